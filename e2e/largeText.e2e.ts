// Every screen with text at twice its size, as Android allows at its largest font setting, on a
// common Android screen: nothing may be cut, overlap or end in "…". Screenshots: text2x-*.png.
import { test } from '@playwright/test';

import { walkEveryScreen } from './everyScreen';
import { checkLayout, checkShapes, scaleText } from './layout';

test.use({ viewport: { width: 360, height: 740 } });

test('every screen and dialog shows all its text at twice the size', async ({ page }) => {
  test.setTimeout(180_000);
  await scaleText(page, 2);
  await walkEveryScreen(page, '+256700000005', async (name) => {
    await checkLayout(page, `text2x-${name}`);
    await checkShapes(page, `text2x-${name}`);
  });
});
