import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { screenArrived } from '../lib/screenFocus';
import { colors } from '../ui/theme';

type Props = { faults: { name: string; problem: string }[]; fileProblem?: string; fileHint?: string };

/** Shown instead of the app when the settings are unusable; names the settings, never values. */
export function SettingsErrorScreen({ faults, fileProblem, fileHint }: Props) {
  // Outside the navigator, so no header title announces it: its own title does.
  const title = useRef<Text>(null);
  useEffect(() => screenArrived(title), []);
  return (
    <ScrollView contentContainerStyle={styles.root}>
      <Text ref={title} style={styles.title} accessibilityRole="header">
        Kestrova cannot start
      </Text>
      {fileProblem ? (
        <>
          <Text style={styles.name}>{fileProblem}</Text>
          {fileHint ? <Text style={[styles.text, styles.row]}>{fileHint}</Text> : null}
        </>
      ) : (
        <Text style={styles.text}>These settings are missing or malformed:</Text>
      )}
      {faults.map((f) => (
        <View key={f.name} style={styles.row}>
          <Text style={styles.name}>{f.name}</Text>
          <Text style={styles.text}>{f.problem}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, padding: 24, paddingTop: 64, backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.danger, marginBottom: 12 },
  row: { marginTop: 12 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  text: { fontSize: 15, color: colors.text },
});
