import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { navigationRef } from '../../app/navigation/navigation';
import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import { pressSystemBack, requestArrived, settle, setupServer } from '../../test/harness';
import {
  appHeaders,
  holdReply,
  type ScriptedReply,
  type TestServer,
  unusedAddress,
} from '../../test/httpServer';
import { renderRoute, stack } from '../../test/render';
import { baseTestSettings, useTestSettings } from '../../test/testSettings';

// The icon font counts as loaded, so the radio marks draw at once.

const CATEGORIES = [
  { category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 },
  { category_name: 'Platinum Savers', category_abbrev: 'PLAT', min_monthly_saving: '100000' },
  { category_name: 'Youth Savers', category_abbrev: 'YOUTH', min_monthly_saving: '20000.00' },
  { category_name: 'Starter', category_abbrev: 'START', min_monthly_saving: 1234567.8 },
  { category_name: 'Free', category_abbrev: 7, min_monthly_saving: 0 },
];

const CATEGORIES_PATH = ['GET', '/club/saving_categories'] as const;
const NEW_MEMBER = ['POST', '/club/new_member'] as const;
const CHECKOUT = ['POST', '/gateway/v3/payments'] as const;

const PROCEED = { json: { message: 'proceed to payment', member_id: '9', member_number: 'KSTRV-2025-0009' } };
const TAKEN = { status: 422, json: { errors: { phone: ['The phone has already been taken.'] } } };
const LOOKUP = ['POST', '/club/check_user'] as const;
const NOT_CONFIRMED = {
  title: 'Registration not confirmed',
  message: 'The club did not confirm your registration. Please press JOIN again to check.',
  buttons: ['Okay'],
};
const DEFAULT_EMAIL = baseTestSettings.defaultMemberEmail;
const NOW = 1751360400000;

const services = setupServer(['club', 'gateway']);
let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;
let openBrowser: jest.SpyInstance;

beforeEach(() => {
  server = services.server;
  server.reply(...CATEGORIES_PATH, { json: CATEGORIES });
  server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
  alerts = watchAlerts();
  openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: 'opened' } as never);
  jest.mocked(NetInfo.fetch).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
});

