// What weighs in a bundle: the bytes of generated code that its source map gives to each
// source file, summed by file and by package (a source-map-explorer of our own, no extra package).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export type Weight = { name: string; bytes: number };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of base64 VLQ numbers. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytes of the bundle per source file, largest first. Metro writes one module per `__d(` line
 * (a module with line breaks in its strings runs over several), and lists its sources in module
 * order; a module whose map has no source (JSON, which Metro maps by column only) takes the
 * source that its place in that order leaves for it.
 */
export function weighBundle(bundleFile: string, mapFile: string): Weight[] {
  const totals = new Map<string, number>();
  for (const chunk of bundleModules(bundleFile, mapFile)) {
    totals.set(chunk.name, (totals.get(chunk.name) ?? 0) + Buffer.byteLength(chunk.text));
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * What leaving each named source out of the bundle would save after gzip: the gzip size of the
 * whole less that of the whole without its modules (a module's share of the compressed bytes).
 */
export function gzipSavings(bundleFile: string, mapFile: string, names: string[]): Weight[] {
  const modules = bundleModules(bundleFile, mapFile);
  const whole = gzipSync(modules.map((m) => m.text).join('')).length;
  return names.map((name) => ({
    name,
    bytes:
      whole -
      gzipSync(
        modules
          .filter((m) => m.name !== name)
          .map((m) => m.text)
          .join(''),
      ).length,
  }));
}

/** The bundle cut into its modules, in order, each with its source's name and its text. */
export function bundleModules(bundleFile: string, mapFile: string): { name: string; text: string }[] {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');

  type Chunk = { text: string; sources: Map<number, number>; source?: number };
  const chunks: Chunk[] = [];
  let source = 0;
  lines.forEach((line, index) => {
    // A module, a polyfill or the closing calls start a line; other lines continue a string.
    const startsModule = index === 0 || /^(?:__d\(|__r\(|!\(function|var |'undefined'|\/\/#)/.test(line);
    if (startsModule || chunks.length === 0) chunks.push({ text: '', sources: new Map() });
    const chunk = chunks[chunks.length - 1];
    chunk.text += line + (index < lines.length - 1 ? '\n' : '');
    const segments = (mapLines[index] ?? '').split(',').filter(Boolean);
    let column = 0;
    let last: number | undefined;
    let lastColumn = 0;
    const tally = () => {
      if (last !== undefined) chunk.sources.set(last, (chunk.sources.get(last) ?? 0) + column - lastColumn);
    };
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      tally();
      if (fields.length >= 4) {
        source += fields[1];
        last = source;
      } else {
        last = undefined;
      }
      lastColumn = column;
    }
    column = line.length;
    tally();
  });
  for (const chunk of chunks) {
    let best = -1;
    for (const [index, span] of chunk.sources)
      if (best < 0 || span > (chunk.sources.get(best) ?? 0)) best = index;
    if (best >= 0) chunk.source = best;
  }
  // Fill the gaps from the module order, where the count of chunks and of sources agree.
  let i = 0;
  while (i < chunks.length) {
    if (chunks[i].source !== undefined) {
      i++;
      continue;
    }
    let j = i;
    while (j < chunks.length && chunks[j].source === undefined) j++;
    const before = i > 0 ? chunks[i - 1].source! : -1;
    const after = j < chunks.length ? chunks[j].source! : map.sources.length;
    if (after - before - 1 === j - i) for (let k = i; k < j; k++) chunks[k].source = before + 1 + (k - i);
    i = j;
  }
  return chunks.map((chunk) => ({
    name: chunk.source === undefined ? '(unmapped)' : sourceName(map.sources[chunk.source]),
    text: chunk.text,
  }));
}

/** A source's path from its last node_modules on, so the floor's linked modules match the app's. */
function sourceName(source: string | undefined): string {
  if (source === undefined) return '(unmapped)';
  const inModules = source.lastIndexOf('node_modules/');
  return inModules >= 0 ? `/${source.slice(inModules)}` : source;
}

/** The package a source file belongs to ("react-dom", "@expo/vector-icons"), or its top folder. */
export function packageOf(source: string): string {
  const path = source.replace(/^\/+/, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const top = path.split('/');
  return top.length > 1 ? `${top[0]}/` : path;
}

export function byPackage(weights: Weight[]): Weight[] {
  const totals = new Map<string, number>();
  for (const w of weights) totals.set(packageOf(w.name), (totals.get(packageOf(w.name)) ?? 0) + w.bytes);
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
