import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AntDesign } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import { dialogLook } from './dialogLook';

/** A dialog's title with the circular close button beside it. */
export function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={onClose}
        style={({ pressed }) => [styles.closeButton, pressed && styles.closeButtonPressed]}
      >
        <AntDesign name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: dialogLook.headerRow,
  title: dialogLook.title,
  closeButton: dialogLook.closeButton,
  closeButtonPressed: dialogLook.closeButtonPressed,
});
