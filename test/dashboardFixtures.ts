// Fixtures and steps shared by the dashboard's and the investment dialogs' screen tests.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ScriptedReply, TestServer } from './httpServer';

export const PHONE = '+256700000001';

/** A member whose profile is complete. */
export const COMPLETE_MEMBER = {
  member_id: '1',
  member_number: 'KSTRV-2024-0001',
  fullname: 'Sarah Nakato',
  email: 'sarah@club.test',
  phone: PHONE,
  gender: 'F',
  date_of_birth: '12-05-1990',
  date_joined: '2024-01-15',
  next_of_kin: 'John Nakato',
  nok_relationship: 'Brother',
  nok_phone: '+256700000011',
  nationality: 'Ugandan',
  country: 'Uganda',
  subcounty: 'Nakawa',
  occupation: 'Teacher',
  district: 'Kampala',
  total_savings: 525000,
  image_url: '',
};

/** A member who lacks all three groups of profile fields. */
export const INCOMPLETE_MEMBER = {
  ...COMPLETE_MEMBER,
  member_id: '5',
  member_number: 'KSTRV-2025-0005',
  fullname: 'Mary Achieng',
  date_of_birth: '',
  email: '',
  next_of_kin: '',
  nok_relationship: '',
  nok_phone: '',
  nationality: '',
  country: '',
  subcounty: '',
  occupation: '',
  district: '',
  total_savings: 0,
};

export const REVENUE = { arrears: '-1,000)', total_revenue: 245000, missed_revenue: 12000, compliance: 92 };

/** Answers the dashboard's opening requests for one member. */
export function serveDashboard(
  server: TestServer,
  record: object | ScriptedReply = COMPLETE_MEMBER,
  revenue: object = REVENUE,
): void {
  const reply = 'json' in record || 'status' in record ? (record as ScriptedReply) : { json: record };
  server.reply('POST', '/club/check_user', reply);
  const id = (reply.json as { member_id?: string } | undefined)?.member_id;
  if (id !== undefined) server.reply('GET', `/club/user/${id}/revenue`, { json: revenue });
}

/** What the server received, as "METHOD path" lines. */
export function sent(server: TestServer): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}`);
}

/** Waits until the dashboard shows the member's name. */
export async function waitForGreeting(name: string): Promise<void> {
  await screen.findByText(`Hello, ${name}`);
}

/** Lets replies already on their way arrive, for checks that something did not happen. */
export async function settle(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * The system back action (Android): it goes to the dialog on top, the last open one in the
 * tree, since a dialog over another is drawn inside it.
 */
export function pressSystemBack(): void {
  const open = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = open.at(-1);
  if (!top) throw new Error('no dialog is open');
  act(() => top.props.onRequestClose?.());
}

/** How many dialogs are open now. */
export function openDialogCount(): number {
  return screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false).length;
}

/** The value under a figure tile's label. */
type Node = {
  type: unknown;
  parent: Node | null;
  props: { children?: unknown };
  findAll(f: (n: Node) => boolean): Node[];
};
export function tileValue(label: string): string | undefined {
  // The nearest view around the label is the tile.
  let tile: Node | null = (screen.getByText(label) as Node).parent;
  while (tile && typeof tile.type !== 'string') tile = tile.parent;
  if (!tile) return undefined;
  return tile
    .findAll((n) => n.type === 'Text')
    .map((n) => [n.props.children].flat().join(''))
    .find((t) => t !== label);
}

/** Waits for a request like `server.waitForRequest`, letting the screen update meanwhile. */
export async function requestArrived(server: TestServer, method: string, path: string) {
  await waitFor(() => expect(server.requests.some((r) => r.method === method && r.path === path)).toBe(true));
  return server.requests.find((r) => r.method === method && r.path === path)!;
}
