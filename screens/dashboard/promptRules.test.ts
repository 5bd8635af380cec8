import { COMPLETE_MEMBER, INCOMPLETE_MEMBER } from '../../test/dashboardFixtures';
import { NO_PROMPTS, type PromptName, promptPass, promptsToOpen } from './promptRules';

/** The names of the prompts a pass opens, in the order of the rules. */
const opened = (flags: Record<PromptName, boolean>) =>
  (['dateOfBirth', 'contact', 'location'] as const).filter((name) => flags[name]);

describe('the prompt rules', () => {
  it.each([
    [undefined, []],
    [0, []],
    [2, []],
    [3, ['dateOfBirth']],
    [4, ['dateOfBirth', 'contact']],
    [5, ['dateOfBirth', 'contact', 'location']],
    [1_000_000, ['dateOfBirth', 'contact', 'location']],
  ])('a launch count of %j opens %j for a profile that lacks everything', (count, names) => {
    expect(opened(promptsToOpen(INCOMPLETE_MEMBER, count))).toEqual(names);
  });

  it.each([
    ['equal to the join date opens', '2024-02-03', '2024-02-03', true],
    ['an empty text opens', '', '2024-02-03', true],
    ['null beside a join date does not open', null, '2024-02-03', false],
    ['null beside a null join date opens', null, null, true],
    ['absent beside an absent join date opens', undefined, undefined, true],
    ['absent beside a null join date opens', undefined, null, true],
    ['a date of its own does not open', '12-05-1990', '2024-02-03', false],
    ['the join date with a space added does not open', '2024-02-03 ', '2024-02-03', false],
  ])('a date of birth %s the prompt', (_name, dateOfBirth, dateJoined, opens) => {
    const record = { ...COMPLETE_MEMBER, date_of_birth: dateOfBirth, date_joined: dateJoined };
    expect(opened(promptsToOpen(record, 5))).toEqual(opens ? ['dateOfBirth'] : []);
  });

  it.each([
    ['email', 'contact'],
    ['next_of_kin', 'contact'],
    ['nok_relationship', 'contact'],
    ['nok_phone', 'contact'],
    ['nationality', 'location'],
    ['country', 'location'],
    ['subcounty', 'location'],
    ['occupation', 'location'],
    ['district', 'location'],
  ])('an empty %s opens the %s prompt; null or absent does not', (field, name) => {
    expect(opened(promptsToOpen({ ...COMPLETE_MEMBER, [field]: '' }, 5))).toEqual([name]);
    expect(opened(promptsToOpen({ ...COMPLETE_MEMBER, [field]: null }, 5))).toEqual([]);
    expect(opened(promptsToOpen({ ...COMPLETE_MEMBER, [field]: undefined }, 5))).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('a record whose fullname is %s opens no prompt at all', (_name, fullname) => {
    expect(promptsToOpen({ ...INCOMPLETE_MEMBER, fullname }, 5)).toEqual(NO_PROMPTS);
  });

  it('a "user not found" reply opens no prompt', () => {
    expect(promptsToOpen({ message: 'user not found' }, 5)).toEqual(NO_PROMPTS);
  });
});

describe('a pass of the rules', () => {
  it('opens what the rules find and keeps open what was open', () => {
    const open = { ...NO_PROMPTS, location: true };
    const record = { ...COMPLETE_MEMBER, email: '' };
    expect(promptPass(open, record, 5)).toEqual({ dateOfBirth: false, contact: true, location: true });
  });

  it('closes nothing, even when no rule holds any more', () => {
    const open = { dateOfBirth: true, contact: true, location: true };
    expect(promptPass(open, COMPLETE_MEMBER, 5)).toEqual(open);
    expect(promptPass(open, {}, undefined)).toEqual(open);
  });
});
