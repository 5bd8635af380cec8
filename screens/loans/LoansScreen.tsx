import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function LoansScreen() {
  return <View style={{ flex: 1 }} testID="LoansScreen" />;
}
