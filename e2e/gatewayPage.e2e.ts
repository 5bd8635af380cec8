// The sandbox gateway's page as the real one behaves: it sends the tab to redirect_url and
// posts nothing to the window that opened it; the web build's /payment_completed page then
// tells the app's tab on the site's channel and closes itself.
import { expect, test } from '@playwright/test';

import { gatewayKey, investmentCheckout } from '../sandbox/testing';
import { appUrl, sandboxUrl } from './helpers';
import { answerOnPhone, payNow } from './payments';

async function checkoutLink(body: object): Promise<string> {
  const reply = await fetch(`${sandboxUrl()}/gateway/v3/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${gatewayKey}` },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: { link: string } }).data.link;
}

const ref = (n: number) => `KSTRV-2024-0001-web${Date.now()}${n}`;

test('the return page hands the end of a payment to the tab that opened the checkout, and closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const link = await checkoutLink({
    ...investmentCheckout,
    tx_ref: ref(1),
    amount: '100',
    redirect_url: `${appUrl()}/payment_completed`,
  });
  const heard = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const channel = new BroadcastChannel('kestrova-payment');
        channel.onmessage = (event) => resolve(event.data);
      }),
  );
  // Anything posted to this window, which the real page never does.
  await page.evaluate(() => {
    const w = window as unknown as { posted: unknown[] };
    w.posted = [];
    window.addEventListener('message', (event) => w.posted.push(event.data));
  });
  const opened = context.waitForEvent('page');
  await page.evaluate((address) => void window.open(address), link);
  const tab = await opened;
  const closed = tab.waitForEvent('close');
  const txRef = await payNow(tab);
  await answerOnPhone(context, txRef, 'Approve');
  expect(await heard).toBe('payment_completed');
  await closed;
  expect(await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).toEqual([]);
});

test('opened on its own, the checkout page goes to the return address with status and tx_ref alone', async ({
  page,
}) => {
  const txRef = ref(2);
  const link = await checkoutLink({
    ...investmentCheckout,
    tx_ref: txRef,
    redirect_url: `${sandboxUrl()}/health`,
  });
  await page.goto(link);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL(/\/health\?status=cancelled/);
  expect([...new URL(page.url()).searchParams.entries()]).toEqual([
    ['status', 'cancelled'],
    ['tx_ref', txRef],
  ]);
});
