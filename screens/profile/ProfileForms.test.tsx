import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { startTestServer, type TestServer } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { useTestSettings } from '../../test/testSettings';
import { UPDATE_FAILED_MESSAGE } from './useProfileForm';

// Icons draw at once, as with their fonts loaded.

const PHONE = '+256700000001';
const LOOKUP = '/club/check_user';
const UPDATE = '/club/user/7/update_user_info';

type TextForm = {
  route: 'EditContact' | 'Locator';
  fields: { placeholder: string; key: string; message: string }[];
};

const CONTACT: TextForm = {
  route: 'EditContact',
  fields: [
    { placeholder: 'Your Email', key: 'email', message: 'Please Enter Your Email Address' },
    {
      placeholder: 'Name of the Next of Kin ',
      key: 'next_of_kin',
      message: 'Please Enter the name of the Next of Kin',
    },
    {
      placeholder: 'Relationship with Next of Kin',
      key: 'nok_relationship',
      message: 'Please Enter your relationship with Next of Kin',
    },
    {
      placeholder: 'Phone of the Next of Kin',
      key: 'nok_phone',
      message: 'Please Enter the Phone Number of the Next of Kin',
    },
  ],
};

const LOCATOR: TextForm = {
  route: 'Locator',
  fields: [
    { placeholder: 'Your Country', key: 'country', message: 'Please Enter Your Country' },
    { placeholder: 'Your Nationality', key: 'nationality', message: 'Please Enter Your Nationality' },
    { placeholder: 'Your Occupation', key: 'occupation', message: 'Please Enter Your Occupation' },
    { placeholder: 'Your District', key: 'district', message: 'Please Enter Your District' },
    { placeholder: 'Your Sub-County', key: 'subcounty', message: 'Please Enter Your SubCountry' },
  ],
};

