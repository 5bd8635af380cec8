// Client of the sister finance company's loan service. Replies are read as JSON whatever their
// status; ids are passed on as received.

import { settings } from '../app/settings/settings';
import {
  type BadReplyFailure,
  type Header,
  type JsonResult,
  type JsonValue,
  type NoIdFailure,
  requestJson,
} from './http';
import { pathSegment } from './ids';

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

const JSON_BODY: readonly Header[] = [['Content-Type', 'application/json']];
const ACCEPT_JSON_BODY: readonly Header[] = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function post(path: string, headers: readonly Header[], body: Record<string, JsonValue | undefined>) {
  return requestJson({ method: 'POST', url: settings.financeApiBaseUrl + path, headers, json: body });
}

function field(body: unknown, name: string): Record<string, JsonValue> {
  return isObject(body) && Object.prototype.hasOwnProperty.call(body, name)
    ? { [name]: body[name] as JsonValue }
    : {};
}

/** Finds the member's finance account by club member number. */
export async function orvane_QRX_ID(memberNo: RecordValue): Promise<JsonResult<FinanceAccount>> {
  const result = await post('/orvane_QRX_ID', JSON_BODY, { member_no: memberNo });
  return result.ok ? { ...result, body: field(result.body, 'member_id') } : result;
}

/** The account's loans; a reply that is no list has none. */
export async function loans(memberId: JsonValue | undefined): Promise<JsonResult<Loan[]>> {
  const result = await post('/loans', JSON_BODY, { member_id: memberId });
  if (!result.ok) return result;
  const list = Array.isArray(result.body) ? result.body : [];
  return {
    ...result,
    body: list.map((loan: unknown) => {
      const amount = isObject(loan) ? loan.loan_amount : undefined;
      return typeof amount === 'string' || (typeof amount === 'number' && Number.isFinite(amount))
        ? { loan_amount: amount }
        : {};
    }),
  };
}

/** The loan products on offer, none selected. */
export async function loan_products(): Promise<JsonResult<LoanProduct[]> | BadReplyFailure> {
  const result = await requestJson({ method: 'GET', url: settings.financeApiBaseUrl + '/loan_products/' });
  if (!result.ok) return result;
  if (!Array.isArray(result.body)) return { ok: false, kind: 'bad-reply', status: result.status };
  return { ...result, body: result.body.map(readLoanProduct) };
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

/** Registers the member with the finance company. */
export async function register_orvane_member(
  fields: FinanceRegistrationFields,
): Promise<JsonResult<FinanceRegistration>> {
  const result = await post('/register_orvane_member', ACCEPT_JSON_BODY, {
    fullname: fields.fullname,
    phone: fields.phone,
    email: fields.email,
    gender: fields.gender,
    member_no: fields.member_no,
  });
  return result.ok ? { ...result, body: field(result.body, 'qrx_id') } : result;
}

/** Files a loan application for the registration id, which also goes in the body unchanged. */
export async function apply(
  qrxId: JsonValue | undefined,
  application: LoanApplication,
): Promise<JsonResult<unknown> | NoIdFailure> {
  const segment = pathSegment(qrxId);
  if (segment === undefined) return { ok: false, kind: 'no-id' };
  return post(`/member/${segment}/apply`, ACCEPT_JSON_BODY, {
    member_id: qrxId,
    product_id: application.product_id,
    loan_start_date: application.loan_start_date,
    loan_end_date: application.loan_end_date,
    loan_amount: application.loan_amount,
  });
}
