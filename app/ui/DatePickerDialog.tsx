import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';

import styles from './DatePickerDialog.styles';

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
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <DateTimePicker
            value={draft}
            mode="date"
            display="spinner"
            testID="date-picker"
            onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setDraft(date)}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.buttonLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              onPress={() => onConfirm(draft)}
              style={styles.button}
            >
              <Text style={styles.buttonLabel}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
