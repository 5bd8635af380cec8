// What the club and finance clients share: requests to a JSON service under one base address,
// and reading replies field by field, keeping only values of the expected kind.

import { type Header, type JsonResult, type JsonValue, requestJson, type Result } from './http';
import { pathSegment } from './ids';

export const JSON_BODY: readonly Header[] = [['Content-Type', 'application/json']];
export const ACCEPT_JSON_BODY: readonly Header[] = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];

type Body = Record<string, JsonValue | undefined>;

/**
 * A request body's members in the order the service lists them, one key per field of `T`:
 * a field added to `T` without its place here fails the type check instead of going unsent.
 */
export type BodyOrder<T> = { readonly [K in keyof Required<T>]: true };

/** The body with the fields in the table's order; a field that is undefined is left out. */
export function inOrder<T extends Body>(fields: T, order: BodyOrder<T>): T {
  const body: Body = {};
  for (const key of Object.keys(order)) body[key] = fields[key];
  return body as T;
}

/** Requests to the service whose base address the settings hold (read at each request). */
export function jsonService(baseUrl: () => string) {
  return {
    post: (path: string, headers: readonly Header[], body: Body) =>
      requestJson({ method: 'POST', url: baseUrl() + path, headers, json: body }),
    get: (path: string) => requestJson({ method: 'GET', url: baseUrl() + path }),
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The reply with its body read; failures pass through. */
export function mapBody<T>(result: JsonResult, read: (body: unknown) => T): JsonResult<T> {
  return result.ok ? { ok: true, status: result.status, body: read(result.body) } : result;
}

/** A reply that must be a list: each element read, or `bad-reply` when it is no list. */
export function readList<T>(result: JsonResult, read: (element: unknown) => T): Result<T[]> {
  if (!result.ok) return result;
  if (!Array.isArray(result.body)) return { ok: false, kind: 'bad-reply', status: result.status };
  return { ok: true, status: result.status, body: result.body.map(read) };
}

/** Sends to a path with the id as one segment; an id that cannot be one sends nothing. */
export async function withPathId<T>(
  id: unknown,
  send: (segment: string) => Promise<Result<T>>,
): Promise<Result<T>> {
  const segment = pathSegment(id);
  return segment === undefined ? { ok: false, kind: 'no-id' } : send(segment);
}

export type FieldKind = 'text' | 'nullableText' | 'asReceived' | 'id' | 'json';

function keeps(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'nullableText':
      return typeof value === 'string' || value === null;
    case 'asReceived':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'id':
      return pathSegment(value) !== undefined;
    case 'json':
      return value !== undefined;
  }
}

/** Copies the fields of the given kinds; anything else, or of another kind, is left out. */
export function pick<T extends object>(value: unknown, fields: Record<keyof T & string, FieldKind>): T {
  const out: Record<string, unknown> = {};
  if (isObject(value)) {
    for (const [name, kind] of Object.entries(fields) as [string, FieldKind][]) {
      if (Object.prototype.hasOwnProperty.call(value, name) && keeps(kind, value[name]))
        out[name] = value[name];
    }
  }
  return out as T;
}
