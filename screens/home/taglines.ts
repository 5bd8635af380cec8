export const TAGLINES = [
  'The power of togetherness',
  'Your pathway to financial freedom',
  'Welcome to Kestrova',
] as const;

export const TAGLINE_PERIOD_MS = 2500;

/** One of the taglines, each with the same chance, whatever was shown before. */
export function pickTagline(random: () => number = Math.random): string {
  return TAGLINES[Math.min(TAGLINES.length - 1, Math.floor(random() * TAGLINES.length))];
}
