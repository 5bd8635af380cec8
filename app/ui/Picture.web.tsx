import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { assetUri } from './assetUri.web';

// A browser draws and plays any picture itself: react-native-web's Image does all the app needs,
// without expo-image's web component (about a tenth of the screens' script).
type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Empty for a picture that only adorns: an empty alt. */
  accessibilityLabel?: string;
  testID?: string;
  autoplay?: boolean;
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
};

export function Picture({
  contentFit = 'cover',
  autoplay: _autoplay,
  accessibilityLabel,
  ...rest
}: PictureProps) {
  return (
    <Image
      {...rest}
      resizeMode={contentFit}
      accessibilityLabel={accessibilityLabel}
      // A named picture is an image to a screen reader, as an <img> with its alt would be.
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
    />
  );
}

/** Fetches one of the app's pictures (a `require` of its file) before it is first drawn. */
export function prefetchPicture(source: number): Promise<unknown> {
  return Image.prefetch(assetUri(source));
}
