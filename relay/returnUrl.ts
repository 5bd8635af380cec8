// Where the gateway's page sends the member once a payment ends. A phone sends no Origin and
// keeps the app's own address; a browser cannot open that one, so a checkout from an allowed
// web origin returns to the web build's page there, which hands the return to the app's tab.

export const WEB_RETURN_PATH = '/payment_completed';

export function returnUrl(origin: unknown, allowedOrigins: readonly string[], appReturn: string): string {
  return typeof origin === 'string' && allowedOrigins.includes(origin) ? origin + WEB_RETURN_PATH : appReturn;
}
