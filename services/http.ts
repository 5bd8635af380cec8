// The one request layer of the service clients. Every request gets a deadline (React Native's
// fetch has none, so a dead network would leave a screen waiting forever), and every outcome is
// a value the caller switches on: nothing here throws, logs or retries.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
/** A JSON object body; a member whose value is undefined is left out. */
export type JsonObject = { readonly [key: string]: JsonValue | undefined };

/** A header name and value; headers are sent in the order given, with the names as spelled. */
export type Header = readonly [name: string, value: string];

export type RequestFailureKind =
  /** No reply: no connection, refused, or the connection broke before the body was in. */
  | 'network'
  /** The deadline passed; handled like no reply. The service may still have acted. */
  | 'timeout'
  /** A reply came whose body is not JSON. */
  | 'not-json'
  /** The photo to upload could not be read; nothing was sent. */
  | 'unreadable-file';

/** `status` is there whenever a reply (its status line) came before the failure. */
export type RequestFailure = { ok: false; kind: RequestFailureKind; status?: number };

export type JsonReply<T = unknown> = { ok: true; status: number; body: T };
export type JsonResult<T = unknown> = JsonReply<T> | RequestFailure;

/** An id that cannot stand in a path (see ids.ts): nothing was sent. */
export type NoIdFailure = { ok: false; kind: 'no-id' };
/** The reply is JSON but not the list the operation needs. */
export type BadReplyFailure = { ok: false; kind: 'bad-reply'; status: number };

export type StatusResult =
  { ok: true; status: number } | { ok: false; kind: Exclude<RequestFailureKind, 'not-json'> };

/** Every way a client's request can end without a reply body to read. */
export type Failure = RequestFailure | NoIdFailure | BadReplyFailure;
/** A client's outcome: the reply's status and its body as read, or why there is none. */
export type Result<T> = JsonReply<T> | Failure;

/**
 * Whether the service accepted the request (a 2xx status). A failure or another status may
 * still carry a readable body; `ok` only says that a reply came.
 */
export function succeeded(result: { ok: true; status: number } | { ok: false }): boolean {
  return result.ok && result.status >= 200 && result.status <= 299;
}

/** The picked photo as the photo picker reports it; name and type may be missing. */
export type PickedPhoto = { uri: string; name?: string | null; type?: string | null };

export type Deadline = 'standard' | 'upload' | 'checkout';

export type RequestSpec = {
  method: 'GET' | 'POST';
  url: string;
  headers?: readonly Header[];
  /** Written as compact JSON, members in their order in the object. */
  json?: JsonObject;
  /** A multipart body with this one file part; FormData writes the Content-Type and boundary. */
  file?: { field: string; photo: PickedPhoto };
  deadline?: Deadline;
};

export const STANDARD_DEADLINE_MS = 30_000;
export const UPLOAD_DEADLINE_MS = 120_000;
/**
 * The gateway may take 30 s to make a checkout page (and the relay in front of it 2 s more for a
 * repeat of a reference): the app waits longer, so that a page that does come is not lost.
 */
export const CHECKOUT_DEADLINE_MS = 40_000;

const DEADLINES: Record<Deadline, number> = {
  standard: STANDARD_DEADLINE_MS,
  upload: UPLOAD_DEADLINE_MS,
  checkout: CHECKOUT_DEADLINE_MS,
};

let deadlineOverride: Partial<Record<Deadline, number>> | undefined;

/** Tests only: shorter deadlines, so that a server that never answers ends a test quickly. */
export function setDeadlinesForTesting(override: Partial<Record<Deadline, number>> | undefined): void {
  deadlineOverride = override;
}

function deadlineMs(deadline: Deadline = 'standard'): number {
  return deadlineOverride?.[deadline] ?? DEADLINES[deadline];
}

/** Sends the request and reads the reply body as JSON, whatever the reply's status. */
export async function requestJson(spec: RequestSpec): Promise<JsonResult> {
  return withDeadline(spec.deadline, async (signal, noteStatus) => {
    const init = await buildInit(spec, signal);
    if (!init) return { ok: false, kind: 'unreadable-file' };
    const response = await fetch(spec.url, init);
    noteStatus(response.status);
    const text = await response.text();
    try {
      return { ok: true, status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, kind: 'not-json', status: response.status };
    }
  });
}

