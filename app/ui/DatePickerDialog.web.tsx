import { createElement, useState } from 'react';
import { View } from 'react-native';

import { Button } from './Button';
import type { DatePickerDialogProps } from './DatePickerDialog';
import styles from './DatePickerDialog.styles';
import { Dialog } from './Dialog';
import { colors, sizes } from './theme';

export type { DatePickerDialogProps } from './DatePickerDialog';

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** In a browser: the page's own date input inside a dialog. */
export function DatePickerDialog({ visible, value, onConfirm, onCancel }: DatePickerDialogProps) {
  if (!visible) return null;
  return <WebDateDialog value={value} onConfirm={onConfirm} onCancel={onCancel} />;
}

function WebDateDialog({ value, onConfirm, onCancel }: Omit<DatePickerDialogProps, 'visible'>) {
  const [text, setText] = useState(dayText(value));
  const confirm = () => {
    const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return;
    // A calendar day in local time, keeping the time of day the picker held.
    const date = new Date(value.getTime());
    date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    onConfirm(date);
  };
  return (
    <Dialog dim onRequestClose={onCancel} label="Choose a date" boxStyle={styles.box}>
      {createElement('input', {
        type: 'date',
        value: text,
        'aria-label': 'Date',
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        style: {
          fontSize: 18,
          padding: 8,
          margin: '12px 0',
          minHeight: sizes.target,
          boxSizing: 'border-box',
          border: `1px solid ${colors.controlEdge}`,
          borderRadius: sizes.radius,
        },
      })}
      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onCancel} />
        <Button label="Confirm" onPress={confirm} />
      </View>
    </Dialog>
  );
}
