import { useEffect, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import styles from './AlertHost.styles';
import { dismissAlert, type QueuedAlert, subscribeToAlerts } from './alertQueue';

/** Shows the first queued alert as an in-page dialog; a Modal keeps it above open dialogs. */
export function AlertHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  useEffect(() => subscribeToAlerts(setQueue), []);
  const alert = queue[0];
  if (!alert) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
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
    </Modal>
  );
}