/** Sends the request and judges it by the reply's status alone; the body is not read. */
export async function requestStatus(spec: RequestSpec): Promise<StatusResult> {
  const result = await withDeadline(spec.deadline, async (signal) => {
    const init = await buildInit(spec, signal);
    if (!init) return { ok: false, kind: 'unreadable-file' } as const;
    const response = await fetch(spec.url, init);
    discardBody(response);
    return { ok: true, status: response.status } as const;
  });
  return result.ok ? result : { ok: false, kind: result.kind };
}

type Outcome<T> = T | { ok: false; kind: 'network' | 'timeout'; status?: number };

async function withDeadline<T>(
  deadline: Deadline | undefined,
  run: (signal: AbortSignal, noteStatus: (status: number) => void) => Promise<T>,
): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timedOut = false;
  let status: number | undefined;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deadlineMs(deadline));
  try {
    return await run(controller.signal, (s) => {
      status = s;
    });
  } catch {
    const kind = timedOut ? 'timeout' : 'network';
    return status === undefined ? { ok: false, kind } : { ok: false, kind, status };
  } finally {
    clearTimeout(timer);
  }
}

async function buildInit(spec: RequestSpec, signal: AbortSignal): Promise<RequestInit | undefined> {
  const init: RequestInit = { method: spec.method, signal };
  if (spec.headers && spec.headers.length > 0)
    init.headers = spec.headers.map(([n, v]): [string, string] => [n, v]);
  if (spec.json !== undefined) init.body = JSON.stringify(spec.json);
  if (spec.file) {
    const form = await formWithFile(spec.file.field, spec.file.photo, signal);
    if (!form) return undefined;
    init.body = form;
  }
  return init;
}

function discardBody(response: Response): void {
  try {
    void response.body?.cancel().catch(() => undefined);
  } catch {
    // Bodies without streams (React Native) need nothing.
  }
}

// ---- multipart ----

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

function extensionOf(name: string): string | undefined {
  const m = /\.([a-z0-9]+)$/i.exec(name);
  return m ? m[1].toLowerCase() : undefined;
}

/** The last path segment of a file or web address, when it looks like a file name. */
function fileNameFromUri(uri: string): string | undefined {
  if (/^(data|blob):/i.test(uri)) return undefined;
  const path = uri.replace(/[?#].*$/s, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Keep it as written.
  }
  const ext = extensionOf(name);
  return ext && EXTENSION_TYPES[ext] ? name : undefined;
}

/**
 * The file name and media type of the part. The picker may report neither (and on some
 * platforms reports "image" where a media type belongs), so both fall back to what the
 * address tells, and finally to a JPEG photo.
 */
export function describePhoto(photo: PickedPhoto): { name: string; type: string } {
  const given = typeof photo.type === 'string' && MEDIA_TYPE.test(photo.type) ? photo.type : undefined;
  const fromData = /^data:([^;,]+)[;,]/i.exec(photo.uri)?.[1];
  const uriName = fileNameFromUri(photo.uri);
  const givenName = typeof photo.name === 'string' && photo.name.trim() !== '' ? photo.name : undefined;
  const extType = (n: string | undefined) => (n ? EXTENSION_TYPES[extensionOf(n) ?? ''] : undefined);
  const type =
    given ??
    (fromData && MEDIA_TYPE.test(fromData) ? fromData : undefined) ??
    extType(givenName) ??
    extType(uriName);
  const finalType = type ?? 'image/jpeg';
  const name = givenName ?? uriName ?? `photo.${TYPE_EXTENSIONS[finalType.toLowerCase()] ?? 'jpg'}`;
  return { name, type: finalType };
}

/**
 * React Native's FormData takes a local file as { uri, name, type } and streams it itself;
 * the standard FormData (browser, Node) needs the bytes as a Blob.
 */
async function formWithFile(
  field: string,
  photo: PickedPhoto,
  signal: AbortSignal,
): Promise<FormData | undefined> {
  const { name, type } = describePhoto(photo);
  const form = new FormData();
  if (typeof (form as { getParts?: unknown }).getParts === 'function') {
    form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
    return form;
  }
  let bytes: ArrayBuffer;
  try {
    const response = await fetch(photo.uri, { signal });
    if (response.status >= 300) return undefined;
    bytes = await response.arrayBuffer();
  } catch (error) {
    if (signal.aborted) throw error;
    return undefined;
  }
  form.append(field, new Blob([bytes], { type }), name);
  return form;
}
