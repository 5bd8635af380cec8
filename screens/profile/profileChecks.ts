import {
  type DateOfBirthUpdate,
  hasMessage,
  type LocationUpdate,
  type MemberRecord,
  type MessageReply,
  namesMember,
  type NextOfKinUpdate,
  type PathId,
} from '../../services/club';
import type { Result } from '../../services/http';
import { readReply } from '../../services/replies';

/** Each held value with the message shown when it is empty, in the order they are checked. */
export type FieldChecks<B> = readonly (readonly [field: keyof B & string, message: string])[];

export const CONTACT_EMPTY: NextOfKinUpdate = {
  email: '',
  next_of_kin: '',
  nok_relationship: '',
  nok_phone: '',
};

export const CONTACT_CHECKS: FieldChecks<NextOfKinUpdate> = [
  ['email', 'Please Enter Your Email Address'],
  ['next_of_kin', 'Please Enter the name of the Next of Kin'],
  ['nok_relationship', 'Please Enter your relationship with Next of Kin'],
  ['nok_phone', 'Please Enter the Phone Number of the Next of Kin'],
];

export const LOCATION_EMPTY: LocationUpdate = {
  country: '',
  nationality: '',
  occupation: '',
  district: '',
  subcounty: '',
};

export const LOCATION_CHECKS: FieldChecks<LocationUpdate> = [
  ['country', 'Please Enter Your Country'],
  ['nationality', 'Please Enter Your Nationality'],
  ['occupation', 'Please Enter Your Occupation'],
  ['district', 'Please Enter Your District'],
  ['subcounty', 'Please Enter Your SubCountry'],
];

export const DATE_OF_BIRTH_EMPTY: DateOfBirthUpdate = { date_of_birth: '' };

export const DATE_OF_BIRTH_CHECKS: FieldChecks<DateOfBirthUpdate> = [
  ['date_of_birth', 'Please Choose your Date of Birth'],
];

/**
 * The message of the first value, in the order of `checks`, that is empty once the white
 * space at both ends is gone; undefined when every value has text. Emptiness is the only test.
 */
export function firstMissing<B extends object>(values: B, checks: FieldChecks<B>): string | undefined {
  const fields = values as Record<string, unknown>;
  for (const [field, message] of checks) {
    const held = fields[field];
    if (typeof held !== 'string' || held.trim() === '') return message;
  }
  return undefined;
}

export const UPDATE_FAILED_MESSAGE =
  'Your details could not be saved. Please check your connection and try again.';

export const UPDATE_UNCONFIRMED_MESSAGE =
  'No answer came, so it is not known whether your details were saved. Please check your connection and submit them again.';

/** What the member lookup before an update yields: a member id, no member, or no answer. */
export type LookupOutcome = { found: PathId } | 'no member' | 'failed';

/**
 * A JSON answer names the member or no one; no reply, a body that is not JSON or a server error
 * that names no member is a lookup that did not happen.
 */
export function lookupOutcome(result: Result<MemberRecord>): LookupOutcome {
  const lookup = readReply(result, namesMember);
  if (lookup.kind !== 'answer') return 'failed';
  const id = lookup.body.member_id;
  return id === undefined ? 'no member' : { found: id };
}

/**
 * What the form shows for an update's outcome: the service's message, that it was not saved,
 * or that whether it was is not known.
 */
export type UpdateOutcome =
  { shown: 'message'; message: string } | { shown: 'failed' } | { shown: 'unconfirmed' };

/**
 * A JSON reply is the service's answer, its message perhaps absent, unless it is a server error
 * with no message, which is no answer to show as an empty dialog. A 502 or 503 never reached the
 * service and a refusal saved nothing, but a reply lost after the request went out may follow a
 * save.
 */
export function updateOutcome(result: Result<MessageReply>): UpdateOutcome {
  const update = readReply(result, hasMessage);
  if (update.kind === 'answer') return { shown: 'message', message: update.body.message ?? '' };
  return update.kind === 'not-known' ? { shown: 'unconfirmed' } : { shown: 'failed' };
}
