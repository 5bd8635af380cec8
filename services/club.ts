// Client of the club service: member records, saving categories, registrations, profile
// updates, revenues, transactions and payment intents. Replies are read as JSON whatever their
// status; what a screen may rely on in a reply is in the types below, and a field that a reply
// lacks, or carries with a type other than these, is absent.

import { settings } from '../app/settings/settings';
import { type JsonResult, type PickedPhoto, requestJson, type Result } from './http';
import { type PathId } from './ids';
import {
  ACCEPT_JSON_BODY,
  type BodyOrder,
  type FieldKind,
  inOrder,
  isObject,
  JSON_BODY,
  jsonService,
  mapBody,
  pick,
  readList,
  withPathId,
} from './jsonService';
import { readReply } from './replies';

export type { BadReplyFailure, NoIdFailure, PickedPhoto } from './http';
export type { PathId } from './ids';

/** A value the service sends as a JSON text or number, passed on and shown as received. */
export type AsReceived = string | number;

/** Text fields keep null: the profile prompts tell "" (not filled in) from null and absent. */
export type MemberRecord = {
  member_id?: PathId;
  member_number?: string | null;
  fullname?: string | null;
  email?: string | null;
  phone?: string | null;
  gender?: string | null;
  date_of_birth?: string | null;
  date_joined?: string | null;
  next_of_kin?: string | null;
  nok_relationship?: string | null;
  nok_phone?: string | null;
  nationality?: string | null;
  country?: string | null;
  subcounty?: string | null;
  occupation?: string | null;
  district?: string | null;
  total_savings?: AsReceived;
  image_url?: string | null;
  /** "user not found" when no member matches. */
  message?: string | null;
};

export type SavingCategory = {
  category_name?: string;
  category_abbrev?: AsReceived;
  min_monthly_saving?: AsReceived;
};

export type RevenueSummary = {
  /** Usually a text such as "-12,000)"; shown after the dashboard's clean-up. */
  arrears?: AsReceived;
  total_revenue?: AsReceived;
  missed_revenue?: AsReceived;
  compliance?: AsReceived;
};

export type TransactionEntry = {
  type?: string;
  banking_date?: string;
  amount?: AsReceived;
};

export type TransactionsReply = { data?: TransactionEntry[] };

/** The reply of `new_member`: the go-ahead message, or `errors.phone` when the phone is taken. */
export type NewMemberReply = { message?: string; errors?: { phone?: readonly unknown[] } };

/** The reply of `update_user_info` and `temp_payment`. */
export type MessageReply = { message?: string };

export type LookupParam = 'PHONE' | 'MEMBER_NUMBER';

export type NewMemberFields = {
  full_name: string;
  phone: string;
  email: string;
  gender: string;
  category?: AsReceived;
  amount?: AsReceived;
};

export type DateOfBirthUpdate = { date_of_birth: string };
export type NextOfKinUpdate = {
  email: string;
  next_of_kin: string;
  nok_relationship: string;
  nok_phone: string;
};
export type LocationUpdate = {
  country: string;
  nationality: string;
  occupation: string;
  district: string;
  subcounty: string;
};
type UserInfoVariants = {
  dateOfBirth: DateOfBirthUpdate;
  nextOfKin: NextOfKinUpdate;
  location: LocationUpdate;
};
export type UserInfoUpdate = UserInfoVariants[keyof UserInfoVariants];

const { post, get } = jsonService(() => settings.clubApiBaseUrl);

/**
 * Whether an upload reply counts as success: any JSON value but null, false, 0 and "".
 * (The same test decides whether a checkout reply's `errors` is reported.)
 */
