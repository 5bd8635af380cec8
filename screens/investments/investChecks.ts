// The checks of the two investment dialogs, in their order; the first that fails ends the press.
import { isNumericText } from '../../app/lib/numeric';

export const MEMBER_NUMBER_PREFIX = 'KSTRV-';
/** The prefix and the member's own characters; shorter texts are no member number. */
export const MEMBER_NUMBER_MIN_LENGTH = 15;

const blank = (text: string) => text.trim() === '';

/** "Invest": both texts must be numeric. The message to show, or undefined to go on. */
export function investProblem(amount: string, months: string): string | undefined {
  if (blank(amount)) return 'Please Enter Emount';
  if (!isNumericText(amount)) return 'Amount is Expecting a Number';
  if (blank(months)) return 'Please Enter Months';
  if (!isNumericText(months)) return 'Months is Expecting a Number';
  return undefined;
}

/** "Invest Now" for another member: any amount and months will do; the service decides. */
export function memberDetailsProblem(
  memberNumber: string,
  amount: string,
  months: string,
): string | undefined {
  if (blank(memberNumber)) return 'Please Enter Member Number';
  // Counted untrimmed, character by character, prefix included.
  if (Array.from(memberNumber).length < MEMBER_NUMBER_MIN_LENGTH)
    return 'Please Enter the Correct Member Number';
  if (blank(amount)) return 'Please Enter the Amount';
  if (blank(months)) return 'Please Enter the Months';
  return undefined;
}
