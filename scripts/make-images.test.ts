import { statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { LANDING_ICON_PX, LOGIN_PICTURE_PX, placeFrames, spinnerFrames } from './make-images';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const gifenc = require('gifenc') as {
  GIFEncoder(): {
    writeFrame(index: Uint8Array, width: number, height: number, opts: object): void;
    finish(): void;
    bytes(): Uint8Array;
  };
};

// Checks the committed pictures, as the app bundles them.
const dir = path.join(__dirname, '..', 'assets', 'images');
const file = (name: string) => path.join(dir, name);

async function pixels(name: string) {
  const { data, info } = await sharp(file(name)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data,
    width: info.width,
    height: info.height,
    at: (x: number, y: number, k: number) => data[(y * info.width + x) * 3 + k],
  };
}

// WCAG relative luminance of an sRGB colour given as 0..255 channels.
function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

describe('committed pictures', () => {
  it.each([
    ['landing__page.jpg', 'jpeg', 720, 1280],
    ['icon.png', 'png', LANDING_ICON_PX, LANDING_ICON_PX],
    ['app-icon.png', 'png', 1024, 1024],
    ['login.jpg', 'jpeg', LOGIN_PICTURE_PX, LOGIN_PICTURE_PX],
    ['loading.gif', 'gif', 200, 200],
    ['main__background.jpg', 'jpeg', 720, 1280],
    ['menu__background_final.jpeg', 'jpeg', 720, 640],
    ['menu__background.jpg', 'jpeg', 720, 1280],
    ['user_avatar.png', 'png', 256, 256],
  ])('%s is a %s of %ix%i', async (name, format, width, height) => {
    const meta = await sharp(file(name)).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format,
      width,
      height,
    });
  });

  it('stay small together', () => {
    const names = [
      'landing__page.jpg',
      'icon.png',
      'app-icon.png',
      'login.jpg',
      'loading.gif',
      'main__background.jpg',
      'menu__background_final.jpeg',
      'menu__background.jpg',
      'user_avatar.png',
    ];
    const total = names.reduce((sum, name) => sum + statSync(file(name)).size, 0);
    expect(total).toBeLessThan(1024 * 1024);
  });
});

describe('loading.gif', () => {
  it('loops forever through many frames that differ', async () => {
    const meta = await sharp(file('loading.gif')).metadata();
    expect(meta.pages).toBeGreaterThanOrEqual(12);
    expect(meta.loop).toBe(0);
    expect(meta.delay?.every((ms) => ms >= 20)).toBe(true);

    const frame = (page: number) => sharp(file('loading.gif'), { page }).raw().toBuffer();
    const [first, later] = await Promise.all([frame(0), frame(Math.floor((meta.pages ?? 1) / 4))]);
    expect(first.equals(later)).toBe(false);
  });

  // Each frame, as a browser composes it on the 200-pixel canvas, is what the SVG draws.
  it('every frame shows the drawing of its SVG, pixel for pixel', async () => {
    const { frames, palette, clear } = await spinnerFrames();
    expect((await sharp(file('loading.gif')).metadata()).pages).toBe(frames.length);
    for (let n = 0; n < frames.length; n++) {
      const expected = Buffer.alloc(frames[n].length * 4);
      frames[n].forEach((index, p) => {
        if (index !== clear) expected.set([...palette[index], 255], p * 4);
      });
      const shown = await sharp(file('loading.gif'), { page: n }).ensureAlpha().raw().toBuffer();
      expect({ frame: n, same: shown.equals(expected) }).toEqual({ frame: n, same: true });
    }
  });

  it('has a transparent background', async () => {
    const { data, info } = await sharp(file('loading.gif'), { page: 0 })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(data[3]).toBe(0);
    expect(data[(info.width * info.height - 1) * 4 + 3]).toBe(0);
  });
});

describe('landing__page.jpg', () => {
  // The landing screen repeats the picture: each edge must run on into the opposite one.
  // Averages over 16-pixel stretches ignore JPEG noise but catch a band that breaks off.
  it.each([
    ['left and right columns', 'columns'],
    ['top and bottom rows', 'rows'],
  ] as const)('tiles without a seam between its %s', async (_label, edge) => {
    const img = await pixels('landing__page.jpg');
    const length = edge === 'columns' ? img.height : img.width;
    const a = (i: number, k: number) => (edge === 'columns' ? img.at(0, i, k) : img.at(i, 0, k));
    const b = (i: number, k: number) =>
      edge === 'columns' ? img.at(img.width - 1, i, k) : img.at(i, img.height - 1, k);
    let worst = 0;
    for (let start = 0; start + 16 <= length; start += 16) {
      let diff = 0;
      for (let i = start; i < start + 16; i++) for (let k = 0; k < 3; k++) diff += a(i, k) - b(i, k);
      worst = Math.max(worst, Math.abs(diff / 48));
    }
    expect(worst).toBeLessThan(4);
  });
});

