import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { DatePickerDialog } from '../../app/ui/DatePickerDialog';
import { Ionicons } from '../../app/ui/icons';
import { LoadStatus } from '../../app/ui/LoadStatus';
import { Picture } from '../../app/ui/Picture';
import { colors } from '../../app/ui/theme';
import styles from './EditProfileScreen.styles';
import { ProfileFrame, SubmitButton } from './ProfileForm';
import { useEditProfile } from './useEditProfile';

const avatar = require('../../assets/images/user_avatar.png');

/** The member's date of birth, under the record as it stood when the screen opened. */
export function EditProfileScreen({ route }: NativeStackScreenProps<RootStackParamList, 'EditProfile'>) {
  const { record, recordLoad, loadRecord, heldDate, openPicker, picker, form } = useEditProfile(
    route.params?.mobileNumber,
  );

  return (
    <ProfileFrame loading={form.loading} dialog={form.dialog} closeDialog={form.closeDialog}>
      <View style={styles.member}>
        <Picture
          source={avatar}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Member picture"
        />
        <View style={styles.names}>
          <Text style={styles.fullname}>{` ${record.fullname ?? ''} `}</Text>
          <Text style={styles.memberNumber}>{record.member_number ?? ''}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <RecordLine label="Date of Birth:" value={record.date_of_birth} />
        <RecordLine label="Email: " value={record.email} />
        <RecordLine label="Phone Number: " value={record.phone} />
        <LoadStatus state={recordLoad} what="Your details" onRetry={loadRecord} whileLoading="nothing" />
      </View>
      <View style={styles.pickRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ADD DATE OF BIRTH"
          onPress={openPicker}
          style={({ pressed }) => [styles.pick, pressed && styles.pickPressed]}
        >
          <Ionicons name="add-circle-sharp" size={26} color={colors.primary} {...hiddenFromScreenReaders} />
          <Text style={styles.pickLabel}>ADD DATE OF BIRTH</Text>
        </Pressable>
        <Text style={styles.heldDate} testID="held-date">
          {heldDate === '' ? '' : ` ${heldDate}`}
        </Text>
      </View>
      <SubmitButton label="SUBMIT" onPress={form.submit} />
      <DatePickerDialog {...picker} />
    </ProfileFrame>
  );
}

function RecordLine({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue}>{value ?? ''}</Text>
    </View>
  );
}
