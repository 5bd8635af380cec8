import { numberFrom } from './numeric';

/**
 * An amount with "," between groups of three digits and no decimals (rounded half up, so
 * 0.5 → 1 and -0.5 → 0). Takes a number or a numeric text; anything else yields undefined and
 * the caller decides what to show.
 */
export function formatAmount(value: unknown): string | undefined {
  const n = numberFrom(value);
  if (n === undefined) return undefined;
  const rounded = Math.round(n);
  // BigInt keeps very large amounts in plain digits instead of "1e+21".
  const digits = BigInt(rounded === 0 ? 0 : rounded).toString();
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  return (negative ? '-' : '') + body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
