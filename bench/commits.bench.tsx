// React commits per reply on the dashboard's opening and in its investment dialog: each reply
// is held by the test server and let go alone, and the commits of the whole tree until the
// screen has taken it are counted.
import { writeFileSync } from 'node:fs';

import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, loadScreens } from '../app/navigation/AppNavigator';
import { navigationRef } from '../app/navigation/navigation';
import { COMPLETE_MEMBER as MEMBER, PHONE, REVENUE } from '../test/dashboardFixtures';
import { type ScriptedReply, startTestServer, type TestServer } from '../test/httpServer';
// Not a React hook, whatever its name says.
import { useTestSettings as pointSettingsAt } from '../test/testSettings';

const RUNS = 3;

beforeAll(() => loadScreens());

/** Replies held until the test lets each go, in order of arrival. */
function heldReplies(server: TestServer) {
  const waiting: { path: string; release: () => void }[] = [];
  const arrived: (() => void)[] = [];
  const hold = (method: string, path: string, reply: ScriptedReply) =>
    server.reply(method, path, (request) => {
      return new Promise<ScriptedReply>((resolve) => {
        waiting.push({ path: request.path, release: () => resolve(reply) });
        arrived.splice(0).forEach((wake) => wake());
      });
    });
  /** The next held reply, once its request has come. */
  const next = async () => {
    while (waiting.length === 0) await new Promise<void>((wake) => arrived.push(wake));
    return waiting.shift()!;
  };
  return { hold, next };
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function openDashboard(): Promise<{ reply: string; commits: number }[]> {
  const server = await startTestServer();
  pointSettingsAt({ clubApiBaseUrl: `${server.url}/club` });
  const held = heldReplies(server);
  held.hold('POST', '/club/check_user', { json: MEMBER });
  held.hold('GET', '/club/user/1/revenue', { json: REVENUE });
  held.hold('POST', '/club/user/1/temp_payment', { json: { message: 'proceed to process payment' } });

  let commits = 0;
  const initialState = {
    index: 1,
    routes: [{ name: 'Home' }, { name: 'MainMenu', params: { mobileNumber: PHONE } }],
  } as PartialState<NavigationState>;
  const view = render(
    <Profiler id="app" onRender={() => commits++}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <AppNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </Profiler>,
  );
  try {
    const counts: { reply: string; commits: number }[] = [];
    // The opening itself, the launch counter's store included; not a reply of a service.
    await pause(200);
    counts.push({ reply: 'opening (mount, launch counter)', commits });
    // Two lookups in any order, then the revenue that the chain's lookup leads to.
    for (let i = 0; i < 3; i++) {
      const reply = await held.next();
      commits = 0;
      await act(async () => reply.release());
      await pause(150);
      counts.push({ reply: reply.path === '/club/check_user' ? `check_user #${i + 1}` : 'revenue', commits });
    }
    expect(screen.getByText('Hello, Sarah Nakato')).toBeTruthy();
    expect(screen.getAllByText('UGX 245000').length).toBe(2);

    // The investment dialog's one reply, which ends its loading pattern and opens the result.
    fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
    fireEvent.changeText(await screen.findByPlaceholderText('ENTER AMOUNT'), '50000');
    fireEvent.changeText(screen.getByPlaceholderText('ENTER MONTHS'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Invest' }));
    const payment = await held.next();
    commits = 0;
    await act(async () => payment.release());
    await pause(150);
    counts.push({ reply: 'temp_payment', commits });
    expect(screen.getByText('proceed to process payment')).toBeTruthy();
    return counts;
  } finally {
    view.unmount();
    await server.close();
  }
}

test('React commits per reply on the dashboard', async () => {
  const runs: { reply: string; commits: number }[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openDashboard());
  const replies = runs[0].map((r, i) => ({ reply: r.reply, commits: runs.map((run) => run[i].commits) }));
  const out = process.env.BENCH_COMMITS_OUT;
  if (out) writeFileSync(out, JSON.stringify({ runs: RUNS, replies }, null, 2));
  else console.log(JSON.stringify(replies));
}, 30_000);