const FORMS = [CONTACT, LOCATOR];

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  useTestSettings({ clubApiBaseUrl: server.url + '/club' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Now' }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const inputValue = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const loader = () => screen.queryByLabelText('Loading');
/** Waits (outside act, like findBy) until the request has come in. */
const arrived = (method: string, path: string) =>
  waitFor(() => {
    const request = server.requests.find((r) => r.method === method && r.path === path);
    expect(request).toBeDefined();
    return request!;
  });
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** A reply that waits until the test lets it go. */
function held<T>() {
  let release!: (value: T) => void;
  const gate = new Promise<T>((resolve) => (release = resolve));
  return { gate, release };
}

/** Lets the pending replies of a server that is told to answer at once come in. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

it.each([
  ['EditContact', 'Submit Now', 'Please Enter Your Email Address'],
  ['Locator', 'Submit Now', 'Please Enter Your Country'],
  ['EditProfile', 'SUBMIT', 'Please Choose your Date of Birth'],
] as const)(
  'an untouched %s form shows only its first message and sends nothing',
  async (route, label, message) => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    renderRoute(route, { mobileNumber: PHONE });
    // The date-of-birth form loads the member record on opening.
    const opening = route === 'EditProfile' ? 1 : 0;
    await waitFor(() => expect(server.requests).toHaveLength(opening));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(alerts.messages()).toEqual([message]);
    await settle();
    expect(server.requests).toHaveLength(opening);
  },
);

describe.each(FORMS)('the $route form', (form) => {
  it('checks its fields in order, one message at a time, and takes spaces alone as empty', async () => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: { member_id: '' } });
    renderRoute(form.route, { mobileNumber: PHONE });
    for (const field of form.fields) {
      alerts.clear();
      submit();
      expect(alerts.messages()).toEqual([field.message]);
      type(field.placeholder, '   ');
      alerts.clear();
      submit();
      expect(alerts.messages()).toEqual([field.message]);
      type(field.placeholder, 'x');
    }
    alerts.clear();
    submit();
    await arrived('POST', LOOKUP);
    expect(alerts.messages()).toEqual([]);
  });

  it('stops at the first empty field even when later ones are filled', () => {
    const alerts = watchAlerts();
    renderRoute(form.route, { mobileNumber: PHONE });
    for (const field of form.fields.slice(1)) type(field.placeholder, 'filled');
    submit();
    expect(alerts.messages()).toEqual([form.fields[0].message]);
    expect(server.requests).toEqual([]);
  });

  it('sends the values as typed, spaces kept, in the order of the form, after a fresh lookup', async () => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    const reply = held<{ json: unknown }>();
    server.reply('POST', UPDATE, () => reply.gate);
    renderRoute(form.route, { mobileNumber: PHONE });
    const typed = form.fields.map((f, i) => (i % 2 === 0 ? ` ${f.key} value ` : `${f.key}\t`));
    // Typed last to first: the body still follows the form's order.
    [...form.fields].reverse().forEach((f) => type(f.placeholder, typed[form.fields.indexOf(f)]));
    submit();

    const update = await arrived('POST', UPDATE);
    expect(server.requests[0].text).toBe(JSON.stringify({ param: 'PHONE', value: PHONE }));
    expect(update.text).toBe(
      JSON.stringify(Object.fromEntries(form.fields.map((f, i) => [f.key, typed[i]]))),
    );
    // The whole form gives way to the indicator while the update runs.
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(form.fields[0].placeholder)).toBeNull();

    act(() => reply.release({ json: { message: 'Profile updated' } }));
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(loader()).toBeNull();
    for (const f of form.fields) expect(inputValue(f.placeholder)).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Profile updated')).toBeNull();
    submit();
    expect(alerts.messages()).toEqual([form.fields[0].message]);
  });
});

describe('the submit flow', () => {
  const fill = (form: TextForm, text = 'something') => form.fields.forEach((f) => type(f.placeholder, text));

  it.each([
    ['no member has the number', { status: 404, json: { message: 'user not found' } }],
    ['the reply has an empty member_id', { json: { member_id: '', fullname: 'Sarah' } }],
    ['the reply has no member_id', { json: { fullname: 'Sarah' } }],
    ['the reply is not JSON', { status: 200, body: '<html>busy</html>' }],
  ])('sends nothing, shows nothing and keeps the inputs when %s', async (_case, lookupReply) => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { ...lookupReply, delayMs: 50 });
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT, 'kept');
    submit();
    // Not even while the lookup runs.
    expect(loader()).toBeNull();
    await arrived('POST', LOOKUP);
    await settle();
    expect(loader()).toBeNull();
    expect(paths()).toEqual([`POST ${LOOKUP}`]);
    expect(alerts.all()).toEqual([]);
    for (const f of CONTACT.fields) expect(inputValue(f.placeholder)).toBe('kept');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('looks the member id up again at every submission', async () => {
    let lookups = 0;
    server.reply('POST', LOOKUP, () => ({ json: { member_id: String(7 + lookups++) } }));
    server.reply('POST', '/club/user/7/update_user_info', { json: { message: 'first' } });
    server.reply('POST', '/club/user/8/update_user_info', { json: { message: 'second' } });
    renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR);
    submit();
    await screen.findByText('first');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fill(LOCATOR);
    submit();
    await screen.findByText('second');
    expect(paths()).toEqual([
      `POST ${LOOKUP}`,
      'POST /club/user/7/update_user_info',
      `POST ${LOOKUP}`,
      'POST /club/user/8/update_user_info',
    ]);
  });

  it('runs a lookup and an update for each press made while a lookup is running', async () => {
    server.reply('POST', LOOKUP, { json: { member_id: '7' }, delayMs: 80 });
    server.reply('POST', UPDATE, { json: { message: 'Saved' } });
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT, 'twice');
    submit();
    submit();
    await waitFor(() => expect(server.requests.filter((r) => r.path === UPDATE)).toHaveLength(2));
    expect(paths().filter((p) => p === `POST ${LOOKUP}`)).toHaveLength(2);
    const bodies = server.requests.filter((r) => r.path === UPDATE).map((r) => JSON.parse(r.text));
    expect(bodies).toEqual([0, 1].map(() => Object.fromEntries(CONTACT.fields.map((f) => [f.key, 'twice']))));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
  });

  it('shows an empty dialog when the reply has no message, and the system back closes it', async () => {
    server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    server.reply('POST', UPDATE, { status: 500, json: { error: 'x' } });
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT);
    submit();
    const ok = await screen.findByRole('button', { name: 'OK' });
    expect(ok).toBeOnTheScreen();
    const dialog = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    expect(dialog).toBeDefined();
    act(() => dialog.props.onRequestClose());
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit Now' })).toBeOnTheScreen();
  });

  it.each([
    ['the reply is not JSON', { body: 'Bad gateway', status: 502 }],
    ['the connection drops', { json: { message: 'never read' }, resetAfter: 3 }],
  ])('gives the typed values back and says the update failed when %s', async (_case, updateReply) => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    server.reply('POST', UPDATE, updateReply);
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT, ' mine ');
    submit();
    await waitFor(() => expect(alerts.messages()).toEqual([UPDATE_FAILED_MESSAGE]));
    expect(loader()).toBeNull();
    for (const f of CONTACT.fields) expect(inputValue(f.placeholder)).toBe(' mine ');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it.each([
    ['a message', { json: { message: 'Profile updated' } }],
    ['a failure', { body: 'oops' }],
  ])('changes nothing when %s arrives after the screen closed', async (_case, updateReply) => {
    const alerts = watchAlerts();
    server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    const reply = held<typeof updateReply>();
    server.reply('POST', UPDATE, () => reply.gate);
    const { unmount } = renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT);
    submit();
    await arrived('POST', UPDATE);
    unmount();
    reply.release(updateReply);
    await settle();
    expect(alerts.all()).toEqual([]);
  });

  it('sends no update when the screen closed during the lookup', async () => {
    const reply = held<{ json: unknown }>();
    server.reply('POST', LOOKUP, () => reply.gate);
    const { unmount } = renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR);
    submit();
    await arrived('POST', LOOKUP);
    unmount();
    reply.release({ json: { member_id: '7' } });
    await settle();
    expect(paths()).toEqual([`POST ${LOOKUP}`]);
  });
});