describe('white text on the dark backgrounds', () => {
  // Even the lightest patch must leave white text at WCAG's 4.5:1.
  it.each(['landing__page.jpg', 'menu__background_final.jpeg'])('%s keeps contrast', async (name) => {
    const img = await pixels(name);
    let lightest = 0;
    for (let y = 0; y + 32 <= img.height; y += 32) {
      for (let x = 0; x + 32 <= img.width; x += 32) {
        const sum = [0, 0, 0];
        for (let j = y; j < y + 32; j++)
          for (let i = x; i < x + 32; i++) for (let k = 0; k < 3; k++) sum[k] += img.at(i, j, k);
        lightest = Math.max(lightest, luminance(sum[0] / 1024, sum[1] / 1024, sum[2] / 1024));
      }
    }
    expect(1.05 / (lightest + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the icons and user_avatar.png', () => {
  it('app icon has no alpha channel, as app stores require', async () => {
    expect((await sharp(file('app-icon.png')).metadata()).hasAlpha).toBe(false);
  });

  // The landing screen's icon is the app icon rendered small, not another drawing.
  it('landing icon is the app icon at its size', async () => {
    const small = await pixels('icon.png');
    const { data } = await sharp(file('app-icon.png'))
      .resize(LANDING_ICON_PX, LANDING_ICON_PX)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let diff = 0;
    for (let i = 0; i < data.length; i++) diff += Math.abs(data[i] - small.data[i]);
    expect(diff / data.length).toBeLessThan(3);
  });

  it('avatar is round on a transparent square', async () => {
    const { data, info } = await sharp(file('user_avatar.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect([alpha(0, 0), alpha(info.width - 1, info.height - 1)]).toEqual([0, 0]);
    expect(alpha(info.width / 2, info.height / 2)).toBe(255);
  });
});

describe('placeFrames', () => {
  // Two 2x2 frames of four colours, the second after the first's rectangle was cleared.
  const palette = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [0, 0, 0],
  ];
  function twoFrames(): Uint8Array {
    const gif = gifenc.GIFEncoder();
    for (const index of [
      [0, 1, 2, 3],
      [3, 3, 3, 0],
    ])
      gif.writeFrame(new Uint8Array(index), 2, 2, {
        palette: index[0] === 0 ? palette : undefined,
        delay: 50,
        repeat: 0,
        transparent: true,
        transparentIndex: 3,
        dispose: 2,
      });
    gif.finish();
    return gif.bytes();
  }
  // Opaque pixels of a decoded frame, as "x,y r g b".
  async function opaque(gif: Buffer, page: number) {
    const { data, info } = await sharp(gif, { page })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const out: string[] = [];
    for (let p = 0; p < info.width * info.height; p++)
      if (data[p * 4 + 3] === 255)
        out.push(
          `${p % info.width},${Math.floor(p / info.width)} ${data.subarray(p * 4, p * 4 + 3).join(' ')}`,
        );
    return { width: info.width, height: info.height, out };
  }

  it('moves every frame onto the larger screen, which stays clear around them', async () => {
    const gif = placeFrames(twoFrames(), 5, 4, 3, 1);
    expect(await opaque(gif, 0)).toEqual({
      width: 5,
      height: 4,
      out: ['3,1 255 0 0', '4,1 0 255 0', '3,2 0 0 255'],
    });
    expect((await opaque(gif, 1)).out).toEqual(['4,2 255 0 0']);
  });

  it.each([
    ['a frame that would leave the screen', () => placeFrames(twoFrames(), 4, 4, 3, 0), /leaves the screen/],
    ['a file cut short', () => placeFrames(twoFrames().subarray(0, 60), 4, 4, 0, 0), /ends inside a block/],
    ['a file that is no GIF', () => placeFrames(Buffer.from('PNG image'), 4, 4, 0, 0), /not a GIF/],
  ])('refuses %s', (_label, place, message) => {
    expect(place).toThrow(message);
  });
});
