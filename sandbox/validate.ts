// Small checks shared by the services. Every handler validates what it reads and answers a
// 4xx reply of its own; nothing the app sends reaches the database unchecked.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A plain decimal, as the app's members type amounts: no exponents, separators or hex.
const decimal = /^[+]?(\d+(\.\d*)?|\.\d+)$/;

/** The value of a JSON number or numeric text (white space around allowed), or undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!decimal.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function readPositive(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
}

// Deliberately plain: a name, "@", a domain with at least one dot and a two-letter ending.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[^\s@.]{2,}$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && emailPattern.test(value);
}

/** Uganda and elsewhere: "+", a digit from 1 to 9, then 10 to 14 digits. */
export function isInternationalPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\+[1-9]\d{10,14}$/.test(value);
}

/** A text that is not empty once trimmed, and not absurdly long. */
export function isText(value: unknown, max = 200): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

/** "DD-MM-YYYY" as the profile form sends dates of birth. */
export function isDayMonthYear(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  return !!m && isCalendarDay(Number(m[3]), Number(m[2]), Number(m[1]));
}

/** "YYYY-MM-DD" as the loan form sends its dates. */
export function isYearMonthDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return !!m && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The calendar day of the moment in local time, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Validation errors in the shape the club's web framework answers them. */
export class FieldErrors {
  private readonly list: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.list[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.list).length === 0;
  }

  get first(): string {
    return Object.values(this.list)[0]?.[0] ?? '';
  }

  get errors(): Record<string, string[]> {
    return this.list;
  }

  /** The payment gateway's form: one `{ field, message }` per fault. */
  get asList(): { field: string; message: string }[] {
    return Object.entries(this.list).flatMap(([field, messages]) =>
      messages.map((message) => ({ field, message })),
    );
  }
}
