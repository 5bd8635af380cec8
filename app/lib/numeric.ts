// "Numeric" as the investment form defines it: after trimming, a decimal number with an
// optional sign and exponent, a signed Infinity, or an unsigned 0x/0o/0b integer.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const PREFIXED = /^(?:0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

export function isNumericText(text: string): boolean {
  const t = text.trim();
  return DECIMAL.test(t) || INFINITY.test(t) || PREFIXED.test(t);
}

/** The number a value holds: a finite JSON number, or a numeric text; otherwise undefined. */
export function numberFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && isNumericText(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
