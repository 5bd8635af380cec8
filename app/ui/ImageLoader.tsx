import { Asset } from 'expo-asset';
import { Platform, StyleSheet, View } from 'react-native';

import { hiddenFromScreenReaders } from './a11y';
import { Picture, prefetchPicture } from './Picture';

const loadingGif = require('../../assets/images/loading.gif');

// A browser fetches a picture when it is first drawn: the indicator's would come well after the
// request it stands for. This module is loaded in an idle moment after the landing screen, so the
// picture is fetched then, before any request.
if (Platform.OS === 'web') void prefetchPicture(Asset.fromModule(loadingGif).uri).catch(() => undefined);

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