const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
const bodies = (method: string, path: string) => requestsTo(method, path).map((r) => r.text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const loader = () => screen.queryByTestId('image-loader');
const dialogText = (text: string) => screen.findByText(text);

async function openRegister() {
  const utils = renderRoute('Register');
  await screen.findByText('GOLD SAVERS');
  return utils;
}

type Form = {
  phone?: string;
  first?: string;
  surname?: string;
  email?: string;
  gender?: 'Male' | 'Female';
  category?: string;
};

/** Fills what is given, in the order a member goes down the form. */
function fill(form: Form) {
  if (form.first !== undefined) type('Enter your First name', form.first);
  if (form.surname !== undefined) type('Enter your Surname', form.surname);
  if (form.email !== undefined) type('Enter your Email', form.email);
  if (form.phone !== undefined) type('Phone number', form.phone);
  if (form.gender) choose(form.gender);
  if (form.category) choose(new RegExp(`^${form.category},`));
}

const COMPLETE: Form = {
  phone: '701234567',
  first: 'Jane',
  surname: 'Doe',
  email: 'jane@club.ug',
  gender: 'Female',
  category: 'GOLD SAVERS',
};

async function joinAndReply(reply: ScriptedReply, form: Form = COMPLETE) {
  server.reply(...NEW_MEMBER, reply);
  fill(form);
  press(' JOIN ');
  await waitFor(() => expect(loader()).not.toBeOnTheScreen());
}

describe('opening', () => {
  it('lists the categories in the order received, in capitals, with "Minimum UGX:" and the amount', async () => {
    await openRegister();
    expect(
      screen.getAllByRole('radio', { name: /Minimum UGX:/ }).map((r) => r.props.accessibilityLabel),
    ).toEqual([
      'GOLD SAVERS, Minimum UGX:50,000',
      'PLATINUM SAVERS, Minimum UGX:100,000',
      'YOUTH SAVERS, Minimum UGX:20,000',
      'STARTER, Minimum UGX:1,234,568',
      'FREE, Minimum UGX:0',
    ]);
    expect(screen.getByText('Minimum UGX:50,000')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(requestsTo(...CATEGORIES_PATH)).toHaveLength(1);
  });

  it('shows the form: title, inputs, choices unmarked, the phone input focused in Uganda', async () => {
    await openRegister();
    expect(screen.getByRole('header', { name: 'Create New Account' })).toBeOnTheScreen();
    expect(screen.getByText('Fill in the details below to get started')).toBeOnTheScreen();
    for (const label of ['Enter your First name', 'Enter your Surname', 'Enter your Email', 'Phone number'])
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your Email').props.autoCapitalize).toBe('none');
    expect(screen.getByPlaceholderText('Phone number').props.autoFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    for (const name of ['My Email', 'Use Default Email', 'Male', 'Female'])
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    for (const text of ['Email', 'Select Gender', 'Choose Investment Category'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });

  const CATEGORIES_FAILED = 'The saving categories could not be loaded.';

  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['a server error in JSON', { status: 500, json: { message: 'Server Error' } }],
    ['a reply that is not JSON', { body: '<html>busy</html>' }],
    ['a JSON reply that is no list', { json: { data: CATEGORIES } }],
    ['no connection once the request is in', { dropConnection: true }],
    ['no reply in time', { neverAnswer: true }],
  ])(
    'with %s, shows no indicator, says the categories did not load, and loads them again on request',
    async (_case, reply) => {
      setDeadlinesForTesting({ standard: 300 });
      server.reply(...CATEGORIES_PATH, reply);
      renderRoute('Register');
      expect(await screen.findByText(CATEGORIES_FAILED)).toBeOnTheScreen();
      expect(loader()).toBeNull();
      expect(screen.queryAllByRole('radio', { name: /Minimum UGX:/ })).toEqual([]);
      fill({ ...COMPLETE, category: undefined });
      press(' JOIN ');
      expect(alerts.messages()).toEqual(['Please Select the Investiment Category']);

      server.reply(...CATEGORIES_PATH, { json: CATEGORIES });
      press('Try again');
      expect(await screen.findByText('GOLD SAVERS')).toBeOnTheScreen();
      expect(screen.queryByText(CATEGORIES_FAILED)).toBeNull();
      expect(requestsTo(...CATEGORIES_PATH)).toHaveLength(2);
    },
  );

  it('an empty list that arrived is no failure', async () => {
    server.reply(...CATEGORIES_PATH, { json: [] });
    renderRoute('Register');
    await requestArrived(server, ...CATEGORIES_PATH);
    await settle(50);
    expect(screen.queryByText(CATEGORIES_FAILED)).toBeNull();
  });

  it('asks about the connection on iOS never', async () => {
    await openRegister();
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    [false, ['Check your internet connection']],
    [true, []],
    [null, []],
  ])('a connection reported as %p on opening gives %j', async (isConnected, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as never);
    await openRegister();
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
    expect(alerts.messages()).toEqual(expected);
  });

  it('asks again on " JOIN " and sends regardless of the answer', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    await openRegister();
    await joinAndReply(PROCEED);
    expect(NetInfo.fetch).toHaveBeenCalledTimes(2);
    expect(alerts.messages()).toEqual(['Check your internet connection', 'Check your internet connection']);
    expect(requestsTo(...NEW_MEMBER)).toHaveLength(1);
  });
});

// The checks themselves, case by case, are tested at joinOutcome; these are what the form feeds them.
describe('the checks of " JOIN "', () => {
  it.each<[string, string, Form]>([
    ['an untouched form', 'Please Enter Phone Number', {}],
    ['digits typed and removed', 'Please Enter Phone Number', { phone: '' }],
    [
      'sixteen digits with the calling code',
      'Please Enter the Correct Phone Number',
      { ...COMPLETE, phone: '7012345678901' },
    ],
    [
      'a space before the address, held as typed',
      'Email is not correct',
      { ...COMPLETE, email: ' jane@club.ug' },
    ],
    ['a category with a minimum of 0', 'Minimum amount is 0', { ...COMPLETE, category: 'FREE' }],
  ])('%s: %j, and nothing sent', async (_case, message, form) => {
    await openRegister();
    fill(form);
    press(' JOIN ');
    expect(alerts.messages()).toEqual([message]);
    expect(requestsTo(...NEW_MEMBER)).toEqual([]);
    expect(loader()).toBeNull();
  });

  it('lets fifteen digits through: the pattern is the only length limit', async () => {
    await openRegister();
    await joinAndReply(PROCEED, { ...COMPLETE, phone: '701234567890' });
    expect(JSON.parse(bodies(...NEW_MEMBER)[0]).phone).toBe('+256701234567890');
  });

  it('an empty address: the first press sets the default and ends, the second sends it', async () => {
    await openRegister();
    server.reply(...NEW_MEMBER, PROCEED);
    fill({ ...COMPLETE, email: undefined, gender: undefined });
    press(' JOIN ');
    expect(alerts.messages()).toEqual(['Your email has been set to default']);
    expect(requestsTo(...NEW_MEMBER)).toEqual([]);
    press(' JOIN ');
    expect(alerts.messages().at(-1)).toBe('Please Select your Gender');
    choose('Female');
    press(' JOIN ');
    await dialogText('proceed to payment');
    expect(JSON.parse(bodies(...NEW_MEMBER)[0]).email).toBe(DEFAULT_EMAIL);
    expect(screen.getByRole('radio', { name: 'My Email' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Use Default Email' })).not.toBeChecked();
  });

  it('holds an address typed with capitals in lower case', async () => {
    await openRegister();
    await joinAndReply(PROCEED, { ...COMPLETE, email: 'Jane.Doe@Club.UG' });
    expect(JSON.parse(bodies(...NEW_MEMBER)[0]).email).toBe('jane.doe@club.ug');
  });
});

describe('the e-mail choices', () => {
  it('"Use Default Email" holds the default in a read-only field; "My Email" empties it again', async () => {
    await openRegister();
    type('Enter your Email', 'jane@club.ug');
    choose('Use Default Email');
    expect(screen.getByRole('radio', { name: 'Use Default Email' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'My Email' })).not.toBeChecked();
    const readOnly = screen.getByPlaceholderText(DEFAULT_EMAIL);
    expect(readOnly).toHaveDisplayValue('');
    expect(readOnly.props.editable).toBe(false);
    expect(screen.queryByPlaceholderText('Enter your Email')).toBeNull();

    choose('My Email');
    expect(screen.getByRole('radio', { name: 'My Email' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Use Default Email' })).not.toBeChecked();
    const editable = screen.getByPlaceholderText('Enter your Email');
    expect(editable).toHaveDisplayValue('');
    expect(editable.props.editable).toBe(true);
    fill({ ...COMPLETE, email: undefined });
    press(' JOIN ');
    expect(alerts.messages()).toEqual(['Your email has been set to default']);
  });

  it('sends the default address after "Use Default Email"', async () => {
    await openRegister();
    type('Enter your Email', 'jane@club.ug');
    choose('Use Default Email');
    await joinAndReply(PROCEED, { ...COMPLETE, email: undefined });
    expect(JSON.parse(bodies(...NEW_MEMBER)[0]).email).toBe(DEFAULT_EMAIL);
  });
});

describe('choices and categories', () => {
  it('marks one gender and one category at a time', async () => {
    await openRegister();
    choose('Male');
    choose('Female');
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
    choose(/^GOLD SAVERS,/);
    choose(/^YOUTH SAVERS,/);
    expect(
      screen
        .getAllByRole('radio', { checked: true, name: /Minimum UGX:/ })
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['YOUTH SAVERS, Minimum UGX:20,000']);
  });
});

describe('new_member', () => {
  it.each([
    ['GOLD SAVERS', 'Male', '"gender":"M","category":"GOLD","amount":50000'],
    ['PLATINUM SAVERS', 'Female', '"gender":"F","category":"PLAT","amount":"100000"'],
    ['YOUTH SAVERS', 'Female', '"gender":"F","category":"YOUTH","amount":"20000.00"'],
  ] as const)(
    '%s (%s) sends the amount in its received JSON type and duration 1',
    async (category, gender, middle) => {
      await openRegister();
      await joinAndReply(PROCEED, { ...COMPLETE, first: 'Jane ', surname: ' Doe', category, gender });
      const [request] = requestsTo(...NEW_MEMBER);
      expect(request.text).toBe(
        `{"full_name":"Jane   Doe","phone":"+256701234567","email":"jane@club.ug",${middle},"duration":1}`,
      );
      expect(appHeaders(request)).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ]);
    },
  );

  it('hides the form while it runs, then rebuilds it: only the first name shows its held value', async () => {
    await openRegister();
    const reply = holdReply(PROCEED);
    server.reply(...NEW_MEMBER, reply.handler);
    fill(COMPLETE);
    press(' JOIN ');
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ' JOIN ' })).toBeNull();
    await reply.arrived;
    reply.release();

    expect(await dialogText('proceed to payment')).toBeOnTheScreen();
    expect(loader()).toBeNull();
    expect(screen.getByPlaceholderText('Enter your First name')).toHaveDisplayValue('Jane');
    expect(screen.getByPlaceholderText('Enter your Surname')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Enter your Email')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Phone number')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^GOLD SAVERS,/ })).toBeChecked();
  });

  it('"proceed to payment": "OK" starts the checkout with the values held, the emptied inputs included', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await openRegister();
    await joinAndReply(PROCEED);
    press('OK');
    await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
    const [checkout] = requestsTo(...CHECKOUT);
    expect(JSON.parse(checkout.text)).toEqual(
      expect.objectContaining({
        tx_ref: `+256701234567-ios-${NOW}`,
        amount: 50000,
        customer: { email: 'jane@club.ug', phonenumber: '+256701234567', name: 'Jane Doe' },
      }),
    );
    expect(checkout.headers.authorization).toBe(`Bearer ${baseTestSettings.paymentGatewaySecretKey}`);
    expect(screen.queryByText('proceed to payment')).toBeNull();
  });

  it('"OK" tapped twice before the dialog has closed starts one checkout', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    const ok = screen.getByRole('button', { name: 'OK' });
    // Both taps land before the close is drawn.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toHaveLength(1);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  it('"The phone has already been taken.": "OK" only closes', async () => {
    await openRegister();
    await joinAndReply(TAKEN);
    expect(screen.getByText('The phone has already been taken.')).toBeOnTheScreen();
    press('OK');
    expect(screen.queryByText('The phone has already been taken.')).toBeNull();
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toEqual([]);
  });

  it('the system back action closes the dialog without a checkout', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    pressSystemBack();
    expect(screen.queryByText('proceed to payment')).toBeNull();
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toEqual([]);
  });

  const ERROR = {
    title: 'Error!',
    message: 'Sorry, something went wrong, please try again.',
    buttons: ['Okay'],
  };

  // A reply that says nothing the dialog could show counts as none: the earlier go-ahead's
  // text must not come back over a checkout that no longer opens. Where the reply was lost, the
  // club may have stored the member all the same.
  it.each([
    ['no reply', 'refused', NOT_CONFIRMED],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, NOT_CONFIRMED],
    ['no reply in time', { neverAnswer: true }, NOT_CONFIRMED],
    ['a server error with no message', { status: 500, json: {} }, NOT_CONFIRMED],
    ['a reply that is a JSON list', { json: ['proceed to payment'] }, ERROR],
    ['a reply of another kind', { json: { status: 'pending' } }, ERROR],
  ] as const)(
    'with %s: its alert, the form again, and no checkout after an earlier go-ahead',
    async (_case, outcome, expected) => {
      await openRegister();
      await joinAndReply(PROCEED);
      press('OK');
      await waitFor(() => expect(requestsTo(...CHECKOUT)).toHaveLength(1));
      // Short only for the request that never gets its answer.
      setDeadlinesForTesting({ standard: 150 });

      if (outcome === 'refused') useTestSettings({ clubApiBaseUrl: (await unusedAddress()) + '/club' });
      else server.reply(...NEW_MEMBER, outcome);
      press(' JOIN ');
      await waitFor(() => expect(alerts.all()).toEqual([expected]));
      expect(loader()).toBeNull();
      expect(screen.queryByText('proceed to payment')).toBeNull();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(requestsTo(...CHECKOUT)).toHaveLength(1);
      expect(screen.getByPlaceholderText('Enter your First name')).toHaveDisplayValue('Jane');
      expect(screen.getByPlaceholderText('Enter your Surname')).toHaveDisplayValue('');
    },
  );

  it('a gateway reply with errors: the e-mail alert, nothing opens, " JOIN " may be pressed again', async () => {
    server.reply(...CHECKOUT, {
      status: 400,
      json: { status: 'error', errors: { email: ['bad'] }, data: { link: `${server.url}/pay/1` } },
    });
    await openRegister();
    await joinAndReply(PROCEED);
    press('OK');
    await waitFor(() => expect(alerts.messages()).toEqual(['Please Enter a vaild Email Address']));
    expect(openBrowser).not.toHaveBeenCalled();
    press(' JOIN ');
    await dialogText('proceed to payment');
    expect(JSON.parse(bodies(...NEW_MEMBER)[1])).toEqual(JSON.parse(bodies(...NEW_MEMBER)[0]));
  });

  it.each([
    ['a link', { json: { status: 'success', data: { link: 'https://checkout.test/pay/1' } } }],
    ['errors', { status: 400, json: { status: 'error', errors: { email: ['bad'] } } }],
    ['no link', { json: { status: 'error', data: null } }],
  ])('a gateway reply with %s after the member went back is dropped', async (_case, reply) => {
    await openRegister();
    await joinAndReply(PROCEED);
    const checkout = holdReply(reply);
    server.reply(...CHECKOUT, checkout.handler);
    press('OK');
    await checkout.arrived;
    act(() => navigationRef.goBack());
    expect(stack().map((r) => r.name)).toEqual(['Home']);
    checkout.release();
    await settle();
    expect(openBrowser).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['no link', { json: { status: 'error', data: null } }],
    ['a reply that is not JSON', { status: 503, body: '<html>busy</html>' }],
  ])(
    'a checkout that cannot start (%s) says so, and "OK" asks the gateway again without registering again',
    async (_case, reply) => {
      await openRegister();
      await joinAndReply(PROCEED);
      server.reply(...CHECKOUT, reply);
      press('OK');
      expect(await dialogText('The payment page could not be opened. Please try again.')).toBeOnTheScreen();
      expect(openBrowser).not.toHaveBeenCalled();

      server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
      press('OK');
      await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(requestsTo(...NEW_MEMBER)).toHaveLength(1);
      const [first, again] = requestsTo(...CHECKOUT).map((r) => JSON.parse(r.text));
      expect(again).toEqual({ ...first, tx_ref: expect.stringMatching(/^\+256701234567-ios-\d+$/) });
      expect(alerts.all()).toEqual([]);
    },
  );

  it('a checkout that fails while " JOIN " runs again leaves no dialog behind the alert', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    const checkout = holdReply({ json: { status: 'error', data: null } });
    server.reply(...CHECKOUT, checkout.handler);
    press('OK');
    await checkout.arrived;
    const again = holdReply({ status: 502, body: 'down' });
    server.reply(...NEW_MEMBER, again.handler);
    press(' JOIN ');
    await again.arrived;
    checkout.release();
    await settle();
    again.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('Registration not confirmed'));
    expect(loader()).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('drops a reply that comes after the screen closed', async () => {
    const { unmount } = await openRegister();
    const reply = holdReply({ status: 502, body: 'down' });
    server.reply(...NEW_MEMBER, reply.handler);
    fill(COMPLETE);
    press(' JOIN ');
    await reply.arrived;
    unmount();
    reply.release();
    await settle(50);
    expect(alerts.all()).toEqual([]);
  });
});

