import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { DatePickerDialog } from '../../app/ui/DatePickerDialog';
import { Ionicons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import { check_user, type DateOfBirthUpdate, type MemberRecord } from '../../services/club';
import styles from './EditProfileScreen.styles';
import { ProfileFrame, SubmitButton } from './ProfileForm';
import { type FieldChecks, useProfileForm } from './useProfileForm';

const avatar = require('../../assets/images/user_avatar.png');

const EMPTY: DateOfBirthUpdate = { date_of_birth: '' };
const CHECKS: FieldChecks<DateOfBirthUpdate> = [['date_of_birth', 'Please Choose your Date of Birth']];

/** The calendar day of `date` in the phone's time zone, as DD-MM-YYYY. */
export function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The member's date of birth, under the record as it stood when the screen opened. */
export function EditProfileScreen({ route }: NativeStackScreenProps<RootStackParamList, 'EditProfile'>) {
  const mobileNumber = route.params?.mobileNumber;
  const [record, setRecord] = useState<MemberRecord>({});
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const form = useProfileForm({ mobileNumber, empty: EMPTY, checks: CHECKS, clearWhen: 'reply' });
  const heldDate = form.values.date_of_birth;

  // Loaded once on opening; a later update does not reload it.
  useEffect(() => {
    let open = true;
    void check_user('PHONE', mobileNumber).then((result) => {
      if (open && result.ok) setRecord(result.body);
    });
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmDate = (date: Date) => {
    setPickerVisible(false);
    setPickerDate(date);
    form.setValue('date_of_birth', dayMonthYear(date));
  };

  // `checkUserInput`: the button's submit operation.
  const checkUserInput = form.submit;

  return (
    <ProfileFrame loading={form.loading} dialog={form.dialog} closeDialog={form.closeDialog}>
      <View style={styles.member}>
        <Image source={avatar} style={styles.avatar} contentFit="cover" accessibilityLabel="Member picture" />
        <View style={styles.names}>
          <Text style={styles.fullname}>{` ${record.fullname ?? ''} `}</Text>
          <Text style={styles.memberNumber}>{record.member_number ?? ''}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <RecordLine label="Date of Birth:" value={record.date_of_birth} />
        <RecordLine label="Email: " value={record.email} />
        <RecordLine label="Phone Number: " value={record.phone} />
      </View>
      <View style={styles.pickRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ADD DATE OF BIRTH"
          onPress={() => setPickerVisible(true)}
          style={({ pressed }) => [styles.pick, pressed && styles.pickPressed]}
        >
          <Ionicons name="add-circle-sharp" size={26} color={colors.primary} />
          <Text style={styles.pickLabel}>ADD DATE OF BIRTH</Text>
        </Pressable>
        <Text style={styles.heldDate} testID="held-date">
          {heldDate === '' ? '' : ` ${heldDate}`}
        </Text>
      </View>
      <SubmitButton label="SUBMIT" onPress={checkUserInput} />
      <DatePickerDialog
        visible={pickerVisible}
        value={pickerDate}
        onConfirm={confirmDate}
        onCancel={() => setPickerVisible(false)}
      />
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
