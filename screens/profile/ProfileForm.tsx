import type { ReactNode } from 'react';
import { Image, type KeyboardTypeOptions, type StyleProp, View, type ViewStyle } from 'react-native';

import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { Button } from '../../app/ui/Button';
import { FormScreen } from '../../app/ui/FormScreen';
import { Loading } from '../../app/ui/Loading';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { TextField } from '../../app/ui/TextField';
import { colors } from '../../app/ui/theme';
import styles from './ProfileForm.styles';

const background = require('../../assets/images/main__background.jpg');

type FrameProps = {
  loading: boolean;
  dialog: { visible: boolean; message: string };
  closeDialog: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * What the three profile forms share around their fields: the background, the scrolling area
 * clear of the keyboard, the loading pattern and the result dialog.
 */
export function ProfileFrame({ loading, dialog, closeDialog, contentStyle, children }: FrameProps) {
  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      <FormScreen contentStyle={[styles.scroll, contentStyle]}>
        <Loading loading={loading}>
          {children}
          <ResultDialog
            visible={dialog.visible}
            message={dialog.message}
            onOk={closeDialog}
            onBack={closeDialog}
          />
        </Loading>
      </FormScreen>
    </View>
  );
}

type InputProps = {
  placeholder: string;
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** The return key (Enter in a browser): the form's last field presses its button. */
  onSubmitEditing?: () => void;
};

/** One text field with its icon to the left, labelled by its placeholder. */
export function ProfileInput({
  placeholder,
  icon,
  value,
  onChangeText,
  keyboardType,
  onSubmitEditing,
}: InputProps) {
  return (
    <View style={styles.field}>
      {/* The placeholder names the field; its glyph would be read as noise. */}
      <View style={styles.fieldIcon} {...hiddenFromScreenReaders}>
        {icon}
      </View>
      <TextField
        style={styles.input}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType ?? 'default'}
        autoCorrect={false}
        onSubmitEditing={onSubmitEditing}
      />
    </View>
  );
}

export function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button label={label} onPress={onPress} style={styles.submit} />;
}

export const FIELD_ICON = { size: 24, color: colors.primary } as const;
