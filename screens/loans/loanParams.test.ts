import { COMPLETE_MEMBER, PHONE } from '../../test/dashboardFixtures';
import { loanParams, loanParamsFromRecord, noMemberNumberText } from './loanParams';

const { member_number, fullname, gender, email } = COMPLETE_MEMBER;

describe('the loans screens’ parameters from the member record', () => {
  it.each([
    [
      'a complete record gives all five',
      COMPLETE_MEMBER,
      { memberNumber: member_number, fullname, phoneNumber: PHONE, gender, email },
    ],
    [
      'null fields stay null',
      { ...COMPLETE_MEMBER, fullname: null, gender: null, email: null, member_number: null },
      { memberNumber: null, fullname: null, phoneNumber: PHONE, gender: null, email: null },
    ],
    [
      'absent fields are left out',
      { member_number, fullname },
      { memberNumber: member_number, fullname, phoneNumber: PHONE },
    ],
    ['an empty record gives the phone number alone', {}, { phoneNumber: PHONE }],
  ])('%s', (_case, record, params) => {
    expect(loanParamsFromRecord(record, PHONE)).toStrictEqual(params);
  });

  it('leaves the phone number out when the dashboard has none', () => {
    expect(loanParamsFromRecord({ fullname: null }, undefined)).toStrictEqual({ fullname: null });
  });
});

describe('the parameters the loans screens pass on', () => {
  it.each([
    ['nulls as null', { fullname: null, gender: null, phoneNumber: PHONE }],
    ['absent values left out', { memberNumber: member_number }],
    ['empty texts as they are', { email: '', gender: '' }],
    ['nothing at all', {}],
  ])('keep %s', (_case, params) => {
    expect(loanParams(params)).toStrictEqual(params);
  });

  it('take the five member values and nothing else', () => {
    const params = { memberNumber: member_number, fullname, email, mobileNumber: PHONE };
    expect(loanParams(params)).toStrictEqual({ memberNumber: member_number, fullname, email });
    expect(loanParams(undefined)).toStrictEqual({});
  });
});

describe("the notice without a member number names the dashboard's way to load it again", () => {
  it.each([
    ['Try again', 'Please go back and press "Try again" on the dashboard.'],
    ['Refresh', 'Please go back and press "Refresh" on the dashboard.'],
    ['pull', 'Please go back and pull the dashboard down to refresh it.'],
    [undefined, 'Please go back and refresh the dashboard.'],
  ] as const)('%s: %s', (reload, advice) => {
    expect(noMemberNumberText(reload)).toBe(`Your member number has not loaded yet. ${advice}`);
  });
});
