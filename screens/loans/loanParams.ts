import type { LoanParams } from '../../app/navigation/routes';

const NAMES = ['memberNumber', 'fullname', 'phoneNumber', 'gender', 'email'] as const;

/** The five member values exactly as received; absent ones stay absent. */
export function loanParams(params: LoanParams | undefined): LoanParams {
  const picked: LoanParams = {};
  for (const name of NAMES) {
    if (params && Object.prototype.hasOwnProperty.call(params, name)) picked[name] = params[name];
  }
  return picked;
}
