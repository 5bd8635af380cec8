/*
 * Draws the dashboard's main menu from a constant table of rows and turns presses into calls on
 * handlers that the caller passes in. An entry names an action rather than holding a function, so
 * the table needs no screen state. MainMenu looks the action up in its `actions` record and hands
 * the result to MenuItem, which treats a missing handler as a disabled button.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AntDesign, FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import styles from './MainMenuScreen.styles';

/** What a menu item does; the dashboard gives each its handler. */
export type MenuAction = 'invest' | 'investFor' | 'transactions' | 'settings' | 'loans' | 'ventures';

type MenuItemEntry = {
  label: string;
  /** The screen reader's name, where the label breaks over two lines. */
  name?: string;
  /**
   * Built once with the table, so the same element serves every render; the pressed and faded
   * looks come from the View around it.
   */
  icon: ReactNode;
  /** None: the item is always disabled. */
  action?: MenuAction;
};

const ICON = colors.accent;

/** The main menu, row by row. */
export const MENU: MenuItemEntry[][] = [
  [
    { label: 'Invest Now', icon: <FontAwesome name="money" size={28} color={ICON} />, action: 'invest' },
    {
      label: 'Invest For\nOther',
      name: 'Invest For Other',
      icon: <MaterialIcons name="attach-money" size={30} color={ICON} />,
      action: 'investFor',
    },
    {
      label: 'Transactions',
      icon: <MaterialCommunityIcons name="transfer" size={30} color={ICON} />,
      action: 'transactions',
    },
    { label: 'Settings', icon: <AntDesign name="setting" size={28} color={ICON} />, action: 'settings' },
  ],
  [
    {
      label: 'Loans',
      icon: <MaterialCommunityIcons name="bank-transfer-out" size={32} color={ICON} />,
      action: 'loans',
    },
    { label: 'Utilities', icon: <FontAwesome name="credit-card" size={26} color={ICON} /> },
    { label: 'SPIVs', icon: <FontAwesome name="car" size={28} color={ICON} />, action: 'ventures' },
  ],
];

/** The "MAIN MENU" banner and the menu's rows. */
export function MainMenu({ actions }: { actions: Record<MenuAction, () => void> }) {
  // The labels serve as React keys, so they must stay unique within a row, and so must the first
  // labels of the rows. An empty row would fail at `row[0]`.
  return (
    <>
      <View style={styles.banner}>
        <Text style={styles.bannerLabel} accessibilityRole="header">
          MAIN MENU
        </Text>
      </View>
      {MENU.map((row) => (
        <View key={row[0].label} style={styles.menuRow}>
          {row.map((entry) => (
            <MenuItem key={entry.label} entry={entry} onPress={entry.action && actions[entry.action]} />
          ))}
        </View>
      ))}
    </>
  );
}

function MenuItem({ entry, onPress }: { entry: MenuItemEntry; onPress?: () => void }) {
  // "Utilities" has no action, so `entry.action && ...` gives undefined and the item is faded and
  // ignores presses; "Loans" gets a function and stays enabled.
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name ?? entry.label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={styles.menuItem}
    >
      {({ pressed }) => (
        <>
          <View
            style={[styles.menuIcon, pressed && styles.menuIconPressed, disabled && styles.menuIconFaded]}
          >
            {entry.icon}
          </View>
          <Text style={styles.menuLabel}>{entry.label}</Text>
        </>
      )}
    </Pressable>
  );
}
