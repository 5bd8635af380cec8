// What the dashboard shows of the member record and the revenue summary: the header's picture
// address and the six figures. Values stand exactly as received unless said otherwise.
import { isAllowedWebAddress } from '../../app/lib/webAddress';
import type { AsReceived, MemberRecord, RevenueSummary } from '../../services/club';
import type { Result } from '../../services/http';
import { readReply } from '../../services/replies';

/** "UGX " and the value exactly as received; nothing after it when there is none. */
export function ugx(value: AsReceived | undefined): string {
  return `UGX ${value ?? ''}`;
}

export function arrearsText(value: AsReceived | undefined): string {
  if (value === undefined) return ugx(undefined);
  return ugx(String(value).replace('-', '').replace(')', ''));
}

export function complianceText(value: AsReceived | undefined): string {
  return value === undefined || value === 0 || value === '' ? '0%' : `${value}%`;
}

export type Figure = { label: string; value: string };

/** The six figures in three rows, left one first. */
export function figureRows(record: MemberRecord, summary: RevenueSummary): [Figure, Figure][] {
  return [
    [
      { label: 'Invest-Portfolio', value: ugx(record.total_savings) },
      { label: 'Arrears', value: arrearsText(summary.arrears) },
    ],
    [
      // Both show the same field.
      { label: 'Cumulative\nRevenues', value: ugx(summary.total_revenue) },
      { label: 'Available Revenues', value: ugx(summary.total_revenue) },
    ],
    [
      { label: 'Missed Revenues', value: ugx(summary.missed_revenue) },
      { label: 'Compliance', value: complianceText(summary.compliance) },
    ],
  ];
}

/**
 * The header's picture, or undefined for the icon. A reply's address is fetched only over https
 * (plain http only on loopback, the sandbox).
 */
export function pictureAddress(record: MemberRecord): string | undefined {
  const url = record.image_url;
  return url && isAllowedWebAddress(url) ? url : undefined;
}

/**
 * Whether a request of the dashboard got no answer: no reply, a body that is not JSON, or a 5xx
 * without what the dashboard reads (`carries`). A number that names no member is an answer, and
 * says nothing.
 */
export function notReached<T>(result: Result<T>, carries: (body: T) => boolean): boolean {
  const { kind } = readReply(result, carries);
  return kind === 'not-reached' || kind === 'not-known';
}
