import type { LoanParams } from '../../app/navigation/routes';
import type { MemberRecord } from '../../services/club';
import type { DashboardReload } from '../dashboard/dashboardReload';

const NAMES = ['memberNumber', 'fullname', 'phoneNumber', 'gender', 'email'] as const;

/** The five member values exactly as received; absent ones stay absent, null stays null. */
export function loanParams(params: LoanParams | undefined): LoanParams {
  const picked: LoanParams = {};
  for (const name of NAMES) {
    if (params && Object.prototype.hasOwnProperty.call(params, name)) {
      (picked as Record<string, unknown>)[name] = params[name];
    }
  }
  return picked;
}

/**
 * The loans screens' parameters from the member record held now: a field the record lacks is
 * left out, one that is null stays null.
 */
export function loanParamsFromRecord(record: MemberRecord, mobileNumber: string | undefined): LoanParams {
  const params: LoanParams = {
    memberNumber: record.member_number,
    fullname: record.fullname,
    phoneNumber: mobileNumber,
    gender: record.gender,
    email: record.email,
  };
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as LoanParams;
}

/**
 * Shown where the finance company would be asked without the member's club number; it names the
 * dashboard's way to load the record again as the dashboard draws it now.
 */
export function noMemberNumberText(reload: DashboardReload | undefined): string {
  const notLoaded = 'Your member number has not loaded yet.';
  switch (reload) {
    case 'Try again':
    case 'Refresh':
      return `${notLoaded} Please go back and press "${reload}" on the dashboard.`;
    case 'pull':
      return `${notLoaded} Please go back and pull the dashboard down to refresh it.`;
    case undefined:
      return `${notLoaded} Please go back and refresh the dashboard.`;
  }
}

/** Whether the dashboard passed on a member number the finance company can be asked for. */
export function hasMemberNumber(memberNumber: string | null | undefined): memberNumber is string {
  return typeof memberNumber === 'string' && memberNumber.trim() !== '';
}
