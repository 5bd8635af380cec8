import { Text, View } from 'react-native';

import { Radio } from '../../app/ui/Radio';
import styles from './RegisterScreen.styles';

/** One of two side-by-side choices, shown as a circular mark. */
export function Choice({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  return (
    <Radio label={label} checked={marked} onPress={onPress} style={styles.choice}>
      <Text style={styles.choiceLabel}>{label}</Text>
    </Radio>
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
    <Radio
      label={`${name}, Minimum UGX:${minimum}`}
      checked={selected}
      onPress={onPress}
      style={styles.category}
      checkedStyle={styles.categorySelected}
    >
      <View style={styles.categoryText}>
        <Text style={styles.categoryName}>{name}</Text>
        <Text style={styles.categoryMinimum}>Minimum UGX:{minimum}</Text>
      </View>
    </Radio>
  );
}
