import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as TiledImage, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import styles from './HomeScreen.styles';

export const TAGLINES = [
  'The power of togetherness',
  'Your pathway to financial freedom',
  'Welcome to Kestrova',
] as const;

export const TAGLINE_PERIOD_MS = 2500;

const background = require('../../assets/images/landing__page.jpg');
const icon = require('../../assets/images/icon.png');

export function pickTagline(random: () => number = Math.random): string {
  return TAGLINES[Math.min(TAGLINES.length - 1, Math.floor(random() * TAGLINES.length))];
}

/** The landing screen: name, motto, a rotating tagline and the two ways on. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const [tagline, setTagline] = useState('');

  // One timer for the life of the landing screen, which is the bottom of the stack.
  useEffect(() => {
    const timer = setInterval(() => setTagline(pickTagline()), TAGLINE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.root}>
      {/* React Native's Image tiles the picture where it does not fill the screen. */}
      <TiledImage source={background} resizeMode="repeat" style={styles.background} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.brandRow, { marginTop: height / 10 }]}>
          <Image
            source={icon}
            style={[styles.icon, { width: width / 6, height: height / 12 }]}
            contentFit="contain"
            accessibilityLabel="Kestrova icon"
          />
          <View>
            <Text style={styles.title} accessibilityRole="header">
              Kestrova
            </Text>
            <Text style={styles.motto}>The Power of Togetherness</Text>
          </View>
        </View>
        <Text style={styles.tagline} testID="tagline">
          {tagline}
        </Text>
        <WideButton label="Login" onPress={() => navigation.navigate('Kestrova')} />
        <WideButton label="Create New Account" onPress={() => navigation.navigate('Register')} />
      </ScrollView>
    </View>
  );
}

function WideButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}
