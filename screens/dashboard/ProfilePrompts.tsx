import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import styles from './ProfilePrompts.styles';
import type { PromptFlags, PromptName } from './promptRules';

export const PROMPT_TITLES: Record<PromptName, string> = {
  dateOfBirth: 'Add Date of Birth',
  contact: 'Update Contact Information',
  location: 'Update Location Details',
};

// Drawn in this order, so the date-of-birth prompt lies on top when several open together.
const ORDER: PromptName[] = ['location', 'contact', 'dateOfBirth'];

type Props = {
  open: PromptFlags;
  /** False while another screen lies over the dashboard: open prompts wait for its return. */
  shown: boolean;
  onClose: (name: PromptName) => void;
  onAdd: (name: PromptName) => void;
};

/** The profile-completion prompts, each its own dialog over the dashboard. */
export function ProfilePrompts({ open, shown, onClose, onAdd }: Props) {
  return (
    <>
      {ORDER.map((name) => (
        <Prompt
          key={name}
          title={PROMPT_TITLES[name]}
          visible={shown && open[name]}
          onClose={() => onClose(name)}
          onAdd={() => onAdd(name)}
        />
      ))}
    </>
  );
}

// The system back action leaves a prompt open.
const ignoreBack = () => undefined;

function Prompt(props: { title: string; visible: boolean; onClose: () => void; onAdd: () => void }) {
  return (
    <Dialog
      visible={props.visible}
      animation="none"
      dim
      onRequestClose={ignoreBack}
      header={{ title: props.title, onClose: props.onClose }}
    >
      <Button label="CLICK ADD" onPress={props.onAdd} style={styles.add} />
    </Dialog>
  );
}
