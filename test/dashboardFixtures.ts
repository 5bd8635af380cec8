// Fixtures and steps shared by the dashboard's and the investment dialogs' screen tests.
import { screen, waitFor } from '@testing-library/react-native';
import type { ImagePickerAsset } from 'expo-image-picker';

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

/** Waits until the dashboard shows the member's name. */
export async function waitForGreeting(name: string): Promise<void> {
  await screen.findByText(`Hello, ${name}`);
}

/**
 * Waits until the revenue figures are in, so that no reply is still on its way when a test
 * ends (its update would come outside act()).
 */
export async function waitForFigures(): Promise<void> {
  await waitFor(() => expect(figureValue('Missed Revenues')).not.toBe('UGX '));
}

/** A photo as the picker reports it, served by the test server under /photos/. */
export function photoAsset(server: TestServer, file = 'me.png'): ImagePickerAsset {
  return { uri: `${server.url}/photos/${file}`, width: 1, height: 1, fileName: file, mimeType: 'image/png' };
}

/** The value under a figure's label. */
type Node = {
  type: unknown;
  parent: Node | null;
  props: { children?: unknown };
  findAll(f: (n: Node) => boolean): Node[];
};
export function figureValue(label: string): string | undefined {
  // The nearest view around the label is the figure's box.
  let box: Node | null = (screen.getByText(label) as Node).parent;
  while (box && typeof box.type !== 'string') box = box.parent;
  if (!box) return undefined;
  return box
    .findAll((n) => n.type === 'Text')
    .map((n) => [n.props.children].flat().join(''))
    .find((t) => t !== label);
}
