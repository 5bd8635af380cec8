// Colours and sizes that several screens share.
export const colors = {
  primary: '#0B5D3B',
  primaryDark: '#0B3D2E',
  accent: '#F2B134',
  danger: '#C62828',
  text: '#1B1B1B',
  muted: '#6B6B6B',
  white: '#FFFFFF',
  black: '#000000',
  border: '#0B5D3B',
  field: '#F4F7F5',
  divider: '#D0D7D3',
  /** The edge of a field or a choice: 4.4:1 on white, where `divider` (1.5:1) is too faint for a control. */
  controlEdge: '#6B7B73',
} as const;

export const sizes = {
  radius: 12,
  pill: 30,
  padding: 16,
  fieldHeight: 48,
  /** The smallest a control may be, in both directions. */
  target: 48,
} as const;

/**
 * A solid colour under each background picture, close to the picture's average (sampled from
 * the pictures in assets/images), so that text meant for the picture stays readable while it
 * loads or when it cannot.
 */
export const pictureColors = {
  /** landing__page.jpg */
  landingPage: '#114C37',
  /** main__background.jpg */
  mainBackground: '#EEF4EC',
  /** menu__background.jpg */
  menuBackground: '#16594D',
  /** menu__background_final.jpeg */
  menuBackgroundFinal: '#15553E',
} as const;
