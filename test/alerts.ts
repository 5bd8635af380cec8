import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { SIMPLE_ALERT_TITLE } from '../app/alerts/alerts';

export type ShownAlert = { title: string; message?: string; buttons: string[] };

/**
 * Records the system alerts a test causes (React Native's Alert under jest shows nothing).
 * `press(label)` presses that button of the latest alert that has it.
 */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const calls = () => spy.mock.calls as [string, string | undefined, AlertButton[] | undefined][];
  return {
    all(): ShownAlert[] {
      return calls().map(([title, message, buttons]) => ({
        title,
        ...(message !== undefined ? { message } : {}),
        buttons: (buttons ?? []).map((b) => b.text ?? ''),
      }));
    },
    /** The text of each alert: a simple alert's message, another alert's title. */
    messages(): string[] {
      return calls().map(([title, message]) =>
        title === SIMPLE_ALERT_TITLE && message !== undefined ? message : title,
      );
    },
    last(): ShownAlert | undefined {
      return this.all().at(-1);
    },
    press(label: string): void {
      const call = [...calls()].reverse().find(([, , buttons]) => buttons?.some((b) => b.text === label));
      if (!call) throw new Error(`No alert has a button "${label}"`);
      const button = call[2]!.find((b) => b.text === label)!;
      act(() => button.onPress?.());
    },
    clear(): void {
      spy.mockClear();
    },
  };
}
