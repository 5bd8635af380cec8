import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { handleDeepLink } from '../../app/App';
import { rootNavigation } from '../../app/navigation/navigation';
import { setDeadlinesForTesting } from '../../services/http';
import { watchAlerts } from '../../test/alerts';
import {
  COMPLETE_MEMBER,
  figureValue,
  PHONE,
  photoAsset,
  REVENUE,
  serveDashboard,
  waitForFigures,
  waitForGreeting,
} from '../../test/dashboardFixtures';
import {
  openDialogCount,
  pressSystemBack,
  pullToRefresh,
  refreshControl,
  requestArrived,
  sent,
  settle,
  setupServer,
} from '../../test/harness';
import { holdReply, multipartParts, type ScriptedReply, type TestServer } from '../../test/httpServer';
import { renderRoute, stack } from '../../test/render';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const FIGURES_FAILED = 'Your figures could not be loaded.';

const harness = setupServer(['club', 'finance']);
let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  server = harness.server;
  alerts = watchAlerts();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
});

const openDashboard = (params: { mobileNumber?: string } | undefined = { mobileNumber: PHONE }) =>
  renderRoute('MainMenu', params, { below: [{ name: 'Home' }, { name: 'Kestrova' }] });

/** A dashboard for the complete member, with the record and the figures in. */
async function openServedDashboard() {
  serveDashboard(server);
  openDashboard();
  await waitForGreeting('Sarah Nakato');
  await waitForFigures();
}

describe('opening', () => {
  it('sends its two lookups at the same time, then the revenue request', async () => {
    // Neither lookup is answered until both are in: queued requests would never finish.
    let arrived = 0;
    let bothIn!: () => void;
    const both = new Promise<void>((resolve) => (bothIn = resolve));
    server.reply('POST', '/club/check_user', async () => {
      arrived += 1;
      if (arrived === 2) bothIn();
      await both;
      return { json: COMPLETE_MEMBER };
    });
    server.reply('GET', '/club/user/1/revenue', { json: REVENUE });
    openDashboard();
    await waitForGreeting('Sarah Nakato');
    await screen.findByText('UGX 1,000');
    expect(sent(server)).toEqual([
      'POST /club/check_user',
      'POST /club/check_user',
      'GET /club/user/1/revenue',
    ]);
    for (const r of server.requests.slice(0, 2)) {
      expect(r.text).toBe(`{"param":"PHONE","value":"${PHONE}"}`);
    }
  });

  it('shows the header and the six figures as received', async () => {
    serveDashboard(server);
    openDashboard();
    await waitFor(() => expect(figureValue('Compliance')).toBe('92%'));
    expect(screen.getByText('Hello, Sarah Nakato')).toBeOnTheScreen();
    expect(screen.getByText('KSTRV-2024-0001')).toBeOnTheScreen();
    expect({
      portfolio: figureValue('Invest-Portfolio'),
      arrears: figureValue('Arrears'),
      cumulative: figureValue('Cumulative\nRevenues'),
      available: figureValue('Available Revenues'),
      missed: figureValue('Missed Revenues'),
    }).toEqual({
      portfolio: 'UGX 525000',
      arrears: 'UGX 1,000',
      cumulative: 'UGX 245000',
      available: 'UGX 245000',
      missed: 'UGX 12000',
    });
  });

  it('shows an empty header and blank figures until the replies come', async () => {
    const record = holdReply({ json: COMPLETE_MEMBER });
    server.reply('POST', '/club/check_user', record.handler);
    server.reply('GET', '/club/user/1/revenue', { json: REVENUE });
    openDashboard();
    await settle(20);
    expect(screen.getByText('Hello,')).toBeOnTheScreen();
    expect(figureValue('Invest-Portfolio')).toBe('UGX ');
    expect(figureValue('Arrears')).toBe('UGX ');
    expect(figureValue('Missed Revenues')).toBe('UGX ');
    expect(figureValue('Compliance')).toBe('0%');
    expect(screen.getByTestId('profile-icon')).toBeOnTheScreen();
    record.release();
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
  });

  it('with "user not found" keeps the header and the figures empty, and says nothing', async () => {
    server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
    openDashboard();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await settle();
    expect(screen.getByText('Hello,')).toBeOnTheScreen();
    expect(figureValue('Invest-Portfolio')).toBe('UGX ');
    expect(figureValue('Available Revenues')).toBe('UGX ');
    expect(figureValue('Compliance')).toBe('0%');
    expect(sent(server)).toEqual(['POST /club/check_user', 'POST /club/check_user']);
    expect(alerts.all()).toEqual([]);
    expect(screen.queryByText(FIGURES_FAILED)).toBeNull();
  });

  it('opened without a phone number leaves the value out of its lookups', async () => {
    server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
    openDashboard({});
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((r) => r.text)).toEqual(['{"param":"PHONE"}', '{"param":"PHONE"}']);
  });

  it('a dashboard that shows again requests nothing and keeps its phone number', async () => {
    serveDashboard(server);
    openDashboard();
    await waitForGreeting('Sarah Nakato');
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Screens that do not ask the club service themselves, so every club request is the dashboard's.
    fireEvent.press(screen.getByRole('button', { name: 'SPIVs' }));
    act(() => handleDeepLink('kestrova://payment_completed'));
    expect(stack().at(-1)).toEqual({ name: 'MainMenu', params: { mobileNumber: PHONE } });
    fireEvent.press(screen.getByRole('button', { name: 'Loans' }));
    act(() => rootNavigation()!.navigate('MainMenu', undefined, { merge: true }));
    await settle();
    expect(sent(server).filter((line) => line.includes('/club/'))).toHaveLength(3);
    expect(screen.getByText('Hello, Sarah Nakato')).toBeOnTheScreen();
  });
});

