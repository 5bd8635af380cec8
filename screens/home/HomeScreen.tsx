import { useRef } from 'react';
import { Image, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import { useFocusOnArrival } from '../../app/navigation/ScreenTitle';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { Button } from '../../app/ui/Button';
import styles from './HomeScreen.styles';
import { landingBackground as background } from './landingBackground';
import { landingIcon as icon } from './landingIcon';
import { useTagline } from './useTagline';

/** The landing screen: name, motto, a rotating tagline and the two ways on. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const tagline = useTagline();
  // No header here: the name is the screen's title.
  const title = useRef<Text>(null);
  useFocusOnArrival(title);

  return (
    <View style={styles.root}>
      {/* React Native's Image tiles the picture where it does not fill the screen. */}
      <Image source={background} resizeMode="repeat" style={styles.background} {...hiddenFromScreenReaders} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.brandRow, { marginTop: height / 10 }]}>
          <Image
            source={icon}
            style={[styles.icon, { width: width / 6, height: height / 12 }]}
            resizeMode="contain"
            accessibilityLabel="Kestrova icon"
          />
          <View style={styles.brandText}>
            <Text ref={title} style={styles.title} accessibilityRole="header">
              Kestrova
            </Text>
            <Text style={styles.motto}>The Power of Togetherness</Text>
          </View>
        </View>
        <Text style={styles.tagline} testID="tagline">
          {tagline}
        </Text>
        <Button label="Login" onPress={() => navigation.navigate('Kestrova')} style={styles.button} />
        <Button
          label="Create New Account"
          onPress={() => navigation.navigate('Register')}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}
