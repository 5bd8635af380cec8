import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { pressSystemBack, requestArrived, sent, settle, setupServer } from '../../test/harness';
import { holdReply } from '../../test/httpServer';
import { renderRoute } from '../../test/render';
import { UPDATE_FAILED_MESSAGE, UPDATE_UNCONFIRMED_MESSAGE } from './profileChecks';

// Icons draw at once, as with their fonts loaded.
// The order and texts of each form's checks are tabled at the checks (profileChecks.test.ts).

const PHONE = '+256700000001';
const LOOKUP = '/club/check_user';
const UPDATE = '/club/user/7/update_user_info';

type TextForm = {
  route: 'EditContact' | 'Locator';
  fields: { placeholder: string; key: string }[];
  firstMessage: string;
};

const CONTACT: TextForm = {
  route: 'EditContact',
  fields: [
    { placeholder: 'Your Email', key: 'email' },
    { placeholder: 'Name of the Next of Kin ', key: 'next_of_kin' },
    { placeholder: 'Relationship with Next of Kin', key: 'nok_relationship' },
    { placeholder: 'Phone of the Next of Kin', key: 'nok_phone' },
  ],
  firstMessage: 'Please Enter Your Email Address',
};

const LOCATOR: TextForm = {
  route: 'Locator',
  fields: [
    { placeholder: 'Your Country', key: 'country' },
    { placeholder: 'Your Nationality', key: 'nationality' },
    { placeholder: 'Your Occupation', key: 'occupation' },
    { placeholder: 'Your District', key: 'district' },
    { placeholder: 'Your Sub-County', key: 'subcounty' },
  ],
  firstMessage: 'Please Enter Your Country',
};

const FORMS = [CONTACT, LOCATOR];

const api = setupServer(['club']);

afterEach(() => jest.restoreAllMocks());

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Now' }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const inputValue = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const loader = () => screen.queryByLabelText('Loading');
const fill = (form: TextForm, text = 'something') => form.fields.forEach((f) => type(f.placeholder, text));

it.each([
  ['EditContact', 'Submit Now', 'Please Enter Your Email Address'],
  ['Locator', 'Submit Now', 'Please Enter Your Country'],
  ['EditProfile', 'SUBMIT', 'Please Choose your Date of Birth'],
] as const)(
  'an untouched %s form shows only its first message and sends nothing',
  async (route, label, message) => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    renderRoute(route, { mobileNumber: PHONE });
    // The date-of-birth form loads the member record on opening.
    const opening = route === 'EditProfile' ? 1 : 0;
    await waitFor(() => expect(api.server.requests).toHaveLength(opening));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(alerts.messages()).toEqual([message]);
    await settle();
    expect(api.server.requests).toHaveLength(opening);
  },
);

describe.each(FORMS)('the $route form', (form) => {
  it('submits on the return key in its last field only', () => {
    const alerts = watchAlerts();
    renderRoute(form.route, { mobileNumber: PHONE });
    const last = form.fields.at(-1)!.placeholder;
    fireEvent(screen.getByPlaceholderText(form.fields[0].placeholder), 'submitEditing');
    expect(alerts.messages()).toEqual([]);
    fireEvent(screen.getByPlaceholderText(last), 'submitEditing');
    expect(alerts.messages()).toEqual([form.firstMessage]);
  });

  it('takes a typed field of spaces alone as empty, and sends nothing', async () => {
    const alerts = watchAlerts();
    renderRoute(form.route, { mobileNumber: PHONE });
    fill(form);
    type(form.fields[0].placeholder, '   ');
    submit();
    expect(alerts.messages()).toEqual([form.firstMessage]);
    await settle();
    expect(api.server.requests).toEqual([]);
  });

  it('sends the values as typed, spaces kept, in the order of the form, after a fresh lookup', async () => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    const reply = holdReply({ json: { message: 'Profile updated' } });
    api.server.reply('POST', UPDATE, reply.handler);
    renderRoute(form.route, { mobileNumber: PHONE });
    const typed = form.fields.map((f, i) => (i % 2 === 0 ? ` ${f.key} value ` : `${f.key}\t`));
    // Typed last to first: the body still follows the form's order.
    [...form.fields].reverse().forEach((f) => type(f.placeholder, typed[form.fields.indexOf(f)]));
    submit();

    const update = await requestArrived(api.server, 'POST', UPDATE);
    expect(api.server.requests[0].text).toBe(JSON.stringify({ param: 'PHONE', value: PHONE }));
    expect(update.text).toBe(
      JSON.stringify(Object.fromEntries(form.fields.map((f, i) => [f.key, typed[i]]))),
    );
    // The whole form gives way to the indicator while the update runs.
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(form.fields[0].placeholder)).toBeNull();

    act(() => reply.release());
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(loader()).toBeNull();
    for (const f of form.fields) expect(inputValue(f.placeholder)).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Profile updated')).toBeNull();
    submit();
    expect(alerts.messages()).toEqual([form.firstMessage]);
  });
});

