import { namesMember } from '../../services/club';
import { arrearsText, complianceText, figureRows, notReached, pictureAddress, ugx } from './figures';

describe('the figure texts', () => {
  it.each([
    [525000, 'UGX 525000'],
    ['12,500.50', 'UGX 12,500.50'],
    [0, 'UGX 0'],
    ['', 'UGX '],
    [undefined, 'UGX '],
  ])('ugx(%j) is %j', (value, shown) => {
    expect(ugx(value)).toBe(shown);
  });

  it.each([
    ['-1,000)', 'UGX 1,000'],
    ['-25000)', 'UGX 25000'],
    ['--5)', 'UGX -5'],
    ['(-300))', 'UGX (300)'],
    [')-7', 'UGX 7'],
    ['12,500', 'UGX 12,500'],
    ['0', 'UGX 0'],
    ['', 'UGX '],
    [-1000, 'UGX 1000'],
    [undefined, 'UGX '],
  ])('arrears %j show as %j', (arrears, shown) => {
    expect(arrearsText(arrears)).toBe(shown);
  });

  it.each([
    [92, '92%'],
    ['75.5', '75.5%'],
    ['0', '0%'],
    [' 5 ', ' 5 %'],
    [0, '0%'],
    ['', '0%'],
    [undefined, '0%'],
  ])('compliance %j shows as %j', (compliance, shown) => {
    expect(complianceText(compliance)).toBe(shown);
  });

  it('lays the six figures out in rows, both revenue figures from total_revenue', () => {
    const rows = figureRows(
      { total_savings: 525000 },
      { arrears: '-1,000)', total_revenue: 245000, missed_revenue: '12000', compliance: 92 },
    );
    expect(rows.map((row) => row.map((t) => `${t.label}: ${t.value}`))).toEqual([
      ['Invest-Portfolio: UGX 525000', 'Arrears: UGX 1,000'],
      ['Cumulative\nRevenues: UGX 245000', 'Available Revenues: UGX 245000'],
      ['Missed Revenues: UGX 12000', 'Compliance: 92%'],
    ]);
  });

  it('leaves every figure blank and the compliance at 0% before the replies', () => {
    expect(
      figureRows({}, {})
        .flat()
        .map((t) => t.value),
    ).toEqual(['UGX ', 'UGX ', 'UGX ', 'UGX ', 'UGX ', '0%']);
  });
});

describe('the header picture: the address, or undefined for the icon', () => {
  it.each([
    ['no image_url', undefined, undefined],
    ['an empty image_url', '', undefined],
    ['a null image_url', null, undefined],
    ['an https address', 'https://club.test/images/1.jpg', 'https://club.test/images/1.jpg'],
    [
      'plain http on loopback',
      'http://127.0.0.1:4010/club/images/1.jpg',
      'http://127.0.0.1:4010/club/images/1.jpg',
    ],
    ['plain http elsewhere than loopback', 'http://club.test/1.jpg', undefined],
    ['an address that is no web address', 'file:///etc/passwd', undefined],
    ['an address with a space in it', 'https://club.test/a b.jpg', undefined],
  ])('%s', (_name, imageUrl, shown) => {
    expect(pictureAddress({ image_url: imageUrl })).toBe(shown);
  });
});

describe('notReached: the service could not be reached, as against an answer', () => {
  it.each([
    ['no reply', { ok: false, kind: 'network' } as const, true],
    ['no reply in time', { ok: false, kind: 'timeout' } as const, true],
    ['a body that is not JSON', { ok: false, kind: 'not-json', status: 200 } as const, true],
    [
      'a JSON error page with 502',
      { ok: true, status: 502, body: { message: 'Bad gateway' } } as const,
      true,
    ],
    ['a number that names no member', { ok: false, kind: 'no-id' } as const, false],
    ['"user not found"', { ok: true, status: 200, body: { message: 'user not found' } } as const, false],
    ['a refusal with 422', { ok: true, status: 422, body: {} } as const, false],
    ['a 500 carrying the record', { ok: true, status: 500, body: { member_id: '1' } } as const, false],
    ['a 500 that names no member', { ok: true, status: 500, body: { message: 'x' } } as const, true],
  ])('%s: %j', (_name, result, shown) => {
    expect(notReached(result, namesMember)).toBe(shown);
  });
});
