import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Modal, Platform } from 'react-native';

import { rootNavigation } from '../../app/navigation/navigation';
import { watchAlerts } from '../../test/alerts';
import {
  COMPLETE_MEMBER,
  INCOMPLETE_MEMBER,
  PHONE,
  photoAsset,
  serveDashboard,
  waitForFigures,
  waitForGreeting,
} from '../../test/dashboardFixtures';
import { pressSystemBack, pullToRefresh, refreshControl, settle, setupServer } from '../../test/harness';
import { holdReply, type TestServer } from '../../test/httpServer';
import { renderRoute, stack } from '../../test/render';
import { LAUNCH_NUMBER_KEY } from './launchCounter';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const DOB = 'Add Date of Birth';
const CONTACT = 'Update Contact Information';
const LOCATION = 'Update Location Details';

const harness = setupServer(['club']);
let server: TestServer;

beforeEach(async () => {
  server = harness.server;
  watchAlerts();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const stored = () => AsyncStorage.getItem(LAUNCH_NUMBER_KEY);

const shownDialogs = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);

/** The titles of the prompts that are open, top to bottom. */
const openPrompts = () =>
  shownDialogs().flatMap((m) =>
    within(m)
      .queryAllByRole('header')
      .map((h) => [h.props.children].flat().join('')),
  );

/** Opens a dashboard for the record and waits until the record and the count are in. */
async function openDashboard(record: object, storedAfter?: string | null) {
  serveDashboard(server, record);
  const view = renderRoute('MainMenu', { mobileNumber: PHONE });
  const name = (record as { fullname?: unknown }).fullname;
  if (typeof name === 'string' && name !== '') {
    await waitForGreeting(name);
    await waitForFigures();
  } else await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
  if (storedAfter !== undefined) await waitFor(async () => expect(await stored()).toBe(storedAfter));
  await settle(30);
  return view;
}

describe('the launch counter and the prompts it allows', () => {
  it('follows the worked sequence of seven openings', async () => {
    const sequence: [before: string | null, after: string, prompts: string[]][] = [
      [null, '0', []],
      ['0', '1', []],
      ['1', '2', []],
      ['2', '3', []],
      ['3', '4', [DOB]],
      ['4', '5', [DOB, CONTACT]],
      ['5', '6', [DOB, CONTACT, LOCATION]],
      ['6', '7', [DOB, CONTACT, LOCATION]],
    ];
    for (const [before, after, prompts] of sequence) {
      expect(await stored()).toBe(before);
      const view = await openDashboard(INCOMPLETE_MEMBER, after);
      expect(openPrompts()).toEqual(prompts);
      view.unmount();
    }
  });

  it('opens nothing for a complete profile, however high the count', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '41');
    await openDashboard(COMPLETE_MEMBER, '42');
    expect(openPrompts()).toEqual([]);
  });

  // The stored texts, a store that fails and the rules' edge cases are tabled in
  // launchCounter.test.ts and promptRules.test.ts.

  it('opens the prompts whichever of count and record comes last', async () => {
    await AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '6');
    // The record comes first and waits for a count that is slow to read.
    let readCount!: () => void;
    const slowRead = new Promise<void>((resolve) => (readCount = resolve));
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await slowRead;
      return realGet(key);
    });
    serveDashboard(server, INCOMPLETE_MEMBER);
    renderRoute('MainMenu', { mobileNumber: PHONE });
    await waitForGreeting('Mary Achieng');
    expect(openPrompts()).toEqual([]);
    readCount();
    await waitFor(() => expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]));
    await waitForFigures();
  });
});

describe('the prompt rules on a record as the service sends it', () => {
  beforeEach(() => AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '5'));

  it.each([
    ['an empty email opens the contact prompt alone', '', [CONTACT]],
    ['a null email opens none', null, []],
  ])('%s', async (_name, email, prompts) => {
    await openDashboard({ ...COMPLETE_MEMBER, email });
    expect(openPrompts()).toEqual(prompts);
  });

  it('"user not found" opens no prompt', async () => {
    await openDashboard({ status: 404, json: { message: 'user not found' } });
    expect(openPrompts()).toEqual([]);
  });
});

describe('prompts that open together', () => {
  beforeEach(() => AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '7'));

  // iOS presents one modal of a screen at a time and drops the others for good, so the prompts
  // must share one.
  it('share one dialog on iOS, date of birth on top, and each still closes on its own', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openDashboard(INCOMPLETE_MEMBER);
    expect(shownDialogs()).toHaveLength(1);
    expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]);
    fireEvent.press(within(screen.getByLabelText(DOB)).getByRole('button', { name: 'Close' }));
    expect(shownDialogs()).toHaveLength(1);
    expect(openPrompts()).toEqual([CONTACT, LOCATION]);
    for (const title of [LOCATION, CONTACT]) {
      fireEvent.press(within(screen.getByLabelText(title)).getByRole('button', { name: 'Close' }));
    }
    expect(shownDialogs()).toHaveLength(0);
  });
});

