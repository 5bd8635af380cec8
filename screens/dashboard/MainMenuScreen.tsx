import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { ImageBackground, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Button } from '../../app/ui/Button';
import {
  AntDesign,
  FontAwesome,
  FontAwesome5,
  MaterialCommunityIcons,
  MaterialIcons,
} from '../../app/ui/icons';
import { usePullToRefresh } from '../../app/ui/PullToRefresh';
import { colors } from '../../app/ui/theme';
import { InvestForModal } from '../investments/InvestForModal';
import { InvestModal } from '../investments/InvestModal';
import { loanParamsFromRecord } from '../loans/loanParams';
import { pictureAddress, tiles } from './figures';
import styles from './MainMenuScreen.styles';
import { ProfilePrompts } from './ProfilePrompts';
import { useDashboard } from './useDashboard';
import { usePictureUpload } from './usePictureUpload';

const upperBackground = require('../../assets/images/menu__background_final.jpeg');
const lowerBackground = require('../../assets/images/main__background.jpg');

type Props = NativeStackScreenProps<RootStackParamList, 'MainMenu'>;

/** The member's dashboard: picture, name, six figures and the main menu. */
export function MainMenuScreen({ route }: Props) {
  const mobileNumber = route.params?.mobileNumber;
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const { record, summary, prompts, closePrompt, addFromPrompt, refreshRecord, refresh } =
    useDashboard(mobileNumber);
  const pullToRefresh = usePullToRefresh(refresh);
  // The header shows the service's picture: the record comes again after a new photo.
  const openGallery = usePictureUpload(mobileNumber, refreshRecord);
  const [investOpen, setInvestOpen] = useState(false);
  const [investForOpen, setInvestForOpen] = useState(false);

  const memberParams = () => ({ mobileNumber });
  const imageUrl = pictureAddress(record);

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll} refreshControl={pullToRefresh}>
        <ImageBackground source={upperBackground} resizeMode="cover" style={styles.upper}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Profile picture"
              onPress={openGallery}
              style={styles.avatar}
            >
              {imageUrl ? (
                <Image
                  source={{ uri: imageUrl }}
                  style={styles.avatarPicture}
                  contentFit="cover"
                  testID="profile-picture"
                  // The button around it is named "Profile picture"; an empty label is an
                  // empty alt in a browser, which marks the picture as adornment.
                  accessibilityLabel=""
                />
              ) : (
                <FontAwesome5 name="user-edit" size={40} color={colors.white} testID="profile-icon" />
              )}
            </Pressable>
            <View style={styles.greeting}>
              <Text style={styles.hello}>
                {'Hello, '}
                {record.fullname ?? ''}
              </Text>
              <Text style={styles.memberNumber}>{record.member_number ?? ''}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Notifications"
              accessibilityState={{ disabled: true }}
              disabled
              style={styles.bell}
            >
              <AntDesign name="bell" size={22} color={colors.white} />
            </Pressable>
          </View>

          <View style={styles.figures}>
            {tiles(record, summary).map(([left, right]) => (
              <View key={left.label} style={styles.figureRow}>
                <Figure label={left.label} value={left.value} />
                <Figure label={right.label} value={right.value} />
              </View>
            ))}
          </View>
          {/* A browser has no pull to refresh. */}
          {Platform.OS === 'web' && (
            <Button
              label="Refresh"
              variant="secondary"
              onPress={() => void refresh()}
              style={styles.refresh}
            />
          )}
        </ImageBackground>

        <ImageBackground source={lowerBackground} resizeMode="cover" style={styles.lower}>
          <View style={styles.banner}>
            <Text style={styles.bannerLabel} accessibilityRole="header">
              MAIN MENU
            </Text>
          </View>
          <View style={styles.menuRow}>
            <MenuItem
              label="Invest Now"
              icon={<FontAwesome name="money" size={28} color={colors.accent} />}
              onPress={() => setInvestOpen(true)}
            />
            <MenuItem
              label={'Invest For\nOther'}
              accessibilityLabel="Invest For Other"
              icon={<MaterialIcons name="attach-money" size={30} color={colors.accent} />}
              onPress={() => setInvestForOpen(true)}
            />
            <MenuItem
              label="Transactions"
              icon={<MaterialCommunityIcons name="transfer" size={30} color={colors.accent} />}
              onPress={() => navigation.navigate('Transactions', memberParams())}
            />
            <MenuItem
              label="Settings"
              icon={<AntDesign name="setting" size={28} color={colors.accent} />}
              onPress={() => navigation.navigate('MySettings', memberParams())}
            />
          </View>
          <View style={styles.menuRow}>
            <MenuItem
              label="Loans"
              icon={<MaterialCommunityIcons name="bank-transfer-out" size={32} color={colors.accent} />}
              onPress={() => navigation.navigate('Loans', loanParamsFromRecord(record, mobileNumber))}
            />
            <MenuItem
              label="Utilities"
              icon={<FontAwesome name="credit-card" size={26} color={colors.accent} />}
              disabled
            />
            <MenuItem
              label="SPIVs"
              icon={<FontAwesome name="car" size={28} color={colors.accent} />}
              onPress={() => navigation.navigate('SPIVS')}
            />
          </View>
        </ImageBackground>
      </ScrollView>

      {investOpen && <InvestModal member={record} onClose={() => setInvestOpen(false)} />}
      {investForOpen && <InvestForModal onClose={() => setInvestForOpen(false)} />}
      <ProfilePrompts open={prompts} shown={focused} onClose={closePrompt} onAdd={addFromPrompt} />
    </View>
  );
}

/** A figure tile: a label over its value; it does nothing when tapped. */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      {/* Never cut: a long figure wraps, and its tile takes a row of its own. */}
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

function MenuItem(props: {
  label: string;
  accessibilityLabel?: string;
  icon: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={props.disabled ? { disabled: true } : undefined}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.menuItem}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.menuIcon,
              pressed && styles.menuIconPressed,
              props.disabled && styles.menuIconFaded,
            ]}
          >
            {props.icon}
          </View>
          <Text style={styles.menuLabel}>{props.label}</Text>
        </>
      )}
    </Pressable>
  );
}
