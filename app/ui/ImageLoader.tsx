import { StyleSheet, View } from 'react-native';

import { hiddenFromScreenReaders } from './a11y';
import { Picture, prefetchPicture } from './Picture';

const loadingGif = require('../../assets/images/loading.gif');

let prefetched: Promise<unknown> | undefined;

/**
 * Fetches the loading picture ahead of its first showing (once; again after a failure): a
 * browser asks for a picture only when it is drawn, and on a slow line the indicator would
 * stand empty for most of the request it shows for.
 */
export function prefetchLoadingPicture(): void {
  prefetched ??= prefetchPicture(loadingGif).catch(() => {
    prefetched = undefined;
  });
}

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
