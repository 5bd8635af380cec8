// Builds for the benchmarks: the app and the floor (Expo's blank TypeScript template with a
// native stack), exported by the same Expo CLI in the same run, so that their sizes compare.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = resolve(__dirname, '..');
export const workDir = join(root, 'bench', 'scratch');

export type Platform = 'web' | 'android';

export type ExportOptions = {
  /** The Expo project folder. */
  project: string;
  platform: Platform;
  outDir: string;
  /** A settings file, relative to the app's folder or absolute (the app reads KESTROVA_SETTINGS). */
  settingsFile?: string;
  sourceMaps?: boolean;
  /** Plain JavaScript instead of Hermes bytecode (Android), to read its source map. */
  noBytecode?: boolean;
};

/** Runs `expo export`; resolves when it ends, rejects with the tail of its output when it fails. */
export function expoExport(options: ExportOptions): Promise<void> {
  rmSync(options.outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.noBytecode) args.push('--no-bytecode');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (options.settingsFile) env.KESTROVA_SETTINGS = options.settingsFile;
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: options.project, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else
        fail(
          new Error(
            `expo export --platform ${options.platform} in ${relative(root, options.project) || '.'} failed:\n${output}`,
          ),
        );
    });
  });
}

/**
 * Lays out the floor project in the work folder: the committed sources, a package.json naming
 * the app's own versions of the packages the floor uses, and a link to the app's node_modules,
 * so nothing is installed.
 */
export function prepareFloor(): string {
  const dir = join(workDir, 'floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(root, 'bench', 'floor'), dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const used = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'react-native-screens',
    'react-native-safe-area-context',
  ];
  const dependencies = Object.fromEntries(used.map((name) => [name, app.dependencies[name]]));
  for (const [name, version] of Object.entries(dependencies)) {
    if (!version) throw new Error(`the app's package.json lacks ${name}, which the floor uses`);
  }
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'kestrova-floor', version: '1.0.0', private: true, main: 'index.ts', dependencies },
      null,
      2,
    ),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The last commit's files in the work folder, to measure what is committed while the working
 * tree is being edited. Metro must then also watch the real node_modules the link points to.
 */
export function prepareCommittedApp(): string {
  const dir = join(workDir, 'app-head');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', 'HEAD'], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  renameSync(join(dir, 'metro.config.js'), join(dir, 'metro.config.app.js'));
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const config = require('./metro.config.app.js');\n` +
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(realpathSync(join(root, 'node_modules')))}];\n` +
      `module.exports = config;\n`,
  );
  return dir;
}

/** The JavaScript (web) or bytecode (Android) bundle files of an export. */
export function bundleFiles(outDir: string, platform: Platform): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`no ${platform} bundle in ${relative(root, outDir)}`);
  const ending = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  return readdirSync(dir)
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}

export type BundleSize = { files: number; bytes: number; gzipBytes: number };

/** Bytes as served, and gzip bytes at zlib's default level (what a web server sends). */
export function bundleSize(outDir: string, platform: Platform): BundleSize {
  let bytes = 0;
  let gzipBytes = 0;
  const files = bundleFiles(outDir, platform);
  for (const file of files) {
    const content = readFileSync(file);
    bytes += statSync(file).size;
    gzipBytes += gzipSync(content).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

/** Asset files of a web export by kind (fonts, pictures), bytes; each font with its folder. */
export function webAssets(outDir: string): {
  fonts: { name: string; dir: string; bytes: number }[];
  imagesBytes: number;
} {
  const fonts: { name: string; dir: string; bytes: number }[] = [];
  let imagesBytes = 0;
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ttf|otf)$/.test(name))
        fonts.push({
          name: name.replace(/\.[0-9a-f]{32}\./, '.'),
          dir: relative(join(outDir, 'assets'), dir),
          bytes: statSync(path).size,
        });
      else if (/\.(png|jpe?g|gif|webp)$/.test(name)) imagesBytes += statSync(path).size;
    }
  };
  walk(join(outDir, 'assets'));
  return { fonts: fonts.sort((a, b) => b.bytes - a.bytes), imagesBytes };
}

export type Shipped = { bytes: number; script: number; fonts: number; images: number; other: number };

/**
 * Everything an export ships, by kind. Web: every file served. Android: the bytecode and the
 * assets (not metadata.json, which only tells the tools what the export holds). Android assets
 * are named by hash alone, so their kind is read from their first bytes.
 */
export function shippedBytes(outDir: string, platform: Platform): Shipped {
  const total: Shipped = { bytes: 0, script: 0, fonts: 0, images: 0, other: 0 };
  const kindOf = (path: string): keyof Omit<Shipped, 'bytes'> => {
    if (/\.(js|hbc)$/.test(path)) return 'script';
    if (/\.(ttf|otf)$/.test(path)) return 'fonts';
    if (/\.(png|jpe?g|gif|ico|webp)$/.test(path)) return 'images';
    const head = readFileSync(path).subarray(0, 4).toString('hex');
    if (head === '00010000' || head === '4f54544f') return 'fonts';
    if (head.startsWith('89504e47') || head.startsWith('ffd8ff') || head.startsWith('47494638'))
      return 'images';
    return 'other';
  };
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!(platform === 'android' && dir === outDir && name === 'metadata.json')) {
        const bytes = statSync(path).size;
        total.bytes += bytes;
        total[kindOf(path)] += bytes;
      }
    }
  };
  walk(outDir);
  return total;
}
