// A screen's fixed texts, written out as the club words them, read as a member reads them: each
// text whole on the screen, each placeholder in a field, each button by its name. One look lists
// every one that is missing or changed, so that a slip in any of them shows.
import { screen } from '@testing-library/react-native';

export type FixedTexts = {
  /** The whole text of one line (nested parts included), letter for letter, spaces kept. */
  texts?: readonly string[];
  placeholders?: readonly string[];
  /** Buttons and other pressable rows, by the name a screen reader says. */
  buttons?: readonly string[];
  /** Choices (radios), by their names. */
  choices?: readonly string[];
};

const asWritten = { normalizer: (text: string) => text };

/** The fixed texts the screen shows now that are not there letter for letter. */
export function missingFixedTexts({
  texts = [],
  placeholders = [],
  buttons = [],
  choices = [],
}: FixedTexts): string[] {
  const named = (role: 'button' | 'radio') =>
    screen.queryAllByRole(role).map((b) => b.props.accessibilityLabel as unknown);
  const pressable = named('button');
  const radios = named('radio');
  return [
    ...texts
      .filter((t) => screen.queryAllByText(t, asWritten).length === 0)
      .map((t) => `text ${JSON.stringify(t)}`),
    ...placeholders
      .filter((p) => screen.queryAllByPlaceholderText(p, asWritten).length === 0)
      .map((p) => `placeholder ${JSON.stringify(p)}`),
    ...buttons.filter((b) => !pressable.includes(b)).map((b) => `button ${JSON.stringify(b)}`),
    ...choices.filter((c) => !radios.includes(c)).map((c) => `choice ${JSON.stringify(c)}`),
  ];
}
