// A newcomer the club stored whose " JOIN " came back "The phone has already been taken.": the
// screen looks the number up and, when the record is this registration, offers the payment.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { watchAlerts } from '../../test/alerts';
import { settle, setupServer } from '../../test/harness';
import type { ScriptedReply, TestServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';

const NEW_MEMBER = ['POST', '/club/new_member'] as const;
const LOOKUP = ['POST', '/club/check_user'] as const;
const CHECKOUT = ['POST', '/gateway/v3/payments'] as const;
const TAKEN = { status: 422, json: { errors: { phone: ['The phone has already been taken.'] } } };

const services = setupServer(['club', 'gateway']);
let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;
let openBrowser: jest.SpyInstance;

beforeEach(() => {
  server = services.server;
  server.reply('GET', '/club/saving_categories', {
    json: [{ category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 }],
  });
  server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
  alerts = watchAlerts();
  openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: 'opened' } as never);
});

afterEach(() => jest.restoreAllMocks());

const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/** The phone's calendar day `shift` days from today, as the club writes it. */
function day(shift: number): string {
  const d = new Date();
  d.setDate(d.getDate() + shift);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The club's record of Jane Doe under the number typed below. */
const record = (dateJoined: string | undefined): ScriptedReply => ({
  json: { member_id: '9', fullname: 'Jane Doe', phone: '+256701234567', date_joined: dateJoined },
});

/** A first " JOIN " on a complete form, its reply "The phone has already been taken.". */
async function firstJoinTaken() {
  renderRoute('Register');
  await screen.findByText('GOLD SAVERS');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your First name'), 'Jane');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your Surname'), 'Doe');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), 'jane@club.ug');
  fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '701234567');
  fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  fireEvent.press(screen.getByRole('radio', { name: /^GOLD SAVERS,/ }));
  server.reply(...NEW_MEMBER, TAKEN);
  fireEvent.press(screen.getByRole('button', { name: ' JOIN ' }));
  await waitFor(() => expect(requestsTo(...LOOKUP)).toHaveLength(1));
}

describe('"The phone has already been taken." at the first " JOIN "', () => {
  // A browser sent the cut request again: its first copy stored the member, so the first answer
  // the screen reads is this one.
  it.each([
    ['today', 0],
    // The risk of a day either way: the same name under the same number, registered the day
    // before elsewhere, is offered the first payment again.
    ['the day before', -1],
    ['the day after', 1],
  ])('for this registration, stored %s: the payment is offered', async (_case, shift) => {
    server.reply(...LOOKUP, record(day(shift)));
    await firstJoinTaken();
    expect(await screen.findByText('proceed to payment')).toBeOnTheScreen();
    expect(requestsTo(...LOOKUP)[0].text).toBe('{"param":"PHONE","value":"+256701234567"}');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
    expect(JSON.parse(requestsTo(...CHECKOUT)[0].text).amount).toBe(50000);
    expect(alerts.all()).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['a member who joined two days before', record(day(-2))],
    ['a record without a join date', record(undefined)],
    ['a lookup that could not reach the club', { status: 503, body: 'busy' }],
  ])('with %s, the answer stands: "OK" only closes', async (_case, lookup) => {
    server.reply(...LOOKUP, lookup);
    await firstJoinTaken();
    expect(await screen.findByText('The phone has already been taken.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toEqual([]);
    expect(alerts.all()).toEqual([]);
  });
});
