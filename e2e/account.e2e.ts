// The transactions screen and the ventures screen, reached from the dashboard.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { settle } from './axe';
import { sandboxUrl, snap } from './helpers';
import { signIn } from './roads';

const PHONE = '+256700000001';
/** react-native-web's delay between a pointer going down and a press starting. */
const PRESS_DELAY_MS = 50;
const FINANCE_WEBSITE = 'https://orvane-financial.example';

type Entry = { type: string; banking_date: string; amount: number | string };

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Holds the mouse down on the tile while `check` runs. */
async function whilePressed(page: Page, tile: Locator, check: () => Promise<void>): Promise<void> {
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  try {
    await check();
  } finally {
    await page.mouse.up();
  }
}

test('the last five transactions, then the ventures and the finance website', async ({ page, context }) => {
  await signIn(page, PHONE);
  const all = (await fetch(`${sandboxUrl()}/club/user/1/my_transactions`).then((r) => r.json())) as {
    data: Entry[];
  };
  expect(all.data.length).toBeGreaterThan(5);
  const lastFive = all.data.slice(-5);

  // The list does not come at first: the screen says so rather than showing an empty history.
  const list = `${sandboxUrl()}/club/user/1/my_transactions`;
  await page.route(list, (route) => route.abort('connectionreset'));
  await button(page, 'Transactions').click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true }).last()).toBeVisible();
  await expect(page.getByText('Your transactions could not be loaded.', { exact: true })).toBeVisible();
  await snap(page, 'transactions-failed');
  await page.unroute(list);
  await button(page, 'Try again').focus();
  await page.keyboard.press('Enter');
  const cards = page.getByTestId('transaction');
  await expect(cards).toHaveCount(5);
  await expect(page.getByText('Your transactions could not be loaded.', { exact: true })).toBeHidden();
  for (const [i, entry] of lastFive.entries()) {
    for (const line of [entry.banking_date, 'Deposit', entry.type, String(entry.amount)]) {
      await expect(cards.nth(i).getByText(line, { exact: true })).toBeVisible();
    }
  }
  await snap(page, 'transactions');

  await page.getByRole('link', { name: 'MainMenu, back' }).last().click();
  await button(page, 'SPIVs').click();
  await expect(page.getByRole('heading', { name: 'SPIVS', exact: true }).last()).toBeVisible();
  const tech = button(page, 'Orvane Tech');
  const estate = button(page, 'Orvane RealEstate');
  await expect(tech).toBeDisabled();
  await expect(estate).toBeEnabled();
  await expect(button(page, 'Orvane Financial Services')).toBeEnabled();
  await snap(page, 'ventures');

  // Press feedback on the two enabled tiles only.
  const techAtRest = await background(tech);
  await whilePressed(page, tech, async () => {
    // A press shows after react-native-web's press delay: a page timer set now for as long
    // comes after that one, whatever the machine's speed; then the page is drawn at rest.
    await page.evaluate((ms) => new Promise((due) => setTimeout(due, ms)), PRESS_DELAY_MS);
    await settle(page);
    expect(await background(tech)).toBe(techAtRest);
  });
  const estateAtRest = await background(estate);
  await whilePressed(page, estate, () => expect(estate).not.toHaveCSS('background-color', estateAtRest));
  await expect(page.getByRole('heading', { name: 'SPIVS', exact: true }).last()).toBeVisible();

  await context.route(`${FINANCE_WEBSITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Orvane Financial Services</title>' }),
  );
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Visit Website', exact: true }).click();
  const website = await opened;
  await website.waitForLoadState();
  expect(website.url()).toBe(`${FINANCE_WEBSITE}/`);
  await expect(page.getByRole('heading', { name: 'SPIVS', exact: true }).last()).toBeVisible();
});
