import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '../../app/ui/theme';

// The layout the three investment dialogs share inside the kit's dialog box.
export const dialogLook = {
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 14 } satisfies ViewStyle,
  field: { marginBottom: 12 } satisfies TextStyle,
  centred: { textAlign: 'center' } satisfies TextStyle,
};
