import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { openAddress } from '../../app/platform/openers';
import { settings } from '../../app/settings/settings';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import styles from './SpecialPurposeScreen.styles';

const background = require('../../assets/images/main__background.jpg');

const ICON = { size: 56, color: colors.accent } as const;

/** Opens the finance company's website in the phone's browser. */
export function handleLinkPress(): void {
  void openAddress(settings.financeWebsiteUrl);
}

/** The club's three special-purpose ventures. Holds nothing and sends nothing. */
export function SpecialPurposeScreen() {
  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      {/* Scrolls when large text makes the tiles taller than the screen. */}
      <ScrollView contentContainerStyle={styles.tiles}>
        <Tile name="Orvane Tech" icon={<MaterialIcons name="computer" {...ICON} />} disabled />
        <Tile name="Orvane RealEstate" icon={<MaterialCommunityIcons name="island" {...ICON} />} />
        <Tile name="Orvane Financial Services" icon={<FontAwesome name="money" {...ICON} />}>
          {/* Beside the tile, not inside it, so that each takes its own touches. */}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Visit Website"
            onPress={handleLinkPress}
            style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
          >
            <Text style={styles.linkLabel}>Visit Website</Text>
            <MaterialIcons name="open-in-new" size={16} color={colors.primaryDark} />
          </Pressable>
        </Tile>
      </ScrollView>
    </View>
  );
}

type TileProps = { name: string; icon: ReactNode; disabled?: boolean; children?: ReactNode };

/** A venture: only press feedback, or none at all when disabled. */
function Tile({ name, icon, disabled = false, children }: TileProps) {
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        // aria-disabled reaches the page in a browser too, where accessibilityState does not.
        aria-disabled={disabled}
        disabled={disabled}
        style={({ pressed }) => [styles.tilePress, pressed && styles.tilePressed]}
        testID={`tile-${name}`}
      >
        {icon}
        <Text style={styles.name}>{name}</Text>
      </Pressable>
      {children}
    </View>
  );
}
