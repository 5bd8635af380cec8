import { phoneNumberProblem } from './signinChecks';

const EMPTY = 'Please Enter Phone Number';
const WRONG = 'Please Enter the Correct Phone Number';

describe('phoneNumberProblem', () => {
  it.each([
    ['', EMPTY],
    ['   ', EMPTY],
    ['\t', EMPTY],
    ['+', EMPTY],
    [' + ', EMPTY],
    ['+256', WRONG], // the input reports an emptied field as '', never the bare calling code
    ['+2567000000', WRONG], // seven digits after +256, ten in all
    ['+25670000000', undefined], // eleven digits, 12 characters
    ['+256700000001', undefined], // 13 characters
    ['+2567000000012', WRONG], // 14 characters: too long before the pattern is tried
    ['+2560700000001', WRONG], // a leading 0 typed after +256: 14 characters
    ['+0256700000001', WRONG], // first digit 0
    ['+025670000000', WRONG], // first digit 0 at a length that passes
    ['256700000001', WRONG],
    [' +25670000000', WRONG],
    ['+25670000000 ', WRONG],
    ['+256 70000000', WRONG],
    ['+٢٥٦٧٠٠٠٠٠٠٠٠', WRONG],
  ])('%j gives %p', (number, problem) => {
    expect(phoneNumberProblem(number)).toBe(problem);
  });
});
