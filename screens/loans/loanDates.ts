// Loan dates are calendar days written "YYYY-MM-DD". They are built from their parts in the
// phone's time zone: `new Date("2025-01-31")` would read UTC midnight, which is the day before
// west of Greenwich.
import { addMonths } from 'date-fns/addMonths';
import { lightFormat } from 'date-fns/lightFormat';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const WHOLE_MONTHS = /^\s*(\d+)\s*$/;
const LAST_YEAR = 9999;

/** The calendar day of a date in the phone's time zone, as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** The calendar day a "YYYY-MM-DD" text names, at noon local time; undefined for no such day. */
export function parseDayText(text: string): Date | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Noon keeps the day clear of a daylight-saving change at midnight; setFullYear, unlike the
  // constructor, leaves years below 100 as they are.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** A duration typed as a whole number of months from 0 up (white space around it allowed). */
export function wholeMonths(text: string): number | undefined {
  const m = WHOLE_MONTHS.exec(text);
  if (!m) return undefined;
  const months = Number(m[1]);
  return Number.isSafeInteger(months) ? months : Number.MAX_SAFE_INTEGER;
}

/**
 * The start day plus whole calendar months: the same day of the month, or the last day of the
 * target month when it is shorter (31 January + 1 → 28 or 29 February). Undefined when the end
 * would need more than four digits for its year.
 */
export function loanEndDate(startDay: string, months: number): string | undefined {
  const start = parseDayText(startDay);
  if (!start || !Number.isSafeInteger(months) || months < 0) return undefined;
  const end = addMonths(start, months);
  if (Number.isNaN(end.getTime()) || end.getFullYear() > LAST_YEAR) return undefined;
  return dayText(end);
}
