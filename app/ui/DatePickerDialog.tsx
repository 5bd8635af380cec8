import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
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

/** A date picker (day, month, year) shown as a dialog, with no earliest or latest day. */
export function DatePickerDialog({ visible, value, onConfirm, onCancel }: DatePickerDialogProps) {
  if (!visible) return null;
  if (Platform.OS === 'android') {
    // Android's picker is a system dialog of its own.
    return (
      <DateTimePicker
        value={value}
        mode="date"
        display="default"
        testID="date-picker"
        onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => onConfirm(date)}
        onDismiss={onCancel}
      />
    );
  }
  return <IosDateDialog value={value} onConfirm={onConfirm} onCancel={onCancel} />;
}

function IosDateDialog({ value, onConfirm, onCancel }: Omit<DatePickerDialogProps, 'visible'>) {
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
