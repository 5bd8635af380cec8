import { View } from 'react-native';

import { Button } from '../../app/ui/Button';
import { Dialog, DialogHeader } from '../../app/ui/Dialog';
import styles from './ProfilePrompts.styles';
import type { PromptFlags, PromptName } from './promptRules';

export const PROMPT_TITLES: Record<PromptName, string> = {
  dateOfBirth: 'Add Date of Birth',
  contact: 'Update Contact Information',
  location: 'Update Location Details',
};

// Top to bottom.
const ORDER: PromptName[] = ['dateOfBirth', 'contact', 'location'];

type Props = {
  open: PromptFlags;
  /** False while another screen lies over the dashboard: open prompts wait for its return. */
  shown: boolean;
  onClose: (name: PromptName) => void;
  onAdd: (name: PromptName) => void;
};

// The system back action leaves the prompts open.
const ignoreBack = () => undefined;

/**
 * The profile-completion prompts, one box each, stacked in a single dialog over the dashboard:
 * iOS shows only one modal of a screen at a time, so prompts that open together share one.
 */
export function ProfilePrompts({ open, shown, onClose, onAdd }: Props) {
  const names = ORDER.filter((name) => open[name]);
  return (
    <Dialog
      visible={shown && names.length > 0}
      animation="none"
      dim
      onRequestClose={ignoreBack}
      label="Complete your profile"
      boxStyle={styles.stack}
    >
      {names.map((name) => (
        <View key={name} role="group" aria-label={PROMPT_TITLES[name]} style={styles.prompt}>
          <DialogHeader title={PROMPT_TITLES[name]} onClose={() => onClose(name)} />
          <Button label="CLICK ADD" onPress={() => onAdd(name)} style={styles.add} />
        </View>
      ))}
    </Dialog>
  );
}
