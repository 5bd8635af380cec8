import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { AntDesign, Entypo, FontAwesome, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import { HelpModal } from './HelpModal';
import styles from './MySettingsScreen.styles';
import { useSettingsMenu } from './useSettingsMenu';

const background = require('../../assets/images/main__background.jpg');

const ICON = { size: 24, color: colors.primary } as const;

/** The settings menu: the profile forms, the portal, help, invitations and logging out. */
export function MySettingsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'MySettings'>) {
  const menu = useSettingsMenu(route.params?.mobileNumber);

  const rows: { label: string; icon: ReactNode; onPress: () => void }[] = [
    {
      label: 'Update Profile Info',
      icon: <MaterialIcons name="edit" {...ICON} />,
      onPress: menu.editProfile,
    },
    {
      label: 'Next of Kin Information',
      icon: <FontAwesome name="edit" {...ICON} />,
      onPress: menu.editContact,
    },
    { label: 'Update Location', icon: <Entypo name="location-pin" {...ICON} />, onPress: menu.editLocation },
    { label: 'Privacy', icon: <FontAwesome name="lock" {...ICON} />, onPress: menu.openPrivacy },
    { label: 'Contact Us', icon: <AntDesign name="contacts" {...ICON} />, onPress: menu.contactUs },
    {
      label: 'Invite Your Friends',
      icon: <MaterialIcons name="share" {...ICON} />,
      onPress: menu.customShare,
    },
    { label: 'Log Out', icon: <Entypo name="log-out" {...ICON} />, onPress: menu.logOut },
  ];

  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 && <View style={styles.separator} />}
            <MenuRow {...row} />
          </Fragment>
        ))}
      </ScrollView>
      <HelpModal visible={menu.helpVisible} helpChangeModalVisible={menu.helpChangeModalVisible} />
    </View>
  );
}

function MenuRow({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.iconCircle} {...hiddenFromScreenReaders}>
        {icon}
      </View>
      <View style={styles.labelBox}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}
