import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildKind } from './buildGuard';

type Profile = {
  environment?: string;
  distribution?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;
const profiles = Object.entries(eas.build ?? {});

describe('eas.json', () => {
  // docs/phone-builds.md hands each environment its settings file under the profile's name.
  it.each(profiles)('%s takes the EAS environment of its own name', (name, profile) => {
    expect(profile.environment).toBe(name);
  });

  // Builds for the stores (distribution "store", EAS's default) must meet the guard against a key
  // in the app.
  it.each(profiles)(
    '%s is a store build to the build guard exactly when it goes to a store',
    (name, profile) => {
      expect(buildKind({ EAS_BUILD_PROFILE: name }).store).toBe(profile.distribution !== 'internal');
    },
  );

  // Their settings file is a secret variable (docs/phone-builds.md), which EAS's command line
  // cannot read when it reads the config before the upload; only the sandbox's is committed.
  it.each(profiles)(
    '%s tells the build guard whether its settings file is an EAS secret',
    (name, profile) => {
      expect(profile.env?.KESTROVA_SETTINGS_FROM_EAS === '1').toBe(name !== 'development');
    },
  );

  // A dynamic app config (app.config.ts) cannot be written back, so counting up only works with
  // the build numbers kept by EAS.
  it('counts production builds up with the build numbers kept by EAS', () => {
    expect(eas.cli?.appVersionSource).toBe('remote');
    expect(eas.build?.production?.autoIncrement).toBe(true);
  });
});
