import type { MemberRecord } from '../../services/club';

export type PromptName = 'dateOfBirth' | 'contact' | 'location';
export type PromptFlags = Record<PromptName, boolean>;

export const NO_PROMPTS: PromptFlags = { dateOfBirth: false, contact: false, location: false };

/** The form each prompt's "CLICK ADD" opens. */
export const PROMPT_ROUTES = {
  dateOfBirth: 'EditProfile',
  contact: 'EditContact',
  location: 'Locator',
} as const;

// Only the empty text counts as not filled in; absent and null do not.
const anyEmpty = (record: MemberRecord, fields: (keyof MemberRecord)[]) =>
  fields.some((f) => record[f] === '');

// Absent and null are the same "no value" here, so a missing date of birth equals a missing
// join date.
const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** The prompts that one pass of the rules opens; an empty launch count opens none. */
export function promptsToOpen(record: MemberRecord, launchCount: number | undefined): PromptFlags {
  const count = launchCount ?? -Infinity;
  if (record.fullname === undefined || record.fullname === null || record.fullname === '') {
    return NO_PROMPTS;
  }
  return {
    dateOfBirth:
      count > 2 && (record.date_of_birth === '' || sameValue(record.date_of_birth, record.date_joined)),
    contact: count > 3 && anyEmpty(record, ['email', 'next_of_kin', 'nok_relationship', 'nok_phone']),
    location:
      count > 4 && anyEmpty(record, ['nationality', 'country', 'subcounty', 'occupation', 'district']),
  };
}

/** The prompts open after a pass: a pass only opens prompts; it never closes one. */
export function promptPass(
  open: PromptFlags,
  record: MemberRecord,
  launchCount: number | undefined,
): PromptFlags {
  const found = promptsToOpen(record, launchCount);
  return {
    dateOfBirth: open.dateOfBirth || found.dateOfBirth,
    contact: open.contact || found.contact,
    location: open.location || found.location,
  };
}
