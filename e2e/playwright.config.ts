import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

// Started by e2e/run.ts, which builds the app, starts the sandbox and serves the build.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: process.env.E2E_OUTPUT ?? './results/playwright',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // On CI, e2e/run.ts tries failed tests once more after the pass.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // Kept with the run's other files when it fails (e2e/run.ts).
    screenshot: 'only-on-failure',
  },
});
