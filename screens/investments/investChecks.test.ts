import { investProblem, memberDetailsProblem } from './investChecks';

describe('investProblem', () => {
  it.each([
    ['both texts empty', '', '', 'Please Enter Emount'],
    ['an amount of spaces', '   ', '3', 'Please Enter Emount'],
    ['an amount of spaces and months in words', '   ', 'three', 'Please Enter Emount'],
    ['an amount with a thousands separator', '1,000', '3', 'Amount is Expecting a Number'],
    ['an amount with letters after the digits, and no months', '12abc', '', 'Amount is Expecting a Number'],
    ['no months', '5000', '', 'Please Enter Months'],
    ['months of spaces', '5000', '  ', 'Please Enter Months'],
    ['months in words', '5000', 'three', 'Months is Expecting a Number'],
    ['months with a word after the digits', '5000', '6 months', 'Months is Expecting a Number'],
  ])('%s: %j', (_case, amount, months, message) => {
    expect(investProblem(amount, months)).toBe(message);
  });

  it.each([
    ['an amount with spaces around it', ' 20000 ', '4'],
    ['an amount in hexadecimal and an exponent', '0x1F', '1e1'],
    ['months with a decimal fraction', '5000', '2.5'],
    ['months with a minus sign', '5000', '-1'],
    ['months with spaces around them', '5000', ' 6 '],
  ])('%s passes', (_case, amount, months) => {
    expect(investProblem(amount, months)).toBeUndefined();
  });
});

describe('memberDetailsProblem', () => {
  const NUMBER = 'KSTRV-2024-0002';

  it.each([
    ['only the prefix', 'KSTRV-', '', '', 'Please Enter the Correct Member Number'],
    ['an emptied number', '', '100', '1', 'Please Enter Member Number'],
    ['a number of spaces', '     ', '100', '1', 'Please Enter Member Number'],
    ['14 characters', 'KSTRV-2024-000', '100', '1', 'Please Enter the Correct Member Number'],
    ['15 characters and no amount', NUMBER, '', '1', 'Please Enter the Amount'],
    ['an amount of spaces', NUMBER, '  ', '1', 'Please Enter the Amount'],
    ['no months', NUMBER, '100', '', 'Please Enter the Months'],
    ['months of spaces', NUMBER, '100', '   ', 'Please Enter the Months'],
    // Characters, not UTF-16 units: two emoji are two characters, not four.
    ['13 characters with two emoji', 'KSTRV-20240😀😀', '100', '1', 'Please Enter the Correct Member Number'],
  ])('%s: %j', (_case, memberNumber, amount, months, message) => {
    expect(memberDetailsProblem(memberNumber, amount, months)).toBe(message);
  });

  it.each([
    ['exactly 15 characters', NUMBER, '100', '1'],
    ['11 characters between 4 spaces', '  KSTRV-20240  ', '100', '1'],
    ['an amount and months in letters', NUMBER, 'ten thousand', 'two'],
  ])('%s passes', (_case, memberNumber, amount, months) => {
    expect(memberDetailsProblem(memberNumber, amount, months)).toBeUndefined();
  });
});
