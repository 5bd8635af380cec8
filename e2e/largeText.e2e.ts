// Every screen with text at twice its size, as Android allows at its largest font setting, on a
// common Android screen: nothing may be cut, overlap or end in "…", and every control can be
// scrolled into view. Screenshots: text2x-*.png. Then the same size on the narrowest screen,
// where the stacked profile prompts and the dialogs are tallest: every control still reachable.
import { test } from '@playwright/test';

import { walkEveryScreen } from './everyScreen';
import { checkLayout, checkReach, checkShapes, scaleText } from './layout';

test.describe('on a 360 by 740 screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('every screen and dialog shows all its text at twice the size', async ({ page }) => {
    test.setTimeout(180_000);
    await scaleText(page, 2);
    await walkEveryScreen(page, '+256700000005', async (name) => {
      await checkLayout(page, `text2x-${name}`);
      await checkShapes(page, `text2x-${name}`);
    });
  });
});

test.describe('on a 320 by 568 screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('every control of every screen and dialog can be reached at twice the size', async ({ page }) => {
    test.setTimeout(180_000);
    await scaleText(page, 2);
    await walkEveryScreen(page, '+256700000005', (name) => checkReach(page, `text2x-320-${name}`));
  });
});
