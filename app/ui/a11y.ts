/**
 * Hides a decorative element (a picture that only adorns, an icon glyph beside its own label)
 * from screen readers on every platform: iOS, Android and the browser each read their own prop.
 * Icon glyphs are text in a private-use range: read aloud, they are noise or worse.
 */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
