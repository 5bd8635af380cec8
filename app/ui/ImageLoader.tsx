import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const loadingGif = require('../../assets/images/loading.gif');

/** The loading indicator: the animated loading picture, centred, 250 units below the top. */
export function ImageLoader() {
  return (
    <View
      style={styles.area}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="image-loader"
    >
      <Image source={loadingGif} style={styles.picture} contentFit="contain" autoplay />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', width: '100%' },
  picture: { width: 200, height: 200, marginTop: 250 },
});
