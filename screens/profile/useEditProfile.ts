import { useState } from 'react';

import { useOnOpen } from '../../app/lib/useOnOpen';
import { check_user, type MemberRecord } from '../../services/club';
import { DATE_OF_BIRTH_CHECKS, DATE_OF_BIRTH_EMPTY, lookupOutcome } from './profileChecks';
import { useProfileForm } from './useProfileForm';

/**
 * The date-of-birth form: the member record loaded once on opening (a later update does not
 * reload it), the date picker, and the shared submit flow with the held date.
 */
export function useEditProfile(mobileNumber: string | undefined) {
  const [record, setRecord] = useState<MemberRecord>({});
  // The club could not be reached; a number that names no member says nothing.
  const [recordFailed, setRecordFailed] = useState(false);
  // The time the screen opened, then each confirmed date in turn.
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const form = useProfileForm({
    mobileNumber,
    empty: DATE_OF_BIRTH_EMPTY,
    checks: DATE_OF_BIRTH_CHECKS,
    clearWhen: 'reply',
  });

  useOnOpen(async (isCurrent) => {
    const result = await check_user('PHONE', mobileNumber);
    if (!isCurrent()) return;
    if (lookupOutcome(result) === 'failed') setRecordFailed(true);
    else if (result.ok) setRecord(result.body);
  });

  const { setValue } = form;
  const picker = {
    visible: pickerVisible,
    value: pickerDate,
    onConfirm: (date: Date) => {
      setPickerVisible(false);
      setPickerDate(date);
      setValue('date_of_birth', dayMonthYear(date));
    },
    onCancel: () => setPickerVisible(false),
  };

  return {
    record,
    recordFailed,
    heldDate: form.values.date_of_birth,
    openPicker: () => setPickerVisible(true),
    picker,
    form,
  };
}

/** The calendar day of `date` in the phone's time zone, as DD-MM-YYYY. */
export function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}
