import { join } from 'node:path';

import sharp from 'sharp';

import { pictureColors } from './theme';

const PICTURES: [keyof typeof pictureColors, string][] = [
  ['landingPage', 'landing__page.jpg'],
  ['mainBackground', 'main__background.jpg'],
  ['menuBackground', 'menu__background.jpg'],
  ['menuBackgroundFinal', 'menu__background_final.jpeg'],
];

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// The pictures are drawn by a script and may be drawn again: the colours under them must follow.
describe('the colour under each background picture', () => {
  it.each(PICTURES)('%s stays close to the average of %s', async (name, file) => {
    const stats = await sharp(join(__dirname, '..', '..', 'assets', 'images', file)).stats();
    const average = stats.channels.slice(0, 3).map((c) => c.mean);
    const colour = channels(pictureColors[name]);
    const distance = Math.hypot(...colour.map((c, i) => c - average[i]));
    expect(distance).toBeLessThan(12);
  });
});
