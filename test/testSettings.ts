import type { Settings } from '../app/settings/settingsSchema';

// Settings the unit and screen tests run with. Tests that talk to their own HTTP server point
// the base addresses at it with `useTestSettings`.
export const baseTestSettings: Settings = Object.freeze({
  clubApiBaseUrl: 'https://club.test/api',
  otpServiceBaseUrl: 'https://otp.test',
  otpDeviceKey: '11111111-2222-3333-4444-555555555555',
  paymentGatewayBaseUrl: 'https://gateway.test',
  paymentGatewaySecretKey: 'TEST-SECRET-KEY',
  financeApiBaseUrl: 'https://finance.test/api',
  adminPhoneNumber: '+256700000001',
  helpDeskEmails: ['admin@club.test', 'info@club.test'] as const,
  defaultMemberEmail: 'join@club.test',
  clubWebsiteUrl: 'https://www.club.test',
  clubPortalUrl: 'https://portal.club.test',
  financeWebsiteUrl: 'https://www.finance.test',
  checkoutTitle: 'Kestrova',
  checkoutDescription: 'Kestrova payment',
  checkoutLogoUrl: 'https://www.club.test/logo.png',
});

export const testSettings = baseTestSettings;

/** The record that `app/settings` yields under test; mutable only here. */
export const liveTestSettings: { -readonly [K in keyof Settings]: Settings[K] } = { ...baseTestSettings };

/** Overrides settings for the current test; restored after each test (test/setupAfterEnv.ts). */
export function useTestSettings(overrides: Partial<Settings>): void {
  Object.assign(liveTestSettings, overrides);
}

export function resetTestSettings(): void {
  Object.assign(liveTestSettings, baseTestSettings);
}
