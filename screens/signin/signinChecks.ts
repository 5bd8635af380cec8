import { PHONE_PATTERN } from '../../app/lib/phone';

/** A Ugandan number, "+256" and nine digits, has 13 characters. */
const MAX_PHONE_LENGTH = 13;

/**
 * What "LOGIN" finds wrong with the held number, or undefined when it may be looked up. A
 * number without a single digit counts as empty, as the phone input reports an emptied field.
 */
export function phoneNumberProblem(number: string): string | undefined {
  if (!/\p{Nd}/u.test(number)) return 'Please Enter Phone Number';
  if (number.length > MAX_PHONE_LENGTH) return 'Please Enter the Correct Phone Number';
  if (!PHONE_PATTERN.test(number)) return 'Please Enter the Correct Phone Number';
  return undefined;
}
