import { useEffect, useId, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Overlay } from '../ui/Overlay';
import styles from './AlertHost.styles';
import { dismissAlert, type QueuedAlert, subscribeToAlerts } from './alertQueue';

/**
 * Shows the first queued alert as an in-page alert dialog over everything, open dialogs
 * included: named by its title, described by its message, its last button focused. Like a
 * phone's alert it stays until one of its buttons is pressed: Escape, the back action of the
 * page, closes neither it nor the dialog under it.
 */
const stay = () => undefined;

export function AlertHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  useEffect(() => subscribeToAlerts(setQueue), []);
  const messageId = useId();
  const alert = queue[0];
  if (!alert) return null;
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
      onRequestClose={stay}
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
                onPress={() => {
                  dismissAlert(alert.id);
                  button.onPress?.();
                }}
              />
            ))}
          </View>
        </View>
      </View>
    </Overlay>
  );
}
