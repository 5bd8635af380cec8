import { useEffect, useId, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Overlay } from '../ui/Overlay';
import styles from './AlertHost.styles';
import { dismissAlert, type QueuedAlert, subscribeToAlerts } from './alertQueue';
import type { AlertButton } from './alerts';

/**
 * Shows the first queued alert as an in-page alert dialog over everything, open dialogs
 * included: named by its title, described by its message, its last button focused. Escape
 * closes an alert with a single button as that button would, as a browser closes its own
 * alert(); an alert that offers a choice stays until one is made, and Escape closes nothing
 * under it either.
 */
const stay = () => undefined;

export function AlertHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  useEffect(() => subscribeToAlerts(setQueue), []);
  const messageId = useId();
  const alert = queue[0];
  if (!alert) return null;
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  const only = alert.buttons.length === 1 ? alert.buttons[0] : undefined;
  return (
    // A new layer per alert, so each one is announced and focused as it comes.
    <Overlay
      key={alert.id}
      visible
      animation="none"
      role="alertdialog"
      label={alert.title}
      describedBy={alert.message ? messageId : undefined}
      initialFocus="lastButton"
      onRequestClose={only ? () => press(only) : stay}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={messageId}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Button
                key={button.label}
                label={button.label}
                // The last button is the alert's answer; those before it are quieter.
                variant={i === alert.buttons.length - 1 ? 'primary' : 'secondary'}
                onPress={() => press(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Overlay>
  );
}