export function countsAsSuccess(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

// ---- what each caller reads: a server error carrying it is still the answer ----

/** A record that names a member: what every lookup and every chain reads. */
export const namesMember = (record: MemberRecord): boolean => record.member_id !== undefined;

export const hasRevenue = (summary: RevenueSummary): boolean => Object.keys(summary).length > 0;

export const hasTransactions = (reply: TransactionsReply): boolean => reply.data !== undefined;

/** A message to show; an empty one shows nothing. */
export const hasMessage = (reply: MessageReply): boolean => (reply.message ?? '').trim() !== '';

// ---- the eight operations ----

export async function check_user(
  param: LookupParam,
  value: string | undefined,
): Promise<Result<MemberRecord>> {
  const result = await post('/check_user', JSON_BODY, { param, value });
  return mapBody(result, readMemberRecord);
}

export async function saving_categories(): Promise<Result<SavingCategory[]>> {
  return readList(await get('/saving_categories'), readSavingCategory);
}

type NewMemberBody = NewMemberFields & { duration: number };

const NEW_MEMBER_BODY: BodyOrder<NewMemberBody> = {
  full_name: true,
  phone: true,
  email: true,
  gender: true,
  category: true,
  amount: true,
  duration: true,
};

export async function new_member(fields: NewMemberFields): Promise<Result<NewMemberReply>> {
  const body = inOrder<NewMemberBody>({ ...fields, duration: 1 }, NEW_MEMBER_BODY);
  return mapBody(await post('/new_member', ACCEPT_JSON_BODY, body), readNewMemberReply);
}

/** Each variant of the update, its members in the service's order whatever the caller's. */
const USER_INFO_BODIES: { [K in keyof UserInfoVariants]: BodyOrder<UserInfoVariants[K]> } = {
  dateOfBirth: { date_of_birth: true },
  nextOfKin: { email: true, next_of_kin: true, nok_relationship: true, nok_phone: true },
  location: { country: true, nationality: true, occupation: true, district: true, subcounty: true },
};

// The variants share no member, so any one of a variant's members names it.
function userInfoBody(update: UserInfoUpdate) {
  const orders: readonly BodyOrder<Record<string, string>>[] = Object.values(USER_INFO_BODIES);
  const order = orders.find((o) =>
    Object.keys(o).some((key) => Object.prototype.hasOwnProperty.call(update, key)),
  );
  return inOrder<Record<string, string>>(update, order ?? USER_INFO_BODIES.location);
}

export async function update_user_info(
  memberId: unknown,
  update: UserInfoUpdate,
): Promise<Result<MessageReply>> {
  const body = userInfoBody(update);
  return userRequest(
    memberId,
    'update_user_info',
    (path) => post(path, ACCEPT_JSON_BODY, body),
    readMessageReply,
  );
}

/** The reply is any JSON value; see `countsAsSuccess`. */
export async function update_profile_image(memberId: unknown, photo: PickedPhoto): Promise<Result<unknown>> {
  return userRequest(
    memberId,
    'update_profile_image',
    (path) =>
      requestJson({
        method: 'POST',
        url: settings.clubApiBaseUrl + path,
        file: { field: 'image', photo },
        deadline: 'upload',
      }),
    (body) => body,
  );
}

export async function revenue(memberId: unknown): Promise<Result<RevenueSummary>> {
  return userRequest(memberId, 'revenue', get, readRevenueSummary);
}

export async function my_transactions(memberId: unknown): Promise<Result<TransactionsReply>> {
  return userRequest(memberId, 'my_transactions', get, readTransactionsReply);
}

/** `amount` and `duration` go as the texts typed. */
export async function temp_payment(
  memberId: unknown,
  amount: string,
  duration: string,
): Promise<Result<MessageReply>> {
  return userRequest(
    memberId,
    'temp_payment',
    (path) => post(path, ACCEPT_JSON_BODY, { amount, duration }),
    readMessageReply,
  );
}

// ---- member-id lookup and the chains ----

/** The `member_id` of the `check_user` reply, or undefined when there is none to use. */
export async function getMemberId(
  param: LookupParam,
  value: string | undefined,
): Promise<PathId | undefined> {
  const result = await check_user(param, value);
  // The record keeps `member_id` only when it can stand in a path.
  return result.ok ? result.body.member_id : undefined;
}

/** `check_user` by phone number, then `next` for its member id; a lookup without one ends as `no-id`. */
async function chain<T>(
  mobileNumber: string | undefined,
  next: (memberId: PathId) => Promise<Result<T>>,
): Promise<Result<T>> {
  const lookup = await check_user('PHONE', mobileNumber);
  if (!lookup.ok) return lookup;
  // A server error that names no member is the service failing, not a member it does not know.
  if (readReply(lookup, namesMember).kind !== 'answer')
    return { ok: false, kind: 'bad-reply', status: lookup.status };
  const id = lookup.body.member_id;
  return id !== undefined ? next(id) : { ok: false, kind: 'no-id' };
}

export function revenueChain(mobileNumber: string | undefined): Promise<Result<RevenueSummary>> {
  return chain(mobileNumber, revenue);
}

export function transactionsChain(mobileNumber: string | undefined): Promise<Result<TransactionsReply>> {
  return chain(mobileNumber, my_transactions);
}

export function pictureUploadChain(
  mobileNumber: string | undefined,
  photo: PickedPhoto,
): Promise<Result<unknown>> {
  return chain(mobileNumber, (id) => update_profile_image(id, photo));
}

function userRequest<T>(
  memberId: unknown,
  endpoint: string,
  send: (path: string) => Promise<JsonResult>,
  read: (body: unknown) => T,
): Promise<Result<T>> {
  return withPathId(memberId, async (segment) => mapBody(await send(`/user/${segment}/${endpoint}`), read));
}

// ---- reading replies ----

const MEMBER_FIELDS: Record<keyof MemberRecord, FieldKind> = {
  member_id: 'id',
  member_number: 'nullableText',
  fullname: 'nullableText',
  email: 'nullableText',
  phone: 'nullableText',
  gender: 'nullableText',
  date_of_birth: 'nullableText',
  date_joined: 'nullableText',
  next_of_kin: 'nullableText',
  nok_relationship: 'nullableText',
  nok_phone: 'nullableText',
  nationality: 'nullableText',
  country: 'nullableText',
  subcounty: 'nullableText',
  occupation: 'nullableText',
  district: 'nullableText',
  total_savings: 'asReceived',
  image_url: 'nullableText',
  message: 'nullableText',
};

/** Any JSON reply is a record; one that is no object has no fields. */
export function readMemberRecord(body: unknown): MemberRecord {
  return pick<MemberRecord>(body, MEMBER_FIELDS);
}

function readSavingCategory(body: unknown): SavingCategory {
  return pick<SavingCategory>(body, {
    category_name: 'text',
    category_abbrev: 'asReceived',
    min_monthly_saving: 'asReceived',
  });
}

function readRevenueSummary(body: unknown): RevenueSummary {
  return pick<RevenueSummary>(body, {
    arrears: 'asReceived',
    total_revenue: 'asReceived',
    missed_revenue: 'asReceived',
    compliance: 'asReceived',
  });
}

function readTransactionsReply(body: unknown): TransactionsReply {
  if (!isObject(body) || !Array.isArray(body.data)) return {};
  // An element that is no object stays as an empty entry, so "the last five" keep their places.
  return {
    data: body.data.map((e) =>
      pick<TransactionEntry>(e, { type: 'text', banking_date: 'text', amount: 'asReceived' }),
    ),
  };
}

function readMessageReply(body: unknown): MessageReply {
  return pick<MessageReply>(body, { message: 'text' });
}

function readNewMemberReply(body: unknown): NewMemberReply {
  const reply: NewMemberReply = pick<Pick<NewMemberReply, 'message'>>(body, { message: 'text' });
  if (isObject(body) && isObject(body.errors)) {
    const phone = body.errors.phone;
    reply.errors = Array.isArray(phone) ? { phone } : {};
  }
  return reply;
}
