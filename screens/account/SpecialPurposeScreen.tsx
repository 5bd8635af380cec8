import { type ReactNode, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { openAddress } from '../../app/platform/openers';
import { settings } from '../../app/settings/settings';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import styles, { TILE_BORDER } from './SpecialPurposeScreen.styles';

const background = require('../../assets/images/main__background.jpg');

const ICON = { size: 56, color: colors.accent } as const;

/** Opens the finance company's website in the phone's browser. */
export function handleLinkPress(): void {
  void openAddress(settings.financeWebsiteUrl);
}

/**
 * The height every tile takes: the tallest content's, once all are measured (until then each
 * takes its own), plus the tile's border.
 */
export function tileHeight(contentHeights: readonly (number | undefined)[]): number | undefined {
  if (contentHeights.length === 0 || contentHeights.some((h) => h === undefined)) return undefined;
  return Math.ceil(Math.max(...(contentHeights as number[]))) + 2 * TILE_BORDER;
}

/** The club's three special-purpose ventures. Holds nothing and sends nothing. */
export function SpecialPurposeScreen() {
  // Each tile's content as laid out, so that all take the tallest one's height.
  const [heights, setHeights] = useState<(number | undefined)[]>([undefined, undefined, undefined]);
  const measured = (i: number) => (height: number) =>
    setHeights((held) => (held[i] === height ? held : held.map((h, j) => (j === i ? height : h))));
  const shared = { height: tileHeight(heights) };
  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      {/* Scrolls when large text makes the tiles taller than the screen. */}
      <ScrollView contentContainerStyle={styles.tiles}>
        <Tile
          name="Orvane Tech"
          icon={<MaterialIcons name="computer" {...ICON} />}
          disabled
          {...shared}
          onMeasure={measured(0)}
        />
        <Tile
          name="Orvane RealEstate"
          icon={<MaterialCommunityIcons name="island" {...ICON} />}
          {...shared}
          onMeasure={measured(1)}
        />
        <Tile
          name="Orvane Financial Services"
          icon={<FontAwesome name="money" {...ICON} />}
          {...shared}
          onMeasure={measured(2)}
        >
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

type TileProps = {
  name: string;
  icon: ReactNode;
  disabled?: boolean;
  /** Every tile's height once all are measured; until then each starts from its own content. */
  height: number | undefined;
  onMeasure: (contentHeight: number) => void;
  children?: ReactNode;
};

/** A venture: only press feedback, or none at all when disabled. */
function Tile({ name, icon, disabled = false, height, onMeasure, children }: TileProps) {
  return (
    <View style={[styles.tile, { flexBasis: height ?? 'auto' }]} testID={`tile-${name}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        // aria-disabled reaches the page in a browser too, where accessibilityState does not.
        aria-disabled={disabled}
        disabled={disabled}
        style={({ pressed }) => [styles.tilePress, pressed && styles.tilePressed]}
      >
        <View style={styles.content} onLayout={(e) => onMeasure(e.nativeEvent.layout.height)}>
          {icon}
          <Text style={styles.name}>{name}</Text>
        </View>
      </Pressable>
      {children}
    </View>
  );
}