describe('the submit flow', () => {
  it.each([
    ['no member has the number', { status: 404, json: { message: 'user not found' } }],
    ['the reply has an empty member_id', { json: { member_id: '', fullname: 'Sarah' } }],
    ['the reply has no member_id', { json: { fullname: 'Sarah' } }],
  ])('sends nothing, says nothing and keeps the inputs when %s', async (_case, lookupReply) => {
    const alerts = watchAlerts();
    const lookup = holdReply(lookupReply);
    api.server.reply('POST', LOOKUP, lookup.handler);
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT, 'kept');
    submit();
    await act(() => lookup.arrived);
    // A lookup never shows the loading indicator: the form stays as it is.
    expect(loader()).toBeNull();
    expect(inputValue(CONTACT.fields[0].placeholder)).toBe('kept');
    act(() => lookup.release());
    await settle();
    expect(loader()).toBeNull();
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`]);
    expect(alerts.all()).toEqual([]);
    for (const f of CONTACT.fields) expect(inputValue(f.placeholder)).toBe('kept');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  describe('when the lookup gets no answer', () => {
    afterEach(() => setDeadlinesForTesting(undefined));

    it.each([
      ['the reply is not JSON', { status: 200, body: '<html>busy</html>' }],
      ['a server error', { status: 500, json: { message: 'Server Error' } }],
      ['a bad gateway', { status: 502, body: 'Bad gateway' }],
      ['the connection drops once the request is in', { dropConnection: true }],
      ['no reply comes in time', { neverAnswer: true }],
    ])('says the details were not saved and keeps the inputs when %s', async (_case, lookupReply) => {
      setDeadlinesForTesting({ standard: 300 });
      const alerts = watchAlerts();
      api.server.reply('POST', LOOKUP, lookupReply);
      renderRoute('Locator', { mobileNumber: PHONE });
      fill(LOCATOR, 'kept');
      submit();
      expect(loader()).toBeNull();
      await waitFor(() => expect(alerts.messages()).toEqual([UPDATE_FAILED_MESSAGE]));
      expect(loader()).toBeNull();
      expect(sent(api.server)).toEqual([`POST ${LOOKUP}`]);
      for (const f of LOCATOR.fields) expect(inputValue(f.placeholder)).toBe('kept');
    });
  });

  it('runs a lookup and an update for each press, also while a lookup is under way', async () => {
    const lookup = holdReply({ json: { member_id: '7' } });
    api.server.reply('POST', LOOKUP, lookup.handler);
    api.server.reply('POST', UPDATE, { json: { message: 'Profile updated' } });
    renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR, 'first');
    submit();
    await act(() => lookup.arrived);
    fill(LOCATOR, 'second');
    submit();
    await waitFor(() => expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `POST ${LOOKUP}`]));
    act(() => lookup.release());
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    await waitFor(() => expect(api.server.requests.filter((r) => r.path === UPDATE)).toHaveLength(2));
    await waitFor(() => expect(loader()).not.toBeOnTheScreen());
    // Each update carries what was held at its own press.
    expect(
      api.server.requests.filter((r) => r.path === UPDATE).map((r) => JSON.parse(r.text).country),
    ).toEqual(['first', 'second']);
  });

  it('takes a server error that names the member as the lookup it is, and sends the update', async () => {
    api.server.reply('POST', LOOKUP, { status: 500, json: { member_id: '7', fullname: 'Sarah' } });
    api.server.reply('POST', UPDATE, { json: { message: 'Profile updated' } });
    renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR);
    submit();
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`, `POST ${UPDATE}`]);
  });

  it('looks the member id up again at every submission', async () => {
    let lookups = 0;
    api.server.reply('POST', LOOKUP, () => ({ json: { member_id: String(7 + lookups++) } }));
    api.server.reply('POST', '/club/user/7/update_user_info', { json: { message: 'first' } });
    api.server.reply('POST', '/club/user/8/update_user_info', { json: { message: 'second' } });
    renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR);
    submit();
    await screen.findByText('first');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fill(LOCATOR);
    submit();
    await screen.findByText('second');
    expect(sent(api.server)).toEqual([
      `POST ${LOOKUP}`,
      'POST /club/user/7/update_user_info',
      `POST ${LOOKUP}`,
      'POST /club/user/8/update_user_info',
    ]);
  });

  it('shows an empty dialog when the reply has no message, and the system back closes it', async () => {
    api.server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    api.server.reply('POST', UPDATE, { json: { error: 'x' } });
    renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT);
    submit();
    expect(await screen.findByRole('button', { name: 'OK' })).toBeOnTheScreen();
    pressSystemBack();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit Now' })).toBeOnTheScreen();
  });

  describe('when the update gets no readable reply', () => {
    afterEach(() => setDeadlinesForTesting(undefined));

    it.each([
      ['a bad gateway', { status: 502, body: 'Bad gateway' }, UPDATE_FAILED_MESSAGE],
      ['the service is unavailable', { status: 503, body: '' }, UPDATE_FAILED_MESSAGE],
      ['a refusal that is not JSON', { status: 404, body: '<html>Not Found</html>' }, UPDATE_FAILED_MESSAGE],
      // The request went out: the service may have saved the details all the same.
      ['the connection drops once the request is in', { dropConnection: true }, UPDATE_UNCONFIRMED_MESSAGE],
      ['the body is cut off', { json: { message: 'never read' }, resetAfter: 3 }, UPDATE_UNCONFIRMED_MESSAGE],
      ['a server error without a readable body', { status: 500, body: 'oops' }, UPDATE_UNCONFIRMED_MESSAGE],
      [
        'a server error whose JSON says nothing',
        { status: 500, json: { error: 'x' } },
        UPDATE_UNCONFIRMED_MESSAGE,
      ],
      ['an unavailable service whose JSON says nothing', { status: 503, json: {} }, UPDATE_FAILED_MESSAGE],
      ['a gateway time-out', { status: 504, body: '' }, UPDATE_UNCONFIRMED_MESSAGE],
      ['no reply comes in time', { neverAnswer: true }, UPDATE_UNCONFIRMED_MESSAGE],
    ])('gives the typed values back and says so when %s', async (_case, updateReply, message) => {
      setDeadlinesForTesting({ standard: 300 });
      const alerts = watchAlerts();
      api.server.reply('POST', LOOKUP, { json: { member_id: '7' } });
      api.server.reply('POST', UPDATE, updateReply);
      renderRoute('EditContact', { mobileNumber: PHONE });
      fill(CONTACT, ' mine ');
      submit();
      await waitFor(() => expect(alerts.messages()).toEqual([message]));
      expect(loader()).toBeNull();
      for (const f of CONTACT.fields) expect(inputValue(f.placeholder)).toBe(' mine ');
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    });
  });

  it.each([
    ['a message', { json: { message: 'Profile updated' } }],
    ['a failure', { body: 'oops' }],
  ])('changes nothing when %s arrives after the screen closed', async (_case, updateReply) => {
    const alerts = watchAlerts();
    api.server.reply('POST', LOOKUP, { json: { member_id: '7' } });
    const reply = holdReply(updateReply);
    api.server.reply('POST', UPDATE, reply.handler);
    const { unmount } = renderRoute('EditContact', { mobileNumber: PHONE });
    fill(CONTACT);
    submit();
    await requestArrived(api.server, 'POST', UPDATE);
    unmount();
    reply.release();
    await settle();
    expect(alerts.all()).toEqual([]);
  });

  it('sends no update when the screen closed during the lookup', async () => {
    const reply = holdReply({ json: { member_id: '7' } });
    api.server.reply('POST', LOOKUP, reply.handler);
    const { unmount } = renderRoute('Locator', { mobileNumber: PHONE });
    fill(LOCATOR);
    submit();
    await requestArrived(api.server, 'POST', LOOKUP);
    unmount();
    reply.release();
    await settle();
    expect(sent(api.server)).toEqual([`POST ${LOOKUP}`]);
  });
});
