import NetInfo from '@react-native-community/netinfo';
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { passDeadline, requestArrived, settle, useFakeClock } from '../../test/harness';
import type { ScriptedReply } from '../../test/httpServer';
import {
  alerts,
  bodies,
  CATEGORIES,
  CATEGORIES_PATH,
  choose,
  COMPLETE,
  DEFAULT_EMAIL,
  dialogText,
  fill,
  type Form,
  joinAndReply,
  loader,
  NEW_MEMBER,
  openRegister,
  press,
  PROCEED,
  requestsTo,
  server,
  setupRegistration,
  type,
} from '../../test/registrationFixtures';
import { renderRoute } from '../../test/render';

// The form: its categories, its choices and the checks of " JOIN ". What " JOIN " sends and
// its dialog are in RegisterScreen.newMember.test.tsx, a registration not yet paid in
// RegisterScreen.unpaid.test.tsx. The icon font counts as loaded, so the radio marks draw at once.

setupRegistration();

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
      useFakeClock();
      server.reply(...CATEGORIES_PATH, reply);
      renderRoute('Register');
      if (reply.neverAnswer) {
        await requestArrived(server, ...CATEGORIES_PATH);
        await passDeadline();
      }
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
