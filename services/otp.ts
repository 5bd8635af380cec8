// Client of the one-time passcode service. The service is judged by the reply's status alone.

import { settings } from '../app/settings/settings';
import { type Header, requestStatus, type StatusResult } from './http';

/** The number as the service takes it: the first "+" removed. */
export function phoneAsSent(phoneNumber: string): string {
  return phoneNumber.replace('+', '');
}

function headers(): readonly Header[] {
  return [
    ['x-device-key', settings.otpDeviceKey],
    ['Content-Type', 'application/json'],
  ];
}

/** The send request alone: a code by SMS to the number. */
export function requestPasscode(phoneNumber: string): Promise<StatusResult> {
  return requestStatus({
    method: 'POST',
    url: settings.otpServiceBaseUrl + '/api/otp/send',
    headers: headers(),
    json: { phoneNumber: phoneAsSent(phoneNumber) },
  });
}

/** The verify request alone: the code exactly as typed, possibly empty. */
export function verifyPasscode(phoneNumber: string, otpCode: string): Promise<StatusResult> {
  return requestStatus({
    method: 'POST',
    url: settings.otpServiceBaseUrl + '/api/otp/verify',
    headers: headers(),
    json: { phoneNumber: phoneAsSent(phoneNumber), otpCode },
  });
}
