import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { AfterFirstPaint } from '../../app/ui/AfterFirstPaint';
import { Button } from '../../app/ui/Button';
import { AntDesign, FontAwesome5 } from '../../app/ui/icons';
import { LoadFailed } from '../../app/ui/LoadStatus';
import { Picture } from '../../app/ui/Picture';
import { usePullToRefresh } from '../../app/ui/PullToRefresh';
import { colors } from '../../app/ui/theme';
import { useDialogSlot } from '../../app/ui/useDialogSlot';
import type { MemberRecord } from '../../services/club';
import { InvestForModal } from '../investments/InvestForModal';
import { InvestModal } from '../investments/InvestModal';
import { loanParamsFromRecord } from '../loans/loanParams';
import { usePublishDashboardFailure } from './dashboardReload';
import { type Figure, figureRows, pictureAddress } from './figures';
import { MainMenu, type MenuAction } from './MainMenu';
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
  const dashboard = useDashboard(mobileNumber);
  usePublishDashboardFailure(route.key, dashboard.failed);
  const { record, refresh } = dashboard;
  const pullToRefresh = usePullToRefresh(refresh);
  // The header shows the service's picture: the record comes again after a new photo.
  const openGallery = usePictureUpload(mobileNumber, dashboard.refreshRecord);
  const invest = useDialogSlot();
  const investFor = useDialogSlot();

  const actions: Record<MenuAction, () => void> = {
    invest: invest.open,
    investFor: investFor.open,
    transactions: () => navigation.navigate('Transactions', { mobileNumber }),
    settings: () => navigation.navigate('MySettings', { mobileNumber }),
    loans: () => navigation.navigate('Loans', loanParamsFromRecord(record, mobileNumber)),
    ventures: () => navigation.navigate('SPIVS'),
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll} refreshControl={pullToRefresh}>
        {/* In a browser each half is a task of its own after the screen's first paint. */}
        <AfterFirstPaint>
          <Backdrop name="upper" picture={upperBackground} style={styles.upper}>
            <Header record={record} onPicture={openGallery} />
            <View>
              {figureRows(record, dashboard.summary).map(([left, right]) => (
                <View key={left.label} style={styles.figureRow}>
                  <FigureBox figure={left} />
                  <FigureBox figure={right} />
                </View>
              ))}
            </View>
            {dashboard.failed ? (
              <LoadFailed what="Your figures" onRetry={() => void refresh()} />
            ) : (
              // A browser has no pull to refresh.
              Platform.OS === 'web' && (
                <Button
                  label="Refresh"
                  variant="secondary"
                  onPress={() => void refresh()}
                  style={styles.refresh}
                />
              )
            )}
          </Backdrop>
        </AfterFirstPaint>
        <AfterFirstPaint paints={2}>
          <Backdrop name="lower" picture={lowerBackground} style={styles.lower}>
            <MainMenu actions={actions} />
          </Backdrop>
        </AfterFirstPaint>
      </ScrollView>

      {invest.mounted && (
        <InvestModal
          key={`invest-${invest.key}`}
          member={record}
          visible={invest.visible}
          onClose={invest.close}
          onDismiss={invest.dismissed}
        />
      )}
      {investFor.mounted && (
        <InvestForModal
          key={`invest-for-${investFor.key}`}
          visible={investFor.visible}
          onClose={investFor.close}
          onDismiss={investFor.dismissed}
        />
      )}
      {/* iOS presents one dialog of a screen at a time: open prompts wait for these to be gone. */}
      <ProfilePrompts
        open={dashboard.prompts}
        shown={focused && !invest.mounted && !investFor.mounted}
        onClose={dashboard.closePrompt}
        onAdd={dashboard.addFromPrompt}
      />
    </View>
  );
}

/** A half of the dashboard over its picture, which covers the half and ends with it. */
function Backdrop(props: {
  name: string;
  picture: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.half, props.style]} testID={`backdrop-${props.name}`}>
      <Image
        source={props.picture}
        resizeMode="cover"
        style={styles.picture}
        testID={`backdrop-${props.name}-picture`}
        {...hiddenFromScreenReaders}
      />
      {props.children}
    </View>
  );
}

function Header({ record, onPicture }: { record: MemberRecord; onPicture: () => void }) {
  const imageUrl = pictureAddress(record);
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile picture"
        onPress={onPicture}
        style={styles.avatar}
      >
        {imageUrl ? (
          <Picture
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
  );
}

/** A label over its value; it does nothing when tapped. */
function FigureBox({ figure }: { figure: Figure }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{figure.label}</Text>
      {/* Never cut: a long figure wraps, and its box takes a row of its own. */}
      <Text style={styles.figureValue}>{figure.value}</Text>
    </View>
  );
}
