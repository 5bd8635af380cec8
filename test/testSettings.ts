// Settings the unit and screen tests run with. The service tests point the base addresses
// at their own servers (see test/httpServer.ts).
export const testSettings = {
  clubApiBaseUrl: 'https://club.test/api',
  otpServiceBaseUrl: 'https://otp.test',
  otpDeviceKey: '11111111-2222-3333-4444-555555555555',
  paymentGatewayBaseUrl: 'https://gateway.test',
  paymentGatewaySecretKey: 'TEST-SECRET-KEY',
  financeApiBaseUrl: 'https://finance.test/api',
  adminPhoneNumber: '+256700000001',
  helpDeskEmails: ['admin@club.test', 'info@club.test'],
  defaultMemberEmail: 'join@club.test',
  clubWebsiteUrl: 'https://www.club.test',
  clubPortalUrl: 'https://portal.club.test',
  financeWebsiteUrl: 'https://www.finance.test',
  checkoutTitle: 'Kestrova',
  checkoutDescription: 'Kestrova payment',
  checkoutLogoUrl: 'https://www.club.test/logo.png',
};
