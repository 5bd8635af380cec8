// Every screen on the narrowest phone screen still in use, 320 by 568: nothing may be cut,
// overlap or end in "…". Screenshots: narrow-*.png.
import { test } from '@playwright/test';

import { walkEveryScreen } from './everyScreen';
import { checkLayout, checkShapes } from './layout';

test.use({ viewport: { width: 320, height: 568 } });

test('every screen and dialog shows all its text on a 320-pixel-wide screen', async ({ page }) => {
  test.setTimeout(180_000);
  await walkEveryScreen(page, '+256700000005', async (name) => {
    await checkLayout(page, `narrow-${name}`);
    await checkShapes(page, `narrow-${name}`);
  });
});
