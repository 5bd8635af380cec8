// The web app's Content-Security-Policy, written from the settings the export was built with
// and from the export's own pages, for deploy/web-nginx.conf to send. Scripts and styles only
// from the app's origin: the pages' own <style> elements by their hashes (the static splash and
// the style reset), and the empty one react-native-web adds and fills through the CSSOM, which
// the policy does not govern; the icon fonts come through the FontFace API. Requests go only to
// the four services.
//
//   KESTROVA_SETTINGS=settings.json npm run web:csp -- [export folder] [output file]
//
// writes an nginx `add_header` line (defaults: dist, web-csp.conf).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { checkSettings, SERVICE_SETTINGS, type Settings } from '../app/settings/settingsSchema';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** A base address as a source: its origin, and its path as a folder when it has one. */
export function serviceSource(base: string): string {
  const url = new URL(base);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path ? `${path}/` : ''}`;
}

function elements(node: Node): Element[] {
  const own = 'tagName' in node ? [node] : [];
  const children = 'childNodes' in node ? node.childNodes : [];
  const inTemplate = 'content' in node ? [node.content] : [];
  return [...own, ...[...children, ...inTemplate].flatMap(elements)];
}

const sha256 = (content: string) => `'sha256-${createHash('sha256').update(content).digest('base64')}'`;

/** react-native-web's <style id="react-native-stylesheet">, empty: no text can pass as it. */
export const EMPTY_STYLE = sha256('');

const text = (element: Element) =>
  element.childNodes
    .map((child) => ('value' in child && child.nodeName === '#text' ? child.value : ''))
    .join('');

/**
 * The hashes of a page's <style> elements; a page that would need more than that (an inline
 * script, a style or event handler attribute) is named with what to move to a file.
 */
export function pageSources(html: string, page: string): { styles: string[]; faults: string[] } {
  const styles: string[] = [];
  const faults: string[] = [];
  for (const element of elements(parse(html))) {
    if (element.tagName === 'style') {
      styles.push(sha256(text(element)));
    } else if (element.tagName === 'script' && !element.attrs.some((a) => a.name === 'src')) {
      faults.push(`${page}: an inline <script>; give it a file of its own`);
    }
    for (const attr of element.attrs) {
      if (attr.name === 'style' || /^on/.test(attr.name)) {
        faults.push(`${page}: the ${attr.name} attribute of a <${element.tagName}>; move it to a file`);
      }
    }
  }
  return { styles, faults };
}

/** The policy for an app built with these settings, whose pages hold these style hashes. */
export function contentSecurityPolicy(settings: Settings, styleHashes: string[]): string {
  const services = [...new Set(SERVICE_SETTINGS.map((name) => serviceSource(settings[name])))];
  const origins = [...new Set(services.map((s) => new URL(s).origin))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", ...new Set([...styleHashes, EMPTY_STYLE])],
    // A member's picture is at whatever https address the club's service gives; a photo being
    // picked is a blob or data address.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...origins],
    ['font-src', "'self'"],
    ['connect-src', ...services],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The nginx line for an export, or what is at fault in the settings or the pages. */
export function cspConfig(
  exportDir: string,
  rawSettings: unknown,
): { ok: true; line: string } | { ok: false; faults: string[] } {
  const check = checkSettings(rawSettings);
  if (!check.ok) return { ok: false, faults: check.faults.map((f) => `${f.name} ${f.problem}`) };
  const pages = readdirSync(exportDir).filter((name) => name.endsWith('.html'));
  if (!pages.includes('index.html')) return { ok: false, faults: [`${exportDir} holds no index.html`] };
  const found = pages.map((page) => pageSources(readFileSync(join(exportDir, page), 'utf8'), page));
  const faults = found.flatMap((f) => f.faults);
  if (faults.length > 0) return { ok: false, faults };
  const policy = contentSecurityPolicy(
    check.settings,
    found.flatMap((f) => f.styles),
  );
  return { ok: true, line: `add_header Content-Security-Policy "${policy}" always;\n` };
}

function main() {
  const [exportDir = 'dist', out = 'web-csp.conf'] = process.argv.slice(2);
  const settingsFile = resolve(process.env.KESTROVA_SETTINGS || 'settings.json');
  const config = cspConfig(resolve(exportDir), JSON.parse(readFileSync(settingsFile, 'utf8')));
  if (!config.ok) {
    console.error(`No Content-Security-Policy written:\n  ${config.faults.join('\n  ')}`);
    process.exit(1);
  }
  writeFileSync(resolve(out), config.line);
  console.log(`Wrote ${out}`);
}

if (require.main === module) main();
