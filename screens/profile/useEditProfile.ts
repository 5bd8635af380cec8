import { useState } from 'react';

import { fromReply, useLoad } from '../../app/lib/useLoad';
import { check_user, type MemberRecord, namesMember } from '../../services/club';
import { readReply } from '../../services/replies';
import { DATE_OF_BIRTH_CHECKS, DATE_OF_BIRTH_EMPTY } from './profileChecks';
import { useProfileForm } from './useProfileForm';

/**
 * The date-of-birth form: the member record loaded once on opening (a later update does not
 * reload it), the date picker, and the shared submit flow with the held date.
 */
export function useEditProfile(mobileNumber: string | undefined) {
  // Loaded once on opening (and on a "Try again" after a failure); a number that names no
  // member is an answer, and shows the labels alone.
  const recordLoad = useLoad(async () =>
    fromReply(readReply(await check_user('PHONE', mobileNumber), namesMember)),
  );
  const record: MemberRecord = recordLoad.state.shown === 'loaded' ? recordLoad.state.value : {};
  // The time the screen opened, then each confirmed date in turn.
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const form = useProfileForm({
    mobileNumber,
    empty: DATE_OF_BIRTH_EMPTY,
    checks: DATE_OF_BIRTH_CHECKS,
    clearWhen: 'reply',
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
    recordLoad: recordLoad.state,
    loadRecord: () => void recordLoad.reload(),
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
