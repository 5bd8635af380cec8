import type { LoanApplication } from '../../services/finance';
import { loanEndDate, parseDayText, wholeMonths } from './loanDates';

export const LOAN_CHECK_MESSAGES = {
  noProduct: 'Please Select the Loan Category',
  noAmount: 'Please Enter Loan Amount',
  noStartDate: 'Please Choose the Loan Start Date',
  noDuration: 'Please Enter the Loan Duration ',
  noEmail: 'Please complete your contact details',
  notWholeMonths: 'Please Enter the Loan Duration as a whole number of months',
  tooLong: 'Please Enter a shorter Loan Duration',
} as const;

/** What the member has entered. Amount and duration are absent until typed into. */
export type LoanInputs = {
  productId: string;
  amount: string | undefined;
  startDate: string;
  duration: string | undefined;
};

export const EMPTY_LOAN_INPUTS: LoanInputs = {
  productId: '',
  amount: undefined,
  startDate: '',
  duration: undefined,
};

/** The application to file, from the values held at the press, or the message of the failed check. */
export type LoanCheck = { ok: true; application: LoanApplication } | { ok: false; message: string };

/**
 * The checks of "APPLY NOW!", in order; the first that fails gives its message alone. Product
 * and start date count as empty after trimming, amount and duration only when nothing was
 * typed. Once the five pass, the duration must be whole months that end in a four-digit year.
 */
export function checkLoanInputs(held: LoanInputs, email: string | null | undefined): LoanCheck {
  const fail = (message: string): LoanCheck => ({ ok: false, message });
  if (held.productId.trim() === '') return fail(LOAN_CHECK_MESSAGES.noProduct);
  if (held.amount === undefined || held.amount === '') return fail(LOAN_CHECK_MESSAGES.noAmount);
  if (held.startDate.trim() === '') return fail(LOAN_CHECK_MESSAGES.noStartDate);
  if (held.duration === undefined || held.duration === '') return fail(LOAN_CHECK_MESSAGES.noDuration);
  if (email == null || email === '') return fail(LOAN_CHECK_MESSAGES.noEmail);
  const months = wholeMonths(held.duration);
  if (months === undefined) return fail(LOAN_CHECK_MESSAGES.notWholeMonths);
  if (!parseDayText(held.startDate)) return fail(LOAN_CHECK_MESSAGES.noStartDate);
  const endDate = loanEndDate(held.startDate, months);
  if (endDate === undefined) return fail(LOAN_CHECK_MESSAGES.tooLong);
  return {
    ok: true,
    application: {
      product_id: held.productId,
      loan_start_date: held.startDate,
      loan_end_date: endDate,
      loan_amount: held.amount,
    },
  };
}
