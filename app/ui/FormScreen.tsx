import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: ReactNode;
  /** The whole screen behind the form (background colour). */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content's padding and alignment. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A screen of inputs: it scrolls, moves above the keyboard on iOS (Android resizes the
 * window itself), and a tap on a button works while the keyboard is up.
 */
export function FormScreen({ children, style, contentStyle, testID }: Props) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled" testID={testID}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
