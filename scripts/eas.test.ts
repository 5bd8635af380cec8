import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Profile = {
  environment?: string;
  distribution?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string; gradleCommand?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;

describe('eas.json', () => {
  it('names the three build profiles, each with its own EAS environment (where the settings file lives)', () => {
    expect(Object.keys(eas.build ?? {})).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build ?? {})) expect(profile.environment).toBe(name);
  });

  it('makes preview an APK to install by hand, and development a debug build', () => {
    expect(eas.build?.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build?.development?.android).toEqual({
      buildType: 'apk',
      gradleCommand: ':app:assembleDebug',
    });
  });

  // A dynamic app config (app.config.ts) cannot be written back, so counting up only works with
  // the build numbers kept by EAS.
  it('counts production builds up with the build numbers kept by EAS', () => {
    expect(eas.cli?.appVersionSource).toBe('remote');
    expect(eas.build?.production?.autoIncrement).toBe(true);
  });
});
