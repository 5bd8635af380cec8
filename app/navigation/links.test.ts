import { isPaymentCompletedLink } from './links';

describe('isPaymentCompletedLink', () => {
  const long = 'kestrova://payment_completed?status=successful&tx_ref=' + 'x'.repeat(5000);
  it.each([
    ['kestrova://payment_completed', true],
    ['kestrova://payment_completed/', true],
    [
      'kestrova://payment_completed?status=successful&tx_ref=KSTRV-2024-0001-android1700000000000&transaction_id=42',
      true,
    ],
    ['kestrova://payment_completed?status=cancelled', true],
    ['KESTROVA://payment_completed', true],
    ['kestrova://payment_completed#done', true],
    ['kestrova://', false],
    ['kestrova://payment_completedX', false],
    ['kestrova://x/payment_completed', false],
    ['kestrova://payment_completed/extra', false],
    ['kestrova://evil/payment_completed/x', false],
    ['kestrova://payment_completed@evil.example', false],
    ['https://evil.example/kestrova://payment_completed', false],
    ['evil://payment_completed', false],
    ['https://payment_completed', false],
    ['javascript:kestrova://payment_completed', false],
    [' kestrova://payment_completed', false],
    ['', false],
  ])('%s → %s', (link, counts) => {
    expect(isPaymentCompletedLink(link)).toBe(counts);
  });

  it('ignores a huge link and anything that is not a text', () => {
    expect(isPaymentCompletedLink(long)).toBe(false);
    expect(isPaymentCompletedLink(undefined)).toBe(false);
    expect(isPaymentCompletedLink({ url: 'kestrova://payment_completed' })).toBe(false);
  });
});
