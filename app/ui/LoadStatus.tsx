import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Load } from '../lib/useLoad';
import { Button } from './Button';
import { ImageLoader } from './ImageLoader';
import { colors, sizes } from './theme';

type FailedProps = {
  /** What could not be loaded, as the sentence names it: "Your transactions". */
  what: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/** "… could not be loaded." with "Try again", the same on every screen. */
export function LoadFailed({ what, onRetry, style }: FailedProps) {
  return (
    <View style={[styles.failed, style]}>
      <Text style={styles.failedText} aria-live="polite">
        {`${what} could not be loaded.`}
      </Text>
      <Button label="Try again" variant="secondary" onPress={onRetry} />
    </View>
  );
}

type Props<T> = Omit<FailedProps, 'onRetry'> & {
  state: Load<T>;
  onRetry: () => void;
  /**
   * Drawn while it comes: a spinner in its place, the loading picture in place of the screen's
   * content, or nothing where the screen shows its content empty meanwhile.
   */
  whileLoading: 'spinner' | 'picture' | 'nothing';
  /** What it shows once loaded. */
  children?: (value: T) => ReactNode;
};

/** Something a screen loads when it opens: on its way, failed with its retry, or there. */
export function LoadStatus<T>({ state, what, onRetry, whileLoading, children, style }: Props<T>) {
  switch (state.shown) {
    case 'idle':
      return null;
    case 'loading':
      if (whileLoading === 'picture') return <ImageLoader />;
      if (whileLoading === 'nothing') return null;
      return (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    case 'failed':
      return <LoadFailed what={what} onRetry={onRetry} style={style} />;
    case 'loaded':
      return <>{children?.(state.value)}</>;
  }
}

const styles = StyleSheet.create({
  failed: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginVertical: 8,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.controlEdge,
  },
  failedText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  spinner: { alignSelf: 'center', justifyContent: 'center', minHeight: sizes.target, marginVertical: 8 },
});
