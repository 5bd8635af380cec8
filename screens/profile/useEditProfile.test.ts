import { dayMonthYear } from './useEditProfile';

describe('dayMonthYear', () => {
  it.each([
    [new Date(1990, 2, 7, 12, 0), '07-03-1990'],
    [new Date(2001, 11, 31, 23, 59), '31-12-2001'],
    [new Date(2099, 0, 1, 0, 0), '01-01-2099'],
    [new Date(2150, 4, 5, 12, 0), '05-05-2150'],
    [new Date(2024, 1, 29, 0, 0), '29-02-2024'],
  ])('%s is %s', (date, text) => {
    expect(dayMonthYear(date)).toBe(text);
  });

  it('is the calendar day in the phone’s time zone, not in UTC', () => {
    // 00:30 on 7 March in Kampala is still 6 March in UTC (the tests run in UTC).
    const kampala = Object.assign(new Date(Date.UTC(1990, 2, 6, 21, 30)), {
      getDate: () => 7,
      getMonth: () => 2,
      getFullYear: () => 1990,
    });
    expect(dayMonthYear(kampala)).toBe('07-03-1990');
  });
});