describe('prompts and the invest dialogs', () => {
  beforeEach(() => AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '7'));

  /** Opens the dashboard with `item`'s dialog open while the record, and the prompts, come. */
  async function promptsDueUnder(item: string, title: string) {
    const record = holdReply({ json: INCOMPLETE_MEMBER });
    server.reply('POST', '/club/check_user', record.handler);
    server.reply('GET', '/club/user/5/revenue', { json: {} });
    renderRoute('MainMenu', { mobileNumber: PHONE });
    await waitFor(async () => expect(await stored()).toBe('8'));
    fireEvent.press(screen.getByRole('button', { name: item }));
    record.release();
    await waitForGreeting('Mary Achieng');
    await settle();
    expect(shownDialogs()).toHaveLength(1);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText(DOB)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  }

  // UIKit refuses to present a modal from the dashboard while another is on it, or still
  // animating away, and React Native's Modal never asks again (RCTModalHostViewComponentView
  // presents only when its props change or it moves to a window): prompts presented in the
  // commit that closes an invest dialog would stay hidden until the dashboard is left. The
  // dialog stays mounted, hidden, until its Modal reports `onDismiss`, which UIKit's dismissal
  // completion sends.
  it.each([
    ['Invest Now', 'Transaction'],
    ['Invest For Other', 'Choose Option'],
  ])('on iOS, prompts that came due while "%s" was open wait for its dismissal', async (item, title) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await promptsDueUnder(item, title);
    expect(shownDialogs()).toHaveLength(0);
    expect(screen.queryByText(title)).toBeNull();
    const closing = screen
      .UNSAFE_queryAllByType(Modal)
      .find((m) => m.props['aria-label'] === title && m.props.visible === false);
    act(() => closing!.props.onDismiss());
    expect(shownDialogs()).toHaveLength(1);
    expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]);
  });

  it.each([
    ['Invest Now', 'Transaction'],
    ['Invest For Other', 'Choose Option'],
  ])('on Android, such prompts show once "%s" closes', async (item, title) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await promptsDueUnder(item, title);
    expect(shownDialogs()).toHaveLength(1);
    expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]);
  });
});

describe('a prompt once open', () => {
  beforeEach(() => AsyncStorage.setItem(LAUNCH_NUMBER_KEY, '7'));

  const promptBox = (title: string) => within(screen.getByLabelText(title));

  it('hides with its close icon alone, and the back action leaves it open', async () => {
    await openDashboard(INCOMPLETE_MEMBER);
    // They are laid over the dashboard without animation.
    expect(shownDialogs().map((m) => m.props.animationType)).toEqual(['none']);
    pressSystemBack();
    expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]);
    fireEvent.press(promptBox(CONTACT).getByRole('button', { name: 'Close' }));
    expect(openPrompts()).toEqual([DOB, LOCATION]);
    expect(stack().at(-1)?.name).toBe('MainMenu');
  });

  it.each([
    [DOB, 'EditProfile', [CONTACT, LOCATION]],
    [CONTACT, 'EditContact', [DOB, LOCATION]],
    [LOCATION, 'Locator', [DOB, CONTACT]],
  ])('"CLICK ADD" on "%s" opens %s and hides that prompt alone', async (title, route, others) => {
    await openDashboard(INCOMPLETE_MEMBER);
    fireEvent.press(promptBox(title).getByRole('button', { name: 'CLICK ADD' }));
    expect(stack().at(-1)).toEqual({ name: route, params: { mobileNumber: PHONE } });
    // Over the form the other prompts wait; back on the dashboard they show again.
    expect(openPrompts()).toEqual([]);
    await settle();
    const requests = server.requests.length;
    act(() => rootNavigation()!.navigate('MainMenu', undefined, { merge: true }));
    await settle();
    expect(openPrompts()).toEqual(others);
    expect(server.requests).toHaveLength(requests);
  });

  it.each([
    ['a pull', 'ios'],
    ['"Refresh" in a browser', 'web'],
  ] as const)('stays closed after %s on this dashboard', async (_name, os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openDashboard(INCOMPLETE_MEMBER);
    fireEvent.press(promptBox(CONTACT).getByRole('button', { name: 'Close' }));
    fireEvent.press(promptBox(DOB).getByRole('button', { name: 'CLICK ADD' }));
    act(() => rootNavigation()!.navigate('MainMenu', undefined, { merge: true }));
    await settle();
    expect(openPrompts()).toEqual([LOCATION]);
    fireEvent.press(promptBox(LOCATION).getByRole('button', { name: 'Close' }));
    const requests = server.requests.length;
    if (os === 'web') fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    else pullToRefresh();
    await waitFor(() => expect(server.requests.length).toBe(requests + 3));
    await settle();
    if (os !== 'web') expect(refreshControl()?.props.refreshing).toBe(false);
    expect(openPrompts()).toEqual([]);
  });

  it('opens again after a picture upload when its rule still holds', async () => {
    const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);
    picker.mockResolvedValueOnce({ canceled: false, assets: [photoAsset(server)] });
    server.reply('GET', '/photos/me.png', { body: 'png', headers: { 'Content-Type': 'image/png' } });
    server.reply('POST', '/club/user/5/update_profile_image', { json: { image_url: '' } });
    await openDashboard(INCOMPLETE_MEMBER);
    for (const title of [DOB, CONTACT]) {
      fireEvent.press(promptBox(title).getByRole('button', { name: 'Close' }));
    }
    expect(openPrompts()).toEqual([LOCATION]);
    fireEvent.press(promptBox(LOCATION).getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await waitFor(() => expect(openPrompts()).toEqual([DOB, CONTACT, LOCATION]));
  });
});
