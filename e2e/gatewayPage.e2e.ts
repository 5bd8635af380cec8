import { expect, test } from '@playwright/test';

import { gatewayKey, investmentCheckout } from '../sandbox/testing';
import { sandboxUrl } from './helpers';

const investment = investmentCheckout;

async function checkoutLink(body: object): Promise<string> {
  const reply = await fetch(`${sandboxUrl()}/gateway/v3/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${gatewayKey}` },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: { link: string } }).data.link;
}

test('the checkout page hands the return address to the window that opened it, and closes', async ({
  page,
  context,
}) => {
  await page.goto(`${sandboxUrl()}/health`);
  const link = await checkoutLink(investment);
  const opened = context.waitForEvent('page');
  const message = page.evaluate(
    (address) =>
      new Promise<unknown>((resolve) => {
        window.addEventListener('message', (event) => resolve({ origin: event.origin, data: event.data }));
        window.open(address);
      }),
    link,
  );
  const tab = await opened;
  // Listen before paying: the tab may close before the message is read here.
  const closed = tab.waitForEvent('close');
  // Cancelled, so the seeded member's figures stay as other tests expect them.
  await tab.getByRole('button', { name: 'Cancel' }).click();
  const received = (await message) as { origin: string; data: { kestrovaLink: string } };
  expect(received.origin).toBe(sandboxUrl());
  expect(received.data.kestrovaLink).toMatch(/^kestrova:\/\/payment_completed\?status=cancelled&tx_ref=/);
  await closed;
});

test('opened on its own, the checkout page goes to the return address', async ({ page }) => {
  const link = await checkoutLink({ ...investment, redirect_url: `${sandboxUrl()}/health` });
  await page.goto(link);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL(/\/health\?status=cancelled/);
  expect(new URL(page.url()).searchParams.get('tx_ref')).toBe(investment.tx_ref);
});
