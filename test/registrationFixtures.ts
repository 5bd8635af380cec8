// Fixtures and steps shared by the registration screen's tests: the categories the club offers,
// the replies to " JOIN ", a complete form and the presses that fill and send it.
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { watchAlerts } from './alerts';
import { passDeadline, setupServer } from './harness';
import type { ScriptedReply, TestServer } from './httpServer';
import { renderRoute } from './render';
import { baseTestSettings } from './testSettings';

export const CATEGORIES = [
  { category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 },
  { category_name: 'Platinum Savers', category_abbrev: 'PLAT', min_monthly_saving: '100000' },
  { category_name: 'Youth Savers', category_abbrev: 'YOUTH', min_monthly_saving: '20000.00' },
  { category_name: 'Starter', category_abbrev: 'START', min_monthly_saving: 1234567.8 },
  { category_name: 'Free', category_abbrev: 7, min_monthly_saving: 0 },
];

export const CATEGORIES_PATH = ['GET', '/club/saving_categories'] as const;
export const NEW_MEMBER = ['POST', '/club/new_member'] as const;
export const CHECKOUT = ['POST', '/gateway/v3/payments'] as const;
export const LOOKUP = ['POST', '/club/check_user'] as const;

export const PROCEED = {
  json: { message: 'proceed to payment', member_id: '9', member_number: 'KSTRV-2025-0009' },
};
export const TAKEN = { status: 422, json: { errors: { phone: ['The phone has already been taken.'] } } };
export const NOT_CONFIRMED = {
  title: 'Registration not confirmed',
  message: 'The club did not confirm your registration. Please press JOIN again to check.',
  buttons: ['Okay'],
};
export const DEFAULT_EMAIL = baseTestSettings.defaultMemberEmail;

// The test's server, alerts and browser stub: set before each test by setupRegistration and
// read through these imports, which follow them.
export let server: TestServer;
export let alerts: ReturnType<typeof watchAlerts>;
export let openBrowser: jest.SpyInstance;

/**
 * Call once at the top of a test file: before each test, a server for the club and the gateway
 * that lists CATEGORIES and opens a checkout, the alerts watched and the browser stubbed.
 */
export function setupRegistration(): void {
  const services = setupServer(['club', 'gateway']);
  beforeEach(() => {
    server = services.server;
    server.reply(...CATEGORIES_PATH, { json: CATEGORIES });
    server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
    alerts = watchAlerts();
    openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: 'opened' } as never);
    // Connected unless a test says otherwise: the checkout asks too, on every platform.
    jest
      .mocked(NetInfo.fetch)
      .mockReset()
      .mockResolvedValue({ isConnected: true } as never);
  });
  afterEach(() => jest.restoreAllMocks());
}

export const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
export const bodies = (method: string, path: string) => requestsTo(method, path).map((r) => r.text);
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const choose = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
export const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
export const loader = () => screen.queryByTestId('image-loader');
export const dialogText = (text: string) => screen.findByText(text);

export async function openRegister() {
  const utils = renderRoute('Register');
  await screen.findByText('GOLD SAVERS');
  return utils;
}

export type Form = {
  phone?: string;
  first?: string;
  surname?: string;
  email?: string;
  gender?: 'Male' | 'Female';
  category?: string;
};

/** Fills what is given, in the order a member goes down the form. */
export function fill(form: Form) {
  if (form.first !== undefined) type('Enter your First name', form.first);
  if (form.surname !== undefined) type('Enter your Surname', form.surname);
  if (form.email !== undefined) type('Enter your Email', form.email);
  if (form.phone !== undefined) type('Phone number', form.phone);
  if (form.gender) choose(form.gender);
  if (form.category) choose(new RegExp(`^${form.category},`));
}

export const COMPLETE: Form = {
  phone: '701234567',
  first: 'Jane',
  surname: 'Doe',
  email: 'jane@club.ug',
  gender: 'Female',
  category: 'GOLD SAVERS',
};

/**
 * Fills the form, presses " JOIN " with `reply` scripted, and waits for the indicator to go. A
 * reply that never comes is waited out on the fake clock (`useFakeClock`) once the request is in.
 */
export async function joinAndReply(reply: ScriptedReply, form: Form = COMPLETE) {
  server.reply(...NEW_MEMBER, reply);
  fill(form);
  const sent = requestsTo(...NEW_MEMBER).length;
  press(' JOIN ');
  if (reply.neverAnswer) {
    await waitFor(() => expect(requestsTo(...NEW_MEMBER)).toHaveLength(sent + 1));
    await passDeadline();
  }
  await waitFor(() => expect(loader()).not.toBeOnTheScreen());
}
