import { StyleSheet, View } from 'react-native';

import { hiddenFromScreenReaders } from './a11y';
import { Picture } from './Picture';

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
      {/* The indicator is named "Loading"; the picture itself only moves. */}
      <Picture
        source={loadingGif}
        style={styles.picture}
        contentFit="contain"
        autoplay
        accessibilityLabel=""
        {...hiddenFromScreenReaders}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', width: '100%' },
  picture: { width: 200, height: 200, marginTop: 250 },
});
