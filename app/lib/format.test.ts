import { formatAmount } from './format';
import { isNumericText, numberFrom } from './numeric';

describe('formatAmount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [50000, '50,000'],
    [1234567.8, '1,234,568'],
    ['1500000', '1,500,000'],
    [' 2500.4 ', '2,500'],
    [0.5, '1'],
    [-0.4, '0'],
    [-1234.6, '-1,235'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['0x10', '16'],
  ])('%j → %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it.each([[null], [undefined], [''], ['abc'], ['1,000'], [NaN], [Infinity], ['Infinity'], [{}], [[5]]])(
    '%j is no amount',
    (value) => {
      expect(formatAmount(value)).toBeUndefined();
    },
  );
});

describe('isNumericText', () => {
  it.each([
    ['1e3', true],
    [' 12 ', true],
    ['0x1F', true],
    ['0o17', true],
    ['0B101', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['.5', true],
    ['5.', true],
    ['+7', true],
    ['-2.5E-3', true],
    ['.', false],
    ['1,000', false],
    ['12abc', false],
    ['1 000', false],
    ['', false],
    ['   ', false],
    ['0x', false],
    ['-0x1F', false],
    ['infinity', false],
    ['e5', false],
    ['0X1f', true],
    ['0b101', true],
    ['+2.5E-3', true],
    ['-7', true],
    ['0b12', false],
    ['1e', false],
    ['1.2.3', false],
    ['٣', false],
  ])('%j → %s', (text, numeric) => {
    expect(isNumericText(text)).toBe(numeric);
  });

  it('reads numbers from texts and JSON numbers alike', () => {
    expect(numberFrom('0x1F')).toBe(31);
    expect(numberFrom(12)).toBe(12);
    expect(numberFrom(true)).toBeUndefined();
  });
});
