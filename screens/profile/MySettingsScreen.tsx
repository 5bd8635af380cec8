import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ReactNode, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { openAddress } from '../../app/platform/openers';
import { shareMessage } from '../../app/platform/share';
import { settings } from '../../app/settings/settings';
import { AntDesign, Entypo, FontAwesome, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import { HelpModal } from './HelpModal';
import styles from './MySettingsScreen.styles';

const background = require('../../assets/images/main__background.jpg');

const ICON = { size: 24, color: colors.primary } as const;

/** The settings menu: the profile forms, the portal, help, invitations and logging out. */
export function MySettingsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'MySettings'>) {
  const navigation = useAppNavigation();
  const [helpVisible, helpChangeModalVisible] = useState(false);
  const mobileNumber = route.params?.mobileNumber;
  // Passed on as received: a menu opened without a number passes none.
  const memberParams = mobileNumber === undefined ? undefined : { mobileNumber };

  const customShare = () => void shareMessage('The Power of Togetherness', settings.clubWebsiteUrl);

  const rows: { label: string; icon: ReactNode; onPress: () => void }[] = [
    {
      label: 'Update Profile Info',
      icon: <MaterialIcons name="edit" {...ICON} />,
      onPress: () => navigation.push('EditProfile', memberParams),
    },
    {
      label: 'Next of Kin Information',
      icon: <FontAwesome name="edit" {...ICON} />,
      onPress: () => navigation.push('EditContact', memberParams),
    },
    {
      label: 'Update Location',
      icon: <Entypo name="location-pin" {...ICON} />,
      onPress: () => navigation.push('Locator', memberParams),
    },
    {
      label: 'Privacy',
      icon: <FontAwesome name="lock" {...ICON} />,
      onPress: () => void openAddress(settings.clubPortalUrl),
    },
    {
      label: 'Contact Us',
      icon: <AntDesign name="contacts" {...ICON} />,
      onPress: () => helpChangeModalVisible(true),
    },
    {
      label: 'Invite Your Friends',
      icon: <MaterialIcons name="share" {...ICON} />,
      onPress: customShare,
    },
    {
      label: 'Log Out',
      icon: <Entypo name="log-out" {...ICON} />,
      onPress: () => navigation.navigate('Home'),
    },
  ];

  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 && <View style={styles.separator} />}
            <MenuRow {...row} />
          </Fragment>
        ))}
      </ScrollView>
      <HelpModal visible={helpVisible} helpChangeModalVisible={helpChangeModalVisible} />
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
      <View style={styles.iconCircle}>{icon}</View>
      <View style={styles.labelBox}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}
