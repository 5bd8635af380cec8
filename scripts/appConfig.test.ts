import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

const root = resolve(__dirname, '..');

// The config loads the settings checks through tsx, whose loader does not run inside Jest;
// Jest's own transform reads the same file.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) =>
    jest.requireActual(jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id)),
}));

/** The app config as a build with KESTROVA_SETTINGS set to `file` reads it, and what it warned. */
function configWith(file: string | undefined): { extra: Record<string, unknown>; warnings: string[] } {
  const warnings: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  const before = process.env.KESTROVA_SETTINGS;
  if (file === undefined) delete process.env.KESTROVA_SETTINGS;
  else process.env.KESTROVA_SETTINGS = file;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return { extra: config!.extra as Record<string, unknown>, warnings };
  } finally {
    warn.mockRestore();
    if (before === undefined) delete process.env.KESTROVA_SETTINGS;
    else process.env.KESTROVA_SETTINGS = before;
  }
}

let dir: string;
beforeAll(() => {
  // Inside the project (in its git-ignored folder), as a settings file usually is; named by its
  // absolute path, as CI names it.
  mkdirSync(join(root, '.kestrova'), { recursive: true });
  dir = mkdtempSync(join(root, '.kestrova', 'config-test-'));
  writeFileSync(join(dir, 'broken.json'), '{ "clubApiBaseUrl": ');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings in the app config', () => {
  it('carries the sandbox settings, read from the file named, and says so', () => {
    const { extra, warnings } = configWith('sandbox/settings.json');
    expect(extra).toEqual({
      settings: expect.objectContaining({ clubApiBaseUrl: 'http://127.0.0.1:4010/club' }),
      settingsFile: 'sandbox/settings.json',
      settingsRead: 'ok',
    });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a file that is not there', () => 'nowhere/club.json', 'missing'],
    ['a file that is not JSON', () => join(dir, 'broken.json'), 'not-json'],
  ])('%s: names the file, relative to the project, in the config and the warning', (_case, file, read) => {
    const name = relative(root, resolve(root, file()));
    const { extra, warnings } = configWith(file());
    expect(extra).toEqual({ settingsFile: name, settingsRead: read });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(` at ${name}`);
    expect(warnings[0]).not.toContain(root);
  });

  it('looks for settings.json at the root when KESTROVA_SETTINGS is not set', () => {
    expect(configWith(undefined).extra.settingsFile).toBe('settings.json');
  });
});
