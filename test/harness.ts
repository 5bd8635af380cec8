// The screen tests' shared set-up: a scripted server for the services a test talks to, and the
// few ways a test waits or acts that are not a member's press.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import type { Settings } from '../app/settings/settingsSchema';
import { type Deadline, STANDARD_DEADLINE_MS, UPLOAD_DEADLINE_MS } from '../services/http';
import { type RecordedRequest, startTestServer, type TestServer } from './httpServer';
import { useTestSettings } from './testSettings';

export type ServiceName = 'club' | 'otp' | 'gateway' | 'finance';

const BASE_SETTING: Record<ServiceName, keyof Settings> = {
  club: 'clubApiBaseUrl',
  otp: 'otpServiceBaseUrl',
  gateway: 'paymentGatewayBaseUrl',
  finance: 'financeApiBaseUrl',
};

/**
 * Starts a server before each test of the file, points the named services at it (each under
 * its own path prefix: "/club", "/otp", "/gateway", "/finance") and closes it after the test.
 * Read `.server` inside a test or hook, never at the top of the file.
 */
export function setupServer(services: readonly ServiceName[]): { readonly server: TestServer } {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await startTestServer();
    const overrides: Partial<Record<keyof Settings, string>> = {};
    for (const s of services) overrides[BASE_SETTING[s]] = `${current.url}/${s}`;
    useTestSettings(overrides as Partial<Settings>);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get server() {
      if (!current) throw new Error('the test server runs only inside a test');
      return current;
    },
  };
}

/** Lets replies already on their way arrive, for checks that something did not happen. */
export async function settle(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Puts the test on a fake clock, for a request that gets no answer: `passDeadline()` ends it
 * where a member would wait its deadline out. Sockets, replies and promises run as ever, and the
 * clock is real again after the test (setupAfterEnv.ts). `settle` needs the real clock.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
}

/** On the fake clock: the time a request may take passes, and the request ends as timed out. */
export async function passDeadline(deadline: Deadline = 'standard'): Promise<void> {
  const ms = deadline === 'upload' ? UPLOAD_DEADLINE_MS : STANDARD_DEADLINE_MS;
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Waits for a request, letting the screen update meanwhile. */
export async function requestArrived(
  server: TestServer,
  method: string,
  path: string,
): Promise<RecordedRequest> {
  return waitFor(() => {
    const request = server.requests.find((r) => r.method === method && r.path === path);
    if (!request) throw new Error(`no ${method} ${path} yet`);
    return request;
  });
}

/** What the server received, as "METHOD path" lines. */
export function sent(server: TestServer): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}`);
}

function openDialogs() {
  return screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
}

/**
 * The system back action (Android): it goes to the dialog on top, the last open one in the
 * tree, since a dialog over another is drawn inside it.
 */
export function pressSystemBack(): void {
  const top = openDialogs().at(-1);
  if (!top) throw new Error('no dialog is open');
  act(() => top.props.onRequestClose?.());
}

/** How many dialogs are open now. */
export function openDialogCount(): number {
  return openDialogs().length;
}

/** The top screen's pull-to-refresh control (phones), or null when it has none. */
export function refreshControl(): { props: { refreshing: boolean } } | null {
  return screen.UNSAFE_queryAllByType(RefreshControl).at(-1) ?? null;
}

/** Pulls the top screen's list down and lets go, as a member does to reload it on a phone. */
export function pullToRefresh(): void {
  const control = screen.UNSAFE_queryAllByType(RefreshControl).at(-1);
  if (!control) throw new Error('the screen has no pull to refresh');
  act(() => control.props.onRefresh());
}
