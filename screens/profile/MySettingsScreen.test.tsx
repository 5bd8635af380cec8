import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import * as SMS from 'expo-sms';
import { Linking, Share } from 'react-native';

import { navigationRef } from '../../app/navigation/navigation';
import { watchAlerts } from '../../test/alerts';
import { openDialogCount, pressSystemBack, settle } from '../../test/harness';
import { renderRoute, stack } from '../../test/render';
import { testSettings } from '../../test/testSettings';

// Icons draw at once, as with their fonts loaded.
jest.mock('expo-sms', () => ({ isAvailableAsync: jest.fn(), sendSMSAsync: jest.fn() }));
jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));

const PHONE = '+256700000001';
const ROWS = [
  'Update Profile Info',
  'Next of Kin Information',
  'Update Location',
  'Privacy',
  'Contact Us',
  'Invite Your Friends',
  'Log Out',
];

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.mocked(SMS.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(SMS.sendSMSAsync).mockResolvedValue({ result: 'sent' });
  jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(true);
  jest
    .mocked(MailComposer.composeAsync)
    .mockResolvedValue({ status: 'sent' } as MailComposer.MailComposerResult);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const openMenu = (params: { mobileNumber?: string } | undefined = { mobileNumber: PHONE }) =>
  renderRoute('MySettings', params);
const helpShown = () => screen.queryByText('Help Option') !== null;
/** The system back action: the top dialog takes it if one shows, else the stack. */
const systemBack = () => (openDialogCount() > 0 ? pressSystemBack() : act(() => navigationRef.goBack()));

describe('the settings menu', () => {
  it('lists its seven rows in order, each one touch target', () => {
    openMenu();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(ROWS);
  });

  it.each([
    ['Update Profile Info', 'EditProfile'],
    ['Next of Kin Information', 'EditContact'],
    ['Update Location', 'Locator'],
  ])('"%s" pushes %s with the number, a second screen on a second press', async (label, route) => {
    openMenu();
    const row = screen.getByRole('button', { name: label });
    fireEvent.press(row);
    expect(stack().slice(2)).toEqual([{ name: route, params: { mobileNumber: PHONE } }]);
    // A second press in quick succession, before the new screen covers the menu.
    fireEvent.press(row);
    expect(stack().slice(1)).toEqual([
      { name: 'MySettings', params: { mobileNumber: PHONE } },
      { name: route, params: { mobileNumber: PHONE } },
      { name: route, params: { mobileNumber: PHONE } },
    ]);
    // The date-of-birth form asks for the record, here of no club at all, and says so.
    if (route === 'EditProfile') {
      // Both screens' lookups fail, each in its own time.
      await waitFor(() =>
        expect(
          screen.getAllByText('Your details could not be loaded.', { includeHiddenElements: true }),
        ).toHaveLength(2),
      );
    }
  });

  it('passes no number on when it was opened without one', () => {
    renderRoute('MySettings');
    press('Update Location');
    expect(stack().at(-1)).toEqual({ name: 'Locator' });
  });

  it('"Privacy" opens the club portal and shows nothing, even when the phone cannot open it', async () => {
    const alerts = watchAlerts();
    openMenu();
    press('Privacy');
    expect(openURL).toHaveBeenCalledWith(testSettings.clubPortalUrl);
    openURL.mockRejectedValueOnce(new Error('no browser'));
    press('Privacy');
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(stack().at(-1)?.name).toBe('MySettings');
  });

  it.each([
    ['shared', () => share.mockResolvedValue({ action: Share.sharedAction })],
    ['closed without a target', () => share.mockResolvedValue({ action: Share.dismissedAction })],
    ['failing', () => share.mockRejectedValue(new Error('no sheet'))],
  ])('"Invite Your Friends" opens the share sheet and shows nothing after it, %s', async (_case, sheet) => {
    const alerts = watchAlerts();
    sheet();
    openMenu();
    press('Invite Your Friends');
    await settle();
    // Jest runs as iOS, whose sheet takes the address apart.
    expect(share).toHaveBeenCalledWith({
      message: 'The Power of Togetherness',
      url: testSettings.clubWebsiteUrl,
    });
    expect(alerts.all()).toEqual([]);
    expect(helpShown()).toBe(false);
  });

  it('"Log Out" closes every screen above the landing screen, and "Login" opens a new login screen', () => {
    openMenu();
    press('Log Out');
    expect(stack()).toEqual([{ name: 'Home' }]);
    press('Login');
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Kestrova' }]);
  });
});

describe('the help dialog', () => {
  it('opens on "Contact Us" and closes with its close button', () => {
    openMenu();
    expect(helpShown()).toBe(false);
    press('Contact Us');
    expect(helpShown()).toBe(true);
    press('Close');
    expect(helpShown()).toBe(false);
  });

  it('calls, texts and e-mails the club without closing', async () => {
    openMenu();
    press('Contact Us');
    press('CALL');
    await settle();
    expect(openURL).toHaveBeenCalledWith(`tel:${testSettings.adminPhoneNumber}`);
    expect(helpShown()).toBe(true);

    press('SMS');
    await settle();
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith([testSettings.adminPhoneNumber], '');
    expect(helpShown()).toBe(true);

    press('EMAIL');
    await settle();
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: ['admin@club.test', 'info@club.test'],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Kestrova Help Desk',
      body: 'Dear Admin',
    });
    expect(helpShown()).toBe(true);
  });

  it('stays as it was and shows nothing when the phone cannot call, text or e-mail', async () => {
    const alerts = watchAlerts();
    openURL.mockRejectedValue(new Error('no dialler'));
    jest.mocked(SMS.isAvailableAsync).mockResolvedValue(false);
    jest.mocked(MailComposer.composeAsync).mockRejectedValue(new Error('no mail account'));
    openMenu();
    press('Contact Us');
    for (const option of ['CALL', 'SMS', 'EMAIL']) {
      press(option);
      await settle();
    }
    expect(SMS.sendSMSAsync).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
    expect(helpShown()).toBe(true);
    expect(stack().at(-1)?.name).toBe('MySettings');
  });

  it('takes the first system back, and the second one leaves the menu', async () => {
    openMenu();
    press('Contact Us');
    press('CALL');
    await settle();
    systemBack();
    expect(helpShown()).toBe(false);
    expect(stack().at(-1)?.name).toBe('MySettings');
    systemBack();
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home']));
  });
});
