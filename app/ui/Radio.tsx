import { hiddenFromScreenReaders } from './a11y';
import { MaterialIcons } from './icons';
import { RadioRow, type RadioRowProps } from './RadioRow';
import { colors } from './theme';

/** One choice of several, with the round mark before its content (see `RadioRow`). */
export function Radio({ checked, children, ...row }: RadioRowProps) {
  return (
    <RadioRow checked={checked} {...row}>
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={checked ? colors.primary : colors.muted}
        {...hiddenFromScreenReaders}
      />
      {children}
    </RadioRow>
  );
}
