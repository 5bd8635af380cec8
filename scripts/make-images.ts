// Draws the app's pictures into assets/images (`npm run images`). Every picture is an SVG
// drawn here and rendered by sharp, with a seeded random source, so running the script
// again gives the same files. A picture that a screen draws small is rendered at the largest
// size it is drawn, on the densest phone screens, not larger: the bytes travel with every build.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

// gifenc ships no type declarations; this is the part of it used here.
type Palette = number[][];
interface GifStream {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    opts: {
      palette?: Palette;
      delay?: number;
      repeat?: number;
      transparent?: boolean;
      transparentIndex?: number;
      /** What becomes of the frame's rectangle before the next: 2 restores the background. */
      dispose?: number;
    },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface Gifenc {
  GIFEncoder(): GifStream;
  quantize(rgba: Uint8Array, maxColors: number): Palette;
  applyPalette(rgba: Uint8Array, palette: Palette): Uint8Array;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const gifenc = require('gifenc') as Gifenc;

const OUT_DIR = path.join(__dirname, '..', 'assets', 'images');

const GREEN_DEEP = '#0B3D2E';
const GREEN = '#145C43';
const GREEN_LIGHT = '#1E7A57';
const GOLD = '#F2B134';
const GOLD_DARK = '#C98A1B';
const GOLD_LIGHT = '#F9D27A';
const TEAL = '#0F5E5A';

const JPEG = { quality: 80, mozjpeg: true } as const;
// Every browser the web app serves takes WebP, at about two thirds of the JPEG's bytes here.
const WEBP = { quality: 80, effort: 6 } as const;
// The icon's sharp edges and flat colours want a higher quality than the soft backgrounds.
const WEBP_ICON = { quality: 90, effort: 6 } as const;

// mulberry32: small, seeded, the same numbers on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

// Phones draw up to three pixels per point.
const DENSEST = 3;
/** The landing screen's icon: a sixth of the window's width, a twelfth of its height; 72 points
 * on the largest phone in portrait (430 × 932). */
export const LANDING_ICON_PX = 72 * DENSEST;
/** The same icon in a browser: drawn at 69 CSS pixels on a phone-sized page; two pixels each. */
export const LANDING_ICON_WEB_PX = 72 * 2;
/** The browser tab's icon. */
export const FAVICON_PX = 32;
/** The login screen's picture: 64 × 64 points. */
export const LOGIN_PICTURE_PX = 64 * DENSEST;

/** An SVG drawn on a `width` × `height` canvas, rendered at `scale` of that size. */
function svg(width: number, height: number, body: string, scale = 1): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

function glowGradient(id: string, color: string, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.55" stop-color="${color}" stop-opacity="${opacity * 0.45}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

// Soft round glows at seeded places. With `wrap`, each glow is drawn again one canvas
// over in every direction, so what leaves one edge comes back in at the opposite one.
function glows(
  width: number,
  height: number,
  seed: number,
  count: number,
  radius: [number, number],
  fills: string[],
  wrap: boolean,
): string {
  const rnd = random(seed);
  const shifts = wrap ? [-1, 0, 1] : [0];
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const r = radius[0] + rnd() * (radius[1] - radius[0]);
    const fill = fills[i % fills.length];
    for (const dx of shifts) {
      for (const dy of shifts) {
        const cx = x + dx * width;
        const cy = y + dy * height;
        if (cx + r < 0 || cx - r > width || cy + r < 0 || cy - r > height) continue;
        out += `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="url(#${fill})"/>`;
      }
    }
  }
  return out;
}

// A woven diamond lattice (lines x + y = k·step and x − y = k·step) with a dot in each
// diamond. When width and height are multiples of 2·step it repeats across the edges.
function lattice(
  width: number,
  height: number,
  step: number,
  color: string,
  lineOpacity: number,
  dotOpacity: number,
) {
  let lines = '';
  for (let k = -Math.ceil(height / step); k <= Math.ceil((width + height) / step); k++) {
    const c = k * step;
    lines += `M${c + 10} -10L${c - height - 10} ${height + 10}`;
    lines += `M${c - 10} -10L${c + height + 10} ${height + 10}`;
  }
  let dots = '';
  const half = step / 2;
  for (let i = 0; i * half <= width; i++) {
    for (let j = 0; j * half <= height; j++) {
      if ((i + j) % 2 === 1) dots += `<circle cx="${i * half}" cy="${j * half}" r="2.6"/>`;
    }
  }
  return (
    `<path d="${lines}" stroke="${color}" stroke-opacity="${lineOpacity}" stroke-width="1.4" fill="none"/>` +
    `<g fill="${color}" fill-opacity="${dotOpacity}">${dots}</g>`
  );
}

function landingPage(format: 'jpeg' | 'webp' = 'jpeg'): Sharp {
  const w = 720;
  const h = 1280;
  // The vertical shade runs dark, lighter, dark, so the top and bottom rows agree.
  const body =
    `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${GREEN_DEEP}"/><stop offset="0.5" stop-color="#104D39"/>` +
    `<stop offset="1" stop-color="${GREEN_DEEP}"/></linearGradient>` +
    glowGradient('g1', GREEN_LIGHT, 0.45) +
    glowGradient('g2', '#06281E', 0.5) +
    `</defs><rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    glows(w, h, 11, 9, [170, 330], ['g1', 'g2', 'g1'], true) +
    lattice(w, h, 80, GOLD, 0.09, 0.16);
  return format === 'webp' ? sharp(svg(w, h, body)).webp(WEBP) : sharp(svg(w, h, body)).jpeg(JPEG);
}

function mainBackground(): Sharp {
  const w = 720;
  const h = 1280;
  const body =
    `<defs><linearGradient id="shade" x1="0" y1="0" x2="0.3" y2="1">` +
    `<stop offset="0" stop-color="#FAF8F0"/><stop offset="1" stop-color="#E4F0E6"/></linearGradient>` +
    glowGradient('g1', '#FFFFFF', 0.8) +
    glowGradient('g2', '#C9E2CF', 0.5) +
    `</defs><rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    glows(w, h, 23, 8, [180, 340], ['g1', 'g2'], false) +
    lattice(w, h, 80, GREEN, 0.05, 0.08);
  return sharp(svg(w, h, body)).jpeg(JPEG);
}

// Wide arcs of soft light for the darker backgrounds.
function sweep(cx: number, cy: number, r: number, width: number, color: string, opacity: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}" stroke-opacity="${opacity}"/>`;
}

function dashboardTop(): Sharp {
  const w = 720;
  const h = 640;
  const body =
    `<defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${GREEN_DEEP}"/><stop offset="0.6" stop-color="${GREEN}"/>` +
    `<stop offset="1" stop-color="#17694C"/></linearGradient>` +
    glowGradient('g1', '#2E9A6E', 0.4) +
    glowGradient('g2', '#051F17', 0.45) +
    `</defs><rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    glows(w, h, 37, 6, [160, 300], ['g1', 'g2'], false) +
    sweep(720, 0, 300, 60, '#FFFFFF', 0.04) +
    sweep(720, 0, 420, 18, '#FFFFFF', 0.05) +
    sweep(0, 640, 260, 40, '#FFFFFF', 0.035) +
    `<path d="M0 560 C 180 500 340 620 520 560 S 700 520 720 530" fill="none" stroke="${GOLD}" stroke-opacity="0.28" stroke-width="3"/>` +
    `<path d="M0 585 C 180 525 340 645 520 585 S 700 545 720 555" fill="none" stroke="${GOLD}" stroke-opacity="0.14" stroke-width="2"/>`;
  return sharp(svg(w, h, body)).jpeg(JPEG);
}

function loansBackground(): Sharp {
  const w = 720;
  const h = 1280;
  const wave = (y: number, amp: number, opacity: number) =>
    `<path d="M0 ${y} C 200 ${y - amp} 420 ${y + amp} 720 ${y - amp / 2} V 1280 H 0 Z" fill="#FFFFFF" fill-opacity="${opacity}"/>`;
  const body =
    `<defs><linearGradient id="shade" x1="0" y1="0" x2="0.35" y2="1">` +
    `<stop offset="0" stop-color="${GREEN_DEEP}"/><stop offset="0.55" stop-color="#0F5446"/>` +
    `<stop offset="1" stop-color="${TEAL}"/></linearGradient>` +
    glowGradient('g1', '#2FA58C', 0.35) +
    glowGradient('g2', '#04231B', 0.45) +
    `</defs><rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    glows(w, h, 53, 9, [180, 360], ['g1', 'g2'], false) +
    sweep(-40, 120, 280, 50, '#FFFFFF', 0.035) +
    sweep(760, 420, 220, 30, '#FFFFFF', 0.04) +
    wave(980, 90, 0.04) +
    wave(1080, 70, 0.045) +
    wave(1170, 50, 0.05);
  return sharp(svg(w, h, body)).jpeg(JPEG);
}

// A kestrel seen from below, wings spread, inside a gold ring, over three coins; `size` pixels
// square.
function icon(size: number): Sharp {
  const s = 1024;
  // Falcon wings: long, pointed, with a curved trailing edge; feather lines in green.
  const wing = 'M530 428 C 590 400 660 370 716 356 C 688 410 624 466 530 492 Z';
  const feathers = 'M556 450 Q 622 424 692 378 M560 473 Q 614 454 664 418';
  const body =
    'M512 370 C 476 378 468 444 494 548 L 530 548 C 556 444 548 378 512 370 Z ' +
    'M496 536 L 466 640 Q 512 656 558 640 L 528 536 Z';
  const mirror = 'matrix(-1 0 0 1 1024 0)';
  const coin = (cx: number) =>
    `<circle cx="${cx}" cy="704" r="28" fill="${GOLD}"/>` +
    `<circle cx="${cx}" cy="704" r="18" fill="none" stroke="${GOLD_DARK}" stroke-width="5"/>`;
  const art =
    `<defs><radialGradient id="bg" cx="0.5" cy="0.45" r="0.7">` +
    `<stop offset="0" stop-color="#1D7453"/><stop offset="0.6" stop-color="${GREEN}"/>` +
    `<stop offset="1" stop-color="${GREEN_DEEP}"/></radialGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="1" stop-color="${GOLD}"/></linearGradient></defs>` +
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    `<circle cx="512" cy="512" r="292" fill="${GREEN_DEEP}" fill-opacity="0.35"/>` +
    `<circle cx="512" cy="512" r="292" fill="none" stroke="${GOLD}" stroke-width="20"/>` +
    `<circle cx="512" cy="512" r="262" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="4"/>` +
    `<g fill="url(#gold)"><path d="${wing}"/><path d="${wing}" transform="${mirror}"/>` +
    `<path d="${body}"/><circle cx="512" cy="364" r="36"/></g>` +
    `<g fill="none" stroke="${GREEN_DEEP}" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round">` +
    `<path d="${feathers}"/><path d="${feathers}" transform="${mirror}"/></g>` +
    // The dark band near the tail's end is the kestrel's mark.
    `<path d="M470 620 Q 512 632 554 620" fill="none" stroke="${GREEN_DEEP}" stroke-width="9"/>` +
    `<path d="M503 378 L 521 378 L 512 396 Z" fill="${GREEN_DEEP}"/>` +
    coin(438) +
    coin(512) +
    coin(586);
  // App stores refuse icons with an alpha channel.
  return (
    sharp(svg(s, s, art, size / s))
      .removeAlpha()
      // Small, it keeps all it shows in 256 colours (no pixel off by more than 10 of 255).
      .png(size < s ? { compressionLevel: 9, palette: true, quality: 100 } : { compressionLevel: 9 })
  );
}

// A phone with a padlock on its screen, beside a stack of coins.
function login(): Sharp {
  const s = 400;
  const coin = (cy: number) =>
    `<ellipse cx="306" cy="${cy + 10}" rx="46" ry="15" fill="${GOLD_DARK}"/>` +
    `<rect x="260" y="${cy}" width="92" height="10" fill="${GOLD_DARK}"/>` +
    `<ellipse cx="306" cy="${cy}" rx="46" ry="15" fill="${GOLD}"/>` +
    `<ellipse cx="306" cy="${cy}" rx="30" ry="9" fill="none" stroke="${GOLD_DARK}" stroke-width="3"/>`;
  const art =
    `<defs><radialGradient id="bg" cx="0.5" cy="0.45" r="0.75">` +
    `<stop offset="0" stop-color="#F4FAF5"/><stop offset="1" stop-color="#D6E9DC"/></radialGradient></defs>` +
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    `<ellipse cx="220" cy="346" rx="150" ry="16" fill="${GREEN_DEEP}" fill-opacity="0.12"/>` +
    `<rect x="112" y="50" width="156" height="290" rx="26" fill="${GREEN_DEEP}"/>` +
    `<rect x="124" y="80" width="132" height="222" rx="10" fill="#EAF5EE"/>` +
    `<rect x="170" y="63" width="40" height="6" rx="3" fill="#2F7A5E"/>` +
    `<circle cx="190" cy="320" r="9" fill="none" stroke="#2F7A5E" stroke-width="3"/>` +
    `<path d="M168 184 V 160 A 22 22 0 0 1 212 160 V 184" fill="none" stroke="${GREEN}" stroke-width="11"/>` +
    `<rect x="154" y="178" width="72" height="58" rx="10" fill="${GOLD}"/>` +
    `<circle cx="190" cy="200" r="8" fill="${GREEN_DEEP}"/>` +
    `<rect x="186" y="202" width="8" height="18" rx="3" fill="${GREEN_DEEP}"/>` +
    `<g fill="${GREEN}" fill-opacity="0.55"><circle cx="160" cy="262" r="5"/><circle cx="180" cy="262" r="5"/>` +
    `<circle cx="200" cy="262" r="5"/><circle cx="220" cy="262" r="5"/></g>` +
    coin(322) +
    coin(302) +
    coin(282) +
    `<g fill="${GOLD}"><path d="M78 96 l5 13 13 5 -13 5 -5 13 -5 -13 -13 -5 13 -5 Z"/>` +
    `<path d="M322 110 l4 9 9 4 -9 4 -4 9 -4 -9 -9 -4 9 -4 Z"/></g>`;
  return sharp(svg(s, s, art, LOGIN_PICTURE_PX / s)).jpeg(JPEG);
}

function avatar(): Sharp {
  const s = 256;
  const art =
    `<defs><clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath></defs>` +
    `<g clip-path="url(#round)"><rect width="${s}" height="${s}" fill="#DCE7E0"/>` +
    `<g fill="#98B2A4"><circle cx="128" cy="100" r="48"/>` +
    `<path d="M30 270 C 30 196 76 160 128 160 C 180 160 226 196 226 270 Z"/></g></g>`;
  return sharp(svg(s, s, art)).png({ compressionLevel: 9 });
}

// Points of a circle arc, angles in degrees clockwise from the top.
function arc(cx: number, cy: number, r: number, from: number, sweepDeg: number): string {
  const at = (deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${r1(cx + r * Math.cos(a))} ${r1(cy + r * Math.sin(a))}`;
  };
  return `M${at(from)} A ${r} ${r} 0 ${sweepDeg > 180 ? 1 : 0} 1 ${at(from + sweepDeg)}`;
}

const SPINNER_SIZE = 200;
const SPINNER_FRAMES = 24;
// Edge pixels are blended onto this light tone: the spinner stands on light screens.
const SPINNER_MATTE: [number, number, number] = [246, 249, 246];

function spinnerFrame(n: number): Buffer {
  const turn = (360 * n) / SPINNER_FRAMES;
  const c = SPINNER_SIZE / 2;
  const art =
    `<circle cx="${c}" cy="${c}" r="70" fill="none" stroke="#DCEBE1" stroke-width="14"/>` +
    `<path d="${arc(c, c, 70, turn, 110)}" fill="none" stroke="${GREEN}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="${arc(c, c, 70, turn + 180, 40)}" fill="none" stroke="${GREEN_LIGHT}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="${arc(c, c, 44, -turn, 90)}" fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="${c}" cy="${c}" r="${r1(9 + 3 * Math.sin((2 * Math.PI * n) / SPINNER_FRAMES))}" fill="${GOLD}"/>`;
  return svg(SPINNER_SIZE, SPINNER_SIZE, art);
}

/** The spinner's frames on the whole canvas, as palette indexes, and the palette (`clear`: transparent). */
export async function spinnerFrames(): Promise<{ frames: Uint8Array[]; palette: Palette; clear: number }> {
  const drawn: Uint8Array[] = [];
  for (let n = 0; n < SPINNER_FRAMES; n++) {
    const raw = await sharp(spinnerFrame(n)).ensureAlpha().raw().toBuffer();
    // GIF has only on/off transparency: half-covered pixels become solid, blended onto the matte.
    const px = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i += 4) {
      const a = raw[i + 3] / 255;
      if (a < 0.5) continue;
      for (let k = 0; k < 3; k++) px[i + k] = Math.round(raw[i + k] * a + SPINNER_MATTE[k] * (1 - a));
      px[i + 3] = 255;
    }
    drawn.push(px);
  }
  // One palette for all frames, drawn from their solid pixels; the last entry is transparent.
  const solid: number[] = [];
  for (const px of drawn) {
    for (let i = 0; i < px.length; i += 4)
      if (px[i + 3] === 255) solid.push(px[i], px[i + 1], px[i + 2], 255);
  }
  const palette = gifenc.quantize(new Uint8Array(solid), 255);
  const clear = palette.length;
  palette.push([...SPINNER_MATTE]);
  const frames = drawn.map((px) => {
    const index = gifenc.applyPalette(px, palette.slice(0, clear));
    for (let p = 0; p < index.length; p++) if (px[p * 4 + 3] === 0) index[p] = clear;
    return index;
  });
  return { frames, palette, clear };
}

/**
 * Puts every frame of a GIF at (`left`, `top`) on a logical screen of `width` × `height`:
 * gifenc writes each frame at the corner of a screen of the first frame's size.
 */
export function placeFrames(
  gif: Uint8Array,
  width: number,
  height: number,
  left: number,
  top: number,
): Buffer {
  const out = Buffer.from(gif);
  if (out.length < 13 || out.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('not a GIF89a');
  out.writeUInt16LE(width, 6);
  out.writeUInt16LE(height, 8);
  const colorTable = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  let at = 13 + colorTable(out[10]);
  const byteAt = (i: number) => {
    if (i >= out.length) throw new Error('the GIF ends inside a block');
    return out[i];
  };
  const skipSubBlocks = () => {
    for (let size = byteAt(at); size !== 0; size = byteAt(at)) at += size + 1;
    at += 1;
  };
  for (let block = byteAt(at); block !== 0x3b; block = byteAt(at)) {
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      const flags = byteAt(at + 9);
      const w = out.readUInt16LE(at + 5);
      const h = out.readUInt16LE(at + 7);
      if (left + w > width || top + h > height) throw new Error(`a ${w}x${h} frame leaves the screen`);
      out.writeUInt16LE(left, at + 1);
      out.writeUInt16LE(top, at + 3);
      at += 10 + colorTable(flags) + 1; // then the LZW code size
      skipSubBlocks();
    } else {
      throw new Error(`no GIF block at byte ${at}`);
    }
  }
  return out;
}

// Each frame covers only the box where some frame draws, in the same place on the whole
// canvas; the margin stays transparent.
async function spinner(): Promise<Buffer> {
  const { frames, palette, clear } = await spinnerFrames();
  let [left, top, right, bottom] = [SPINNER_SIZE, SPINNER_SIZE, -1, -1];
  for (const index of frames) {
    for (let p = 0; p < index.length; p++) {
      if (index[p] === clear) continue;
      const x = p % SPINNER_SIZE;
      const y = Math.floor(p / SPINNER_SIZE);
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  const width = right - left + 1;
  const height = bottom - top + 1;
  const gif = gifenc.GIFEncoder();
  frames.forEach((index, n) => {
    const box = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      box.set(
        index.subarray((top + y) * SPINNER_SIZE + left, (top + y) * SPINNER_SIZE + left + width),
        y * width,
      );
    gif.writeFrame(box, width, height, {
      palette: n === 0 ? palette : undefined,
      delay: 50,
      repeat: 0,
      transparent: true,
      transparentIndex: clear,
      // Each frame replaces the last whole; the margin is never drawn, so stays clear.
      dispose: 2,
    });
  });
  gif.finish();
  return placeFrames(gif.bytes(), SPINNER_SIZE, SPINNER_SIZE, left, top);
}

/** An .ico holding one PNG, which every current browser reads: a fraction of a bitmap icon's bytes. */
async function favicon(): Promise<Buffer> {
  const png = await icon(FAVICON_PX).toBuffer();
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(FAVICON_PX, 6);
  head.writeUInt8(FAVICON_PX, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // where the PNG starts
  return Buffer.concat([head, png]);
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  // The web export takes public/favicon.ico as it is, instead of one made from the store icon.
  const publicFiles: [string, Buffer][] = [
    ['favicon.ico', await favicon()],
    // The landing's icon in a browser, at a path without a hash, so that the page asks for it
    // with its script (public/index.html preloads it; screens/home/landingIcon.web.ts). WebP: it
    // shares a slow line with the landing's script, at under half the PNG's bytes.
    ['landing-icon.webp', await icon(LANDING_ICON_WEB_PX).webp(WEBP_ICON).toBuffer()],
  ];
  for (const [name, bytes] of publicFiles) {
    await writeFile(path.join(OUT_DIR, '..', '..', 'public', name), bytes);
    console.log(`${`public/${name}`.padEnd(30)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  const pictures: [string, () => Promise<Buffer>][] = [
    ['landing__page.jpg', () => landingPage().toBuffer()],
    // The landing screen's background in a browser (screens/home/landingBackground.web.ts).
    ['landing__page.webp', () => landingPage('webp').toBuffer()],
    ['icon.png', () => icon(LANDING_ICON_PX).toBuffer()],
    // The app's icon for the stores, the launcher and the browser tab; the app itself never
    // draws it, so it is in no build's bundle.
    ['app-icon.png', () => icon(1024).toBuffer()],
    ['login.jpg', () => login().toBuffer()],
    ['loading.gif', spinner],
    ['main__background.jpg', () => mainBackground().toBuffer()],
    ['menu__background_final.jpeg', () => dashboardTop().toBuffer()],
    ['menu__background.jpg', () => loansBackground().toBuffer()],
    ['user_avatar.png', () => avatar().toBuffer()],
  ];
  let total = 0;
  for (const [name, draw] of pictures) {
    const bytes = await draw();
    await writeFile(path.join(OUT_DIR, name), bytes);
    total += bytes.length;
    console.log(`${name.padEnd(30)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${'total'.padEnd(30)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
