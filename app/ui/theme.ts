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
  /** The edge of a field or a choice: 4.5:1 on white, where `divider` is too faint for a control. */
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
