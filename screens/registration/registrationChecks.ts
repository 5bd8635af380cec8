// The checks of " JOIN ", in their order; the first that fails ends the press.
import { numberFrom } from '../../app/lib/numeric';
import { PHONE_PATTERN } from '../../app/lib/phone';
import type { AsReceived, MemberRecord } from '../../services/club';

/**
 * A name of word characters in runs joined by single "." or "-", "@", a domain of the same
 * form whose last run follows a "." and has at least two characters. This accepts exactly
 * what /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w\w+)+$/ accepts, without that form's nested
 * optional repeats, which take exponential time on a long address that fails near its end
 * (some thirty characters froze the screen for seconds).
 */
const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,}$/;

export function emailLooksRight(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

export type RegistrationValues = {
  phone: string;
  firstName: string;
  surname: string;
  email: string;
  gender: string;
  category: AsReceived | undefined;
  amount: AsReceived | undefined;
};

export type JoinOutcome =
  | { kind: 'problem'; message: string }
  /** No address: the default one is held from now on, and this press ends. */
  | { kind: 'default-email' }
  | { kind: 'send' };

const blank = (value: string) => value.trim() === '';

export function joinOutcome(v: RegistrationValues): JoinOutcome {
  const problem = (message: string): JoinOutcome => ({ kind: 'problem', message });
  if (blank(v.phone)) return problem('Please Enter Phone Number');
  if (!PHONE_PATTERN.test(v.phone)) return problem('Please Enter the Correct Phone Number');
  if (blank(v.firstName)) return problem('Please Enter Your First Name');
  if (blank(v.surname)) return problem('Please Enter Your Surname Name');
  if (blank(v.email)) return { kind: 'default-email' };
  // Tested untrimmed: a space at either end is "not correct".
  if (!emailLooksRight(v.email)) return problem('Email is not correct');
  if (blank(v.gender)) return problem('Please Select your Gender');
  if (blank(String(v.category ?? ''))) return problem('Please Select the Investiment Category');
  const amount = numberFrom(v.amount);
  if (amount === undefined || !(amount > 0)) return problem(`Minimum amount is ${String(v.amount ?? '')}`);
  return { kind: 'send' };
}

const sameName = (a: string, b: string) => {
  const plain = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();
  return plain(a) === plain(b);
};

const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** The calendar day a `date_joined` such as "2025-07-20" (a time may follow) names, as written. */
function dayWritten(dateJoined: string): string | undefined {
  return /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(dateJoined.trim())?.[1];
}

/** The phone's calendar day `shift` days from `now`, as "YYYY-MM-DD". */
function localDay(now: Date, shift: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * Whether the club's record is a registration this screen sent: the number and the typed name
 * (spacing and capitals aside), and a join date within one day of the phone's day, either way,
 * since the club may write its dates in another zone and a reply lost just before midnight is
 * looked up after it. The risk of that day: a member who registered the same number under the
 * same name the day before (elsewhere, or here before a restart) is offered the first payment
 * again. A record without a readable join date is not taken for it.
 */
export function isThisRegistration(
  record: Pick<MemberRecord, 'phone' | 'fullname' | 'date_joined'>,
  phone: string,
  fullName: string,
  now: Date = new Date(),
): boolean {
  if (typeof record.phone !== 'string' || digitsOf(record.phone) !== digitsOf(phone)) return false;
  if (typeof record.fullname !== 'string' || !sameName(record.fullname, fullName)) return false;
  const joined = typeof record.date_joined === 'string' ? dayWritten(record.date_joined) : undefined;
  return joined !== undefined && [-1, 0, 1].some((shift) => localDay(now, shift) === joined);
}
