import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { Button } from './Button';
import styles from './DatePickerDialog.styles';
import { Dialog } from './Dialog';

export type DatePickerDialogProps = {
  visible: boolean;
  /** The day the picker opens at. */
  value: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

type OpenProps = Omit<DatePickerDialogProps, 'visible'>;

/** A date picker (day, month, year) shown as a dialog, with no earliest or latest day. */
export function DatePickerDialog({ visible, value, onConfirm, onCancel }: DatePickerDialogProps) {
  if (!visible) return null;
  if (Platform.OS === 'android') {
    return <AndroidDateDialog value={value} onConfirm={onConfirm} onCancel={onCancel} />;
  }
  return <IosDateDialog value={value} onConfirm={onConfirm} onCancel={onCancel} />;
}

/**
 * Android's picker is a system dialog of its own, opened from an effect. Whenever that effect
 * runs again (new callbacks, or a new value) the library opens it again, and Android answers by
 * setting the dialog that shows back to the value: the day the member had turned to is lost.
 * So the props it gets stay the same from opening to closing.
 */
function AndroidDateDialog({ value, onConfirm, onCancel }: OpenProps) {
  const [opening] = useState(value);
  const latest = useRef({ onConfirm, onCancel });
  useLayoutEffect(() => {
    latest.current = { onConfirm, onCancel };
  });
  const confirm = useCallback(
    (_event: DateTimePickerChangeEvent, date: Date) => latest.current.onConfirm(date),
    [],
  );
  const cancel = useCallback(() => latest.current.onCancel(), []);
  return (
    <DateTimePicker
      value={opening}
      mode="date"
      display="default"
      testID="date-picker"
      onValueChange={confirm}
      onDismiss={cancel}
    />
  );
}

function IosDateDialog({ value, onConfirm, onCancel }: OpenProps) {
  const [draft, setDraft] = useState(value);
  return (
    <Dialog dim onRequestClose={onCancel} label="Choose a date" boxStyle={styles.box}>
      <DateTimePicker
        value={draft}
        mode="date"
        display="spinner"
        testID="date-picker"
        onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setDraft(date)}
      />
      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onCancel} />
        <Button label="Confirm" onPress={() => onConfirm(draft)} />
      </View>
    </Dialog>
  );
}
