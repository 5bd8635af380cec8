// Client of the sister finance company's loan service. Replies are read as JSON whatever their
// status; ids are passed on as received.

import { settings } from '../app/settings/settings';
import { type JsonValue, type Result } from './http';
import { isUsableId } from './ids';
import {
  ACCEPT_JSON_BODY,
  type BodyOrder,
  inOrder,
  isObject,
  JSON_BODY,
  jsonService,
  mapBody,
  pick,
  readList,
  withPathId,
} from './jsonService';

export type { BadReplyFailure, JsonValue, NoIdFailure } from './http';

/** A loan product as the loan form holds it. */
export type LoanProduct = { name: string; id: string; selected: boolean };

/** The `orvane_QRX_ID` reply: the finance account id, as received (absent when not sent). */
export type FinanceAccount = { member_id?: JsonValue };
/** The `register_orvane_member` reply: the finance registration id, as received. */
export type FinanceRegistration = { qrx_id?: JsonValue };
/** A loan; only the first one's amount is read. */
export type Loan = { loan_amount?: string | number };

/** A member-record field; a missing one leaves its key out, null is sent as null. */
type RecordValue = string | null | undefined;

export type FinanceRegistrationFields = {
  fullname: RecordValue;
  phone: RecordValue;
  email: RecordValue;
  gender: RecordValue;
  member_no: RecordValue;
};

export type LoanApplication = {
  product_id: string;
  loan_start_date: string;
  loan_end_date: string;
  loan_amount: string;
};

const { post, get } = jsonService(() => settings.financeApiBaseUrl);

// What each caller reads: a server error carrying it is still the answer.

export const namesAccount = (account: FinanceAccount): boolean => account.member_id !== undefined;

export const namesRegistration = (registration: FinanceRegistration): boolean =>
  isUsableId(registration.qrx_id);

/** Finds the member's finance account by club member number. */
export async function orvane_QRX_ID(memberNo: RecordValue): Promise<Result<FinanceAccount>> {
  const result = await post('/orvane_QRX_ID', JSON_BODY, { member_no: memberNo });
  return mapBody(result, (body) => pick<FinanceAccount>(body, { member_id: 'json' }));
}

/** The account's loans; a reply that is no list has none. */
export async function loans(memberId: JsonValue | undefined): Promise<Result<Loan[]>> {
  const result = await post('/loans', JSON_BODY, { member_id: memberId });
  return mapBody(result, (body) =>
    (Array.isArray(body) ? body : []).map((loan) => pick<Loan>(loan, { loan_amount: 'asReceived' })),
  );
}

/** The loan products on offer, none selected. */
export async function loan_products(): Promise<Result<LoanProduct[]>> {
  return readList(await get('/loan_products/'), readLoanProduct);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // The form trims and sends the id as a text, so a numeric id becomes its decimal text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function readLoanProduct(element: unknown): LoanProduct {
  const product = isObject(element) ? element : {};
  return { name: asText(product.product_name), id: asText(product.product_id), selected: false };
}

const REGISTRATION_BODY: BodyOrder<FinanceRegistrationFields> = {
  fullname: true,
  phone: true,
  email: true,
  gender: true,
  member_no: true,
};

export async function register_orvane_member(
  fields: FinanceRegistrationFields,
): Promise<Result<FinanceRegistration>> {
  const result = await post('/register_orvane_member', ACCEPT_JSON_BODY, inOrder(fields, REGISTRATION_BODY));
  return mapBody(result, (body) => pick<FinanceRegistration>(body, { qrx_id: 'json' }));
}

type ApplyBody = { member_id: JsonValue | undefined } & LoanApplication;

const APPLY_BODY: BodyOrder<ApplyBody> = {
  member_id: true,
  product_id: true,
  loan_start_date: true,
  loan_end_date: true,
  loan_amount: true,
};

/** Files a loan application for the registration id, which also goes in the body unchanged. */
export async function apply(
  qrxId: JsonValue | undefined,
  application: LoanApplication,
): Promise<Result<unknown>> {
  const body = inOrder<ApplyBody>({ ...application, member_id: qrxId }, APPLY_BODY);
  return withPathId(qrxId, (segment) => post(`/member/${segment}/apply`, ACCEPT_JSON_BODY, body));
}