describe('a service that could not be reached', () => {
  it.each([
    ['no reply', { resetAfter: 0, body: 'x' }],
    ['a reply that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a 502 error page in JSON', { status: 502, json: { message: 'Bad gateway' } }],
  ])('a lookup with %s says so, and "Try again" loads the figures', async (_name, reply) => {
    server.reply('POST', '/club/check_user', reply);
    openDashboard();
    expect(await screen.findByText(FIGURES_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Hello,')).toBeOnTheScreen();
    expect(alerts.all()).toEqual([]);

    serveDashboard(server);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
    expect(screen.queryByText(FIGURES_FAILED)).toBeNull();
  });

  it.each([
    ['a 503 page', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['a cut body', { resetAfter: 10, json: REVENUE }],
  ])('revenues with %s keep the record that did arrive', async (_name, reply) => {
    server.reply('POST', '/club/check_user', { json: COMPLETE_MEMBER });
    server.reply('GET', '/club/user/1/revenue', reply);
    openDashboard();
    expect(await screen.findByText(FIGURES_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Hello, Sarah Nakato')).toBeOnTheScreen();
    expect(figureValue('Invest-Portfolio')).toBe('UGX 525000');
    expect(figureValue('Missed Revenues')).toBe('UGX ');
  });

  it('a refresh that fails says so and keeps the figures shown', async () => {
    await openServedDashboard();
    server.reply('GET', '/club/user/1/revenue', { status: 500, json: { message: 'Server Error' } });
    pullToRefresh();
    expect(await screen.findByText(FIGURES_FAILED)).toBeOnTheScreen();
    expect(figureValue('Missed Revenues')).toBe('UGX 12000');
    expect(screen.getByText('Hello, Sarah Nakato')).toBeOnTheScreen();
    await waitFor(() => expect(refreshControl()?.props.refreshing).toBe(false));
  });
});

describe('a server error that carries the data', () => {
  it('is read like any reply: the record and the figures show, with no failure', async () => {
    server.reply('POST', '/club/check_user', { status: 500, json: COMPLETE_MEMBER });
    server.reply('GET', '/club/user/1/revenue', { status: 503, json: REVENUE });
    openDashboard();
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
    expect(figureValue('Invest-Portfolio')).toBe('UGX 525000');
    expect(figureValue('Compliance')).toBe('92%');
    expect(screen.queryByText(FIGURES_FAILED)).toBeNull();
  });
});

describe('reloading', () => {
  it('a pull after a failed opening runs the two requests again, and nothing else', async () => {
    await AsyncStorage.setItem('@launchNumber', '1');
    server.reply('POST', '/club/check_user', { status: 502, body: '<html>Bad gateway</html>' });
    openDashboard();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await settle();
    expect(figureValue('Invest-Portfolio')).toBe('UGX ');

    server.requests.length = 0;
    const record = holdReply({ json: COMPLETE_MEMBER });
    server.reply('POST', '/club/check_user', record.handler);
    server.reply('GET', '/club/user/1/revenue', { json: REVENUE });
    pullToRefresh();
    expect(refreshControl()?.props.refreshing).toBe(true);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    record.release();
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
    await waitFor(() => expect(refreshControl()?.props.refreshing).toBe(false));
    expect(sent(server).sort()).toEqual([
      'GET /club/user/1/revenue',
      'POST /club/check_user',
      'POST /club/check_user',
    ]);
    // A refresh is no new dashboard: the launch counter counted the opening alone.
    expect(await AsyncStorage.getItem('@launchNumber')).toBe('2');
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('in a browser, "Refresh" shows the figures as they now stand', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openServedDashboard();
    expect(refreshControl()).toBeNull();
    expect(figureValue('Missed Revenues')).toBe('UGX 12000');
    // As after a payment.
    server.reply('GET', '/club/user/1/revenue', { json: { ...REVENUE, missed_revenue: 0 } });
    server.reply('POST', '/club/check_user', { json: { ...COMPLETE_MEMBER, total_savings: 625000 } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(figureValue('Missed Revenues')).toBe('UGX 0'));
    await waitFor(() => expect(figureValue('Invest-Portfolio')).toBe('UGX 625000'));
    expect(sent(server)).toHaveLength(6);
  });

  it('a refresh that fails leaves the figures as they were', async () => {
    await openServedDashboard();
    server.reply('POST', '/club/check_user', { resetAfter: 0, body: 'x' });
    pullToRefresh();
    await waitFor(() => expect(refreshControl()?.props.refreshing).toBe(false));
    expect(screen.getByText(FIGURES_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Hello, Sarah Nakato')).toBeOnTheScreen();
    expect(figureValue('Missed Revenues')).toBe('UGX 12000');
  });
});

describe('figures', () => {
  // The texts themselves are tabled in figures.test.ts; these check the reading on the way.
  it('shows a null compliance as 0% and numeric arrears without their sign', async () => {
    serveDashboard(server, COMPLETE_MEMBER, { ...REVENUE, arrears: -1000, compliance: null });
    openDashboard();
    await waitForFigures();
    expect(figureValue('Arrears')).toBe('UGX 1000');
    expect(figureValue('Compliance')).toBe('0%');
  });

  it.each([
    ['an empty image_url', 'the icon', ''],
    ['a plain-http image_url elsewhere than loopback', 'the icon', 'http://club.test/1.jpg'],
    ['an https image_url', 'the picture', 'https://club.test/images/1.jpg'],
  ])('a record with %s shows %s', async (_name, shows, imageUrl) => {
    serveDashboard(server, { ...COMPLETE_MEMBER, image_url: imageUrl });
    openDashboard();
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
    if (shows === 'the picture') {
      expect(screen.getByTestId('profile-picture').props.source).toEqual([
        expect.objectContaining({ uri: imageUrl }),
      ]);
      expect(screen.queryByTestId('profile-icon')).toBeNull();
    } else {
      expect(screen.getByTestId('profile-icon')).toBeOnTheScreen();
      expect(screen.queryByTestId('profile-picture')).toBeNull();
    }
  });
});

describe('the menu', () => {
  it.each([
    ['Transactions', { name: 'Transactions', params: { mobileNumber: PHONE } }],
    ['Settings', { name: 'MySettings', params: { mobileNumber: PHONE } }],
    ['SPIVs', { name: 'SPIVS' }],
    [
      'Loans',
      {
        name: 'Loans',
        params: {
          memberNumber: 'KSTRV-2024-0001',
          fullname: 'Sarah Nakato',
          phoneNumber: PHONE,
          gender: 'F',
          email: 'sarah@club.test',
        },
      },
    ],
  ])('"%s" opens its screen', async (label, top) => {
    await openServedDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Kestrova', 'MainMenu', top.name]);
    expect(stack().at(-1)).toStrictEqual(top);
  });

  it.each<[string, typeof Platform.OS, ScriptedReply, string]>([
    ['could not be loaded', 'ios', { resetAfter: 0, body: 'x' }, 'press "Try again" on the dashboard.'],
    [
      'names no member',
      'ios',
      { status: 404, json: { message: 'user not found' } },
      'pull the dashboard down',
    ],
    ['names no member', 'web', { status: 404, json: { message: 'user not found' } }, 'press "Refresh" on'],
  ])(
    '"Loans" with a record that %s, on %s: its notice names what the dashboard draws',
    async (_case, os, reply, advice) => {
      jest.replaceProperty(Platform, 'OS', os);
      server.reply('POST', '/club/check_user', reply);
      openDashboard();
      await waitFor(() => expect(server.requests).toHaveLength(2));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Loans' }));
      const notice = new RegExp(`^Your member number has not loaded yet\\. Please go back and ${advice}`);
      expect(await screen.findByText(notice)).toBeOnTheScreen();
    },
  );

  it('"Loans" before the record arrives passes the phone number alone', async () => {
    const record = holdReply({ json: COMPLETE_MEMBER });
    server.reply('POST', '/club/check_user', record.handler);
    openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Loans' }));
    expect(stack().at(-1)).toStrictEqual({ name: 'Loans', params: { phoneNumber: PHONE } });
    record.release();
    await settle();
  });

  it.each([
    ['null fields as null', { fullname: null, gender: null }, '"fullname":null,', '"gender":null,'],
    ['no key for a field the record lacks', { gender: undefined }, '"fullname":"Sarah Nakato",', ''],
  ])('"Loans" leads to a finance registration that sends %s', async (_case, fields, name, gender) => {
    serveDashboard(server, { ...COMPLETE_MEMBER, ...fields });
    server.reply('GET', '/finance/loan_products/', {
      json: [{ product_id: 'SDL-01', product_name: 'Same Day Loan' }],
    });
    server.reply('POST', '/finance/orvane_QRX_ID', { json: { member_id: 5001 } });
    server.reply('POST', '/finance/loans', { json: [] });
    server.reply('POST', '/finance/register_orvane_member', { status: 201, json: { qrx_id: 77 } });
    server.reply('POST', '/finance/member/77/apply', { status: 201, json: {} });
    openDashboard();
    await screen.findByText('KSTRV-2024-0001');
    await waitForFigures();
    fireEvent.press(screen.getByRole('button', { name: 'Loans' }));
    fireEvent.press(await screen.findByRole('button', { name: 'APPLY NOW!' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Same Day Loan' }));
    fireEvent.changeText(screen.getByPlaceholderText('ENTER LOAN AMOUNT'), '500000');
    fireEvent.press(screen.getByRole('button', { name: 'LOAN START DATE' }));
    fireEvent(screen.getByTestId('date-picker'), 'onChange', {
      type: 'set',
      nativeEvent: { timestamp: new Date(2025, 2, 15).getTime(), utcOffset: 0 },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.changeText(screen.getByPlaceholderText('ENTER LOAN DURATION'), '6');
    fireEvent.press(screen.getAllByRole('button', { name: 'APPLY NOW!' }).at(-1)!);
    const registration = await requestArrived(server, 'POST', '/finance/register_orvane_member');
    expect(registration.text).toBe(
      `{${name}"phone":"${PHONE}","email":"sarah@club.test",${gender}"member_no":"KSTRV-2024-0001"}`,
    );
    await waitFor(() =>
      expect(alerts.messages()).toEqual(['Loan application received, pending verification']),
    );
  });

  it('"Utilities", the bell, the banner and the figures do nothing', async () => {
    await openServedDashboard();
    const before = stack();
    for (const name of ['Utilities', 'Notifications']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    fireEvent.press(screen.getByText('MAIN MENU'));
    fireEvent.press(screen.getByText('Arrears'));
    expect(stack()).toEqual(before);
    expect(openDialogCount()).toBe(0);
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['Invest Now', 'ENTER AMOUNT'],
    ['Invest For Other', 'Enter Member Details'],
  ])('"%s" opens its dialog; the back action closes it, not the dashboard', async (label, inside) => {
    await openServedDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByLabelText(inside)).toBeOnTheScreen();
    pressSystemBack();
    expect(screen.queryByLabelText(inside)).toBeNull();
    expect(stack().at(-1)?.name).toBe('MainMenu');
    // Each opening shows a fresh dialog.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByLabelText(inside)).toBeOnTheScreen();
  });
});

describe('the picture upload', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const NEW_URL = 'https://club.test/images/new.png';
  const UPLOAD = '/club/user/1/update_profile_image';
  const picker = () => jest.mocked(ImagePicker.launchImageLibraryAsync);
  const pick = (file = 'me.png') =>
    picker().mockResolvedValueOnce({ canceled: false, assets: [photoAsset(server, file)] });
  const tapPicture = () => fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
  const club = () => sent(server).filter((line) => !line.includes('/photos/'));

  const openWithPhotos = async () => {
    serveDashboard(server);
    for (const file of ['me.png', 'other.png']) {
      server.reply('GET', `/photos/${file}`, { body: PNG, headers: { 'Content-Type': 'image/png' } });
    }
    openDashboard();
    await waitForGreeting('Sarah Nakato');
    await waitForFigures();
    server.requests.length = 0;
    // From now on the service holds the new picture.
    server.reply('POST', '/club/check_user', { json: { ...COMPLETE_MEMBER, image_url: NEW_URL } });
  };

  it('opens the photo library for one photo, without inline content', async () => {
    await openWithPhotos();
    picker().mockResolvedValueOnce({ canceled: true, assets: null });
    tapPicture();
    await settle();
    expect(picker()).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      base64: false,
    });
  });

  it.each([
    ['a cancelled pick', () => picker().mockResolvedValueOnce({ canceled: true, assets: null })],
    ['an empty pick', () => picker().mockResolvedValueOnce({ canceled: false, assets: [] })],
    ['a picker that fails', () => picker().mockRejectedValueOnce(new Error('no permission'))],
  ])('%s sends and shows nothing', async (_name, arrange) => {
    await openWithPhotos();
    arrange();
    tapPicture();
    await settle();
    expect(server.requests).toEqual([]);
    expect(alerts.all()).toEqual([]);
  });

  it('sends the photo, says so, and then shows the picture the service holds', async () => {
    await openWithPhotos();
    server.reply('POST', UPLOAD, { json: { message: 'uploaded', image_url: NEW_URL } });
    pick();
    tapPicture();
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture').props.source).toEqual([
        expect.objectContaining({ uri: NEW_URL }),
      ]),
    );
    expect(alerts.messages()).toEqual(['Your Profile Picture has been updated successfully!']);
    expect(club()).toEqual(['POST /club/check_user', `POST ${UPLOAD}`, 'POST /club/check_user']);
    const upload = server.requests.find((r) => r.path === UPLOAD)!;
    expect(upload.headers.accept).toBe('*/*');
    const parts = multipartParts(upload);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'image', filename: 'me.png', contentType: 'image/png' });
    expect(parts[0].data.equals(PNG)).toBe(true);
  });

  it('asks for the record again only when the photo differs from the last one uploaded', async () => {
    await openWithPhotos();
    server.reply('POST', UPLOAD, { json: {} });
    for (const file of ['me.png', 'me.png', 'other.png']) {
      pick(file);
      tapPicture();
      const count = alerts.messages().length;
      await waitFor(() => expect(alerts.messages()).toHaveLength(count + 1));
      await settle(50);
    }
    expect(club()).toEqual([
      'POST /club/check_user',
      `POST ${UPLOAD}`,
      'POST /club/check_user',
      'POST /club/check_user',
      `POST ${UPLOAD}`,
      'POST /club/check_user',
      `POST ${UPLOAD}`,
      'POST /club/check_user',
    ]);
  });

  it('two uploads of one photo that overlap ask for the record once', async () => {
    await openWithPhotos();
    const upload = holdReply({ json: {} });
    server.reply('POST', UPLOAD, upload.handler);
    const uploads = () => server.requests.filter((r) => r.path === UPLOAD);
    pick();
    tapPicture();
    await upload.arrived;
    pick();
    tapPicture();
    await waitFor(() => expect(uploads()).toHaveLength(2));
    upload.release();
    await waitFor(() => expect(alerts.messages()).toHaveLength(2));
    await settle(50);
    expect(club()).toEqual([
      'POST /club/check_user',
      `POST ${UPLOAD}`,
      'POST /club/check_user',
      `POST ${UPLOAD}`,
      'POST /club/check_user',
    ]);
  });

  // Which replies count, and which failures are told, is tabled in usePictureUpload.test.ts.
  const NOT_CONFIRMED =
    'Your Profile Picture may not have been updated. Please check your connection and try again.';

  it.each<[string, ScriptedReply]>([
    ['an error status with a JSON body', { status: 500, json: { message: 'Server Error' } }],
    ['a body that is not JSON', { body: 'stored' }],
    ['a connection cut once the photo is in', { dropConnection: true }],
    ['no reply in time', { neverAnswer: true }],
  ])(
    'an upload answered with %s says it may not have been taken and keeps the header',
    async (_name, reply) => {
      setDeadlinesForTesting({ upload: 300 });
      await openWithPhotos();
      server.reply('POST', UPLOAD, reply);
      pick();
      tapPicture();
      await waitFor(() => expect(alerts.messages()).toEqual([NOT_CONFIRMED]));
      await settle();
      expect(club()).toEqual(['POST /club/check_user', `POST ${UPLOAD}`]);
      expect(screen.getByTestId('profile-icon')).toBeOnTheScreen();
    },
  );

  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['no connection once the request is in', { dropConnection: true }],
  ])('a lookup before the upload with %s sends no photo and says so', async (_name, reply) => {
    await openWithPhotos();
    server.reply('POST', '/club/check_user', reply);
    pick();
    tapPicture();
    await waitFor(() => expect(alerts.messages()).toEqual([NOT_CONFIRMED]));
    await settle();
    expect(club()).toEqual(['POST /club/check_user']);
  });

  it('an upload refused with a JSON answer shows nothing', async () => {
    await openWithPhotos();
    server.reply('POST', UPLOAD, { status: 422, json: { message: 'The image must be an image.' } });
    pick();
    tapPicture();
    await requestArrived(server, 'POST', UPLOAD);
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(screen.getByTestId('profile-icon')).toBeOnTheScreen();
  });

  it('a lookup without a member id uploads nothing', async () => {
    await openWithPhotos();
    server.reply('POST', '/club/check_user', { status: 404, json: { message: 'user not found' } });
    pick();
    tapPicture();
    await requestArrived(server, 'POST', '/club/check_user');
    await settle();
    expect(club()).toEqual(['POST /club/check_user']);
    expect(alerts.all()).toEqual([]);
  });

  it('an upload that succeeds after the dashboard closed shows nothing', async () => {
    await openWithPhotos();
    const upload = holdReply({ json: { message: 'uploaded' } });
    server.reply('POST', UPLOAD, upload.handler);
    pick();
    tapPicture();
    await requestArrived(server, 'POST', UPLOAD);
    act(() => rootNavigation()!.navigate('Home'));
    upload.release();
    await settle();
    expect(alerts.all()).toEqual([]);
    expect(club()).toEqual(['POST /club/check_user', `POST ${UPLOAD}`]);
  });
});
