import { Pressable, Text, View } from 'react-native';

import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import styles from './RegisterScreen.styles';

function RadioMark({ marked }: { marked: boolean }) {
  return (
    <MaterialIcons
      name={marked ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={22}
      color={marked ? colors.primary : colors.muted}
      {...hiddenFromScreenReaders}
    />
  );
}

/** One of two side-by-side choices, shown as a circular mark. */
export function Choice({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      // aria-checked reaches the page in a browser too, where accessibilityState does not.
      aria-checked={marked}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <RadioMark marked={marked} />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** A saving category's row: its name and "Minimum UGX:" with the minimum. */
export function CategoryRow({
  name,
  minimum,
  selected,
  onPress,
}: {
  name: string;
  minimum: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${name}, Minimum UGX:${minimum}`}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.category,
        selected && styles.categorySelected,
        pressed && styles.pressed,
      ]}
    >
      <RadioMark marked={selected} />
      <View style={styles.categoryText}>
        <Text style={styles.categoryName}>{name}</Text>
        <Text style={styles.categoryMinimum}>Minimum UGX:{minimum}</Text>
      </View>
    </Pressable>
  );
}
