import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { isAllowedWebAddress } from '../../app/lib/webAddress';
import { useAppNavigation } from '../../app/navigation/navigation';
import type { LoanParams, RootStackParamList } from '../../app/navigation/routes';
import {
  AntDesign,
  FontAwesome,
  FontAwesome5,
  MaterialCommunityIcons,
  MaterialIcons,
} from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import {
  type AsReceived,
  check_user,
  type ClubResult,
  countsAsSuccess,
  type MemberRecord,
  pictureUploadChain,
  revenueChain,
  type RevenueSummary,
} from '../../services/club';
import { succeeded } from '../../services/http';
import { InvestForModal } from '../investments/InvestForModal';
import { InvestModal } from '../investments/InvestModal';
import { countLaunch } from './launchCounter';
import styles from './MainMenuScreen.styles';
import { ProfilePrompts } from './ProfilePrompts';
import { NO_PROMPTS, type PromptFlags, type PromptName, promptsToOpen } from './promptRules';

const upperBackground = require('../../assets/images/menu__background_final.jpeg');
const lowerBackground = require('../../assets/images/main__background.jpg');

export const UPLOAD_SUCCESS = 'Your Profile Picture has been updated successfully!';

const PROMPT_ROUTES = { dateOfBirth: 'EditProfile', contact: 'EditContact', location: 'Locator' } as const;

/** "UGX " and the value exactly as received; nothing after it when there is none. */
export function ugx(value: AsReceived | undefined): string {
  return `UGX ${value ?? ''}`;
}

/** The arrears without their first "-" and then without their first ")". */
export function arrearsText(value: AsReceived | undefined): string {
  if (value === undefined) return ugx(undefined);
  return ugx(String(value).replace('-', '').replace(')', ''));
}

export function complianceText(value: AsReceived | undefined): string {
  return value === undefined || value === 0 || value === '' ? '0%' : `${value}%`;
}

/**
 * An upload counts only when the service took it: a status of 2xx and a JSON reply other than
 * null, false, 0 and "". An error page that happens to be JSON is no success.
 */
export function uploadSucceeded(result: ClubResult<unknown>): boolean {
  return succeeded(result) && result.ok && countsAsSuccess(result.body);
}

const text = (value: string | null | undefined) => value ?? undefined;

/** The loans screens' parameters from the record held now; absent values are left out. */
function loanParams(record: MemberRecord, mobileNumber: string | undefined): LoanParams {
  const params: LoanParams = {
    memberNumber: text(record.member_number),
    fullname: text(record.fullname),
    phoneNumber: mobileNumber,
    gender: text(record.gender),
    email: text(record.email),
  };
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as LoanParams;
}

type Props = NativeStackScreenProps<RootStackParamList, 'MainMenu'>;

/** The member's dashboard: picture, name, six figures and the main menu. */
export function MainMenuScreen({ route }: Props) {
  const mobileNumber = route.params?.mobileNumber;
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const alive = useAlive();

  const [record, setRecord] = useState<MemberRecord>({});
  const [summary, setSummary] = useState<RevenueSummary>({});
  const [investOpen, setInvestOpen] = useState(false);
  const [investForOpen, setInvestForOpen] = useState(false);
  const [prompts, setPrompts] = useState<PromptFlags>(NO_PROMPTS);

  // The latest record and count, for the prompt rules that run after each arrival.
  const recordRef = useRef<MemberRecord>({});
  const launchCountRef = useRef<number | undefined>(undefined);
  const lastPhotoRef = useRef('');

  const applyPromptRules = () => {
    const found = promptsToOpen(recordRef.current, launchCountRef.current);
    // A pass only opens prompts; it never closes one.
    setPrompts((open) => ({
      dateOfBirth: open.dateOfBirth || found.dateOfBirth,
      contact: open.contact || found.contact,
      location: open.location || found.location,
    }));
  };

  const requestRecord = () => {
    void check_user('PHONE', mobileNumber).then((result) => {
      if (!alive.current || !result.ok) return;
      recordRef.current = result.body;
      setRecord(result.body);
      applyPromptRules();
    });
  };

  // Only a newly opened dashboard requests; one that shows again keeps what it holds.
  useEffect(() => {
    requestRecord();
    void revenueChain(mobileNumber).then((result) => {
      if (alive.current && result.ok) setSummary(result.body);
    });
    void countLaunch().then((count) => {
      if (!alive.current) return;
      launchCountRef.current = count;
      applyPromptRules();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openGallery = async () => {
    let picked: ImagePicker.ImagePickerResult;
    try {
      // The picker has no title of its own to set.
      picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        base64: false,
      });
    } catch {
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!alive.current || !asset) return;
    const result = await pictureUploadChain(mobileNumber, {
      uri: asset.uri,
      name: asset.fileName,
      type: asset.mimeType,
    });
    if (!alive.current || !uploadSucceeded(result)) return;
    // The header shows the service's picture: ask for the record again when the photo is new.
    if (asset.uri !== lastPhotoRef.current) {
      lastPhotoRef.current = asset.uri;
      requestRecord();
    }
    showAlert(UPLOAD_SUCCESS);
  };

  const closePrompt = (name: PromptName) => setPrompts((open) => ({ ...open, [name]: false }));
  const addFromPrompt = (name: PromptName) => {
    closePrompt(name);
    navigation.navigate(PROMPT_ROUTES[name], { mobileNumber: route.params?.mobileNumber });
  };

  const memberParams = () => ({ mobileNumber: route.params?.mobileNumber });
  // A reply's address is fetched only over https (plain http only on loopback, the sandbox).
  const imageUrl = record.image_url && isAllowedWebAddress(record.image_url) ? record.image_url : undefined;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <ImageBackground source={upperBackground} resizeMode="cover" style={styles.upper}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Profile picture"
              onPress={() => void openGallery()}
              style={styles.avatar}
            >
              {imageUrl ? (
                <Image
                  source={{ uri: imageUrl }}
                  style={styles.avatarPicture}
                  contentFit="cover"
                  testID="profile-picture"
                />
              ) : (
                <FontAwesome5 name="user-edit" size={40} color={colors.white} testID="profile-icon" />
              )}
            </Pressable>
            <View style={styles.greeting}>
              <Text style={styles.hello} numberOfLines={2}>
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
            <View style={styles.figureRow}>
              <Figure label="Invest-Portfolio" value={ugx(record.total_savings)} />
              <Figure label="Arrears" value={arrearsText(summary.arrears)} />
            </View>
            <View style={styles.figureRow}>
              <Figure label={'Cumulative\nRevenues'} value={ugx(summary.total_revenue)} />
              <Figure label="Available Revenues" value={ugx(summary.total_revenue)} />
            </View>
            <View style={styles.figureRow}>
              <Figure label="Missed Revenues" value={ugx(summary.missed_revenue)} />
              <Figure label="Compliance" value={complianceText(summary.compliance)} />
            </View>
          </View>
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
              onPress={() => navigation.navigate('Loans', loanParams(record, route.params?.mobileNumber))}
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
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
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