describe('a registration that has not been paid', () => {
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  /** The club's record of what COMPLETE registers, as stored today. */
  const stored = (change: Record<string, unknown> = {}) => ({
    json: {
      member_id: '9',
      member_number: 'KSTRV-2026-0009',
      fullname: 'Jane Doe',
      phone: '+256701234567',
      date_joined: today(),
      ...change,
    },
  });

  /** " JOIN " again on the rebuilt form: the values typed before are still held. */
  async function joinAgain(reply: ScriptedReply) {
    server.reply(...NEW_MEMBER, reply);
    press(' JOIN ');
    await waitFor(() => expect(requestsTo(...NEW_MEMBER).length).toBeGreaterThan(1));
    await waitFor(() => expect(loader()).not.toBeOnTheScreen());
  }

  async function payFromDialog() {
    expect(await dialogText('proceed to payment')).toBeOnTheScreen();
    press('OK');
    await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
    expect(JSON.parse(requestsTo(...CHECKOUT).at(-1)!.text)).toEqual(
      expect.objectContaining({
        amount: 50000,
        customer: { email: 'jane@club.ug', phonenumber: '+256701234567', name: 'Jane Doe' },
      }),
    );
  }

  describe('after the go-ahead', () => {
    it.each([
      ['the dialog closed with back before "OK"', async () => pressSystemBack()],
      [
        'a checkout that could not start, then back',
        async () => {
          server.reply(...CHECKOUT, { status: 503, body: '<html>busy</html>' });
          press('OK');
          await dialogText('The payment page could not be opened. Please try again.');
          pressSystemBack();
          server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
        },
      ],
      [
        'a gateway reply with errors',
        async () => {
          server.reply(...CHECKOUT, { status: 400, json: { status: 'error', errors: { email: ['bad'] } } });
          press('OK');
          await waitFor(() => expect(alerts.messages()).toEqual(['Please Enter a vaild Email Address']));
          alerts.clear();
          server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
        },
      ],
    ])('%s: " JOIN " answered "The phone has already been taken." offers the payment', async (_c, steps) => {
      await openRegister();
      await joinAndReply(PROCEED);
      await steps();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

      await joinAgain(TAKEN);
      await payFromDialog();
      expect(requestsTo(...LOOKUP)).toEqual([]);
      expect(alerts.all()).toEqual([]);
    });

    it('once the payment page has opened, "The phone has already been taken." stays as it is', async () => {
      await openRegister();
      await joinAndReply(PROCEED);
      press('OK');
      await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      await settle(50);
      expect(requestsTo(...CHECKOUT)).toHaveLength(1);
    });
  });

  describe('whose reply was lost', () => {
    it.each<[string, ScriptedReply]>([
      ['no reply in time', { neverAnswer: true }],
      ['a cut after the status line', { json: { message: 'proceed to payment' }, resetAfter: 0 }],
      ['a cut in the middle of the body', { json: { message: 'proceed to payment' }, resetAfter: 12 }],
      ['a server error without a body', { status: 504, body: '' }],
      ['a server error page', { status: 500, body: '<html>Server Error</html>' }],
      ['an empty body', { status: 200, body: '' }],
    ])(
      '%s: "not confirmed"; " JOIN " again finds the member stored today and offers the payment',
      async (_case, lost) => {
        setDeadlinesForTesting({ standard: 300 });
        await openRegister();
        await joinAndReply(lost);
        expect(alerts.all()).toEqual([NOT_CONFIRMED]);
        expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
        setDeadlinesForTesting(undefined);

        server.reply(...LOOKUP, stored());
        await joinAgain(TAKEN);
        expect(bodies(...LOOKUP)).toEqual(['{"param":"PHONE","value":"+256701234567"}']);
        await payFromDialog();
        expect(alerts.all()).toEqual([NOT_CONFIRMED]);
      },
    );

    it.each<[string, ScriptedReply]>([
      ['another name', stored({ fullname: 'Janet Doe' })],
      ['a member who joined before today', stored({ date_joined: '2024-01-15' })],
      ['a record without a join date', stored({ date_joined: undefined })],
      ['"user not found"', { status: 404, json: { message: 'user not found' } }],
    ])('the club holds %s: "The phone has already been taken.", and "OK" only closes', async (_c, found) => {
      await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      server.reply(...LOOKUP, found);
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      await settle(50);
      expect(requestsTo(...CHECKOUT)).toEqual([]);
      expect(requestsTo(...LOOKUP)).toHaveLength(1);
    });

    it('a lookup that fails: "not confirmed" again, with the indicator meanwhile; the next " JOIN " asks again', async () => {
      await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      const lookup = holdReply({ status: 503, body: 'busy' });
      server.reply(...LOOKUP, lookup.handler);
      server.reply(...NEW_MEMBER, TAKEN);
      press(' JOIN ');
      await lookup.arrived;
      expect(loader()).toBeOnTheScreen();
      lookup.release();
      await waitFor(() => expect(alerts.all()).toEqual([NOT_CONFIRMED, NOT_CONFIRMED]));
      expect(loader()).toBeNull();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

      server.reply(...LOOKUP, stored());
      await joinAgain(TAKEN);
      await payFromDialog();
      expect(requestsTo(...LOOKUP)).toHaveLength(2);
    });

    it('asks nothing for another number, nor for a phone taken at the first " JOIN "', async () => {
      await openRegister();
      await joinAndReply(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      await joinAgain({ status: 502, body: 'Bad Gateway' });
      server.reply(...LOOKUP, stored({ phone: '+256701234568' }));
      type('Phone number', '701234568');
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      expect(requestsTo(...LOOKUP)).toEqual([]);
    });

    it('drops a lookup reply that comes after the screen closed', async () => {
      const { unmount } = await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      const lookup = holdReply(stored());
      server.reply(...LOOKUP, lookup.handler);
      server.reply(...NEW_MEMBER, TAKEN);
      press(' JOIN ');
      await lookup.arrived;
      unmount();
      lookup.release();
      await settle(50);
      expect(alerts.all()).toEqual([NOT_CONFIRMED]);
      expect(requestsTo(...CHECKOUT)).toEqual([]);
    });
  });
});
