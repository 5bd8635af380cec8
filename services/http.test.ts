import {
  appHeaders,
  multipartBoundary,
  multipartParts,
  startTestServer,
  type TestServer,
  unusedAddress,
} from '../test/httpServer';
import { describePhoto, requestJson, requestStatus, setDeadlinesForTesting } from './http';

// React Native's own FormData, as a phone has it.
type ReactNativeFormData = { getParts(): unknown[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData: new () => ReactNativeFormData = require('react-native/Libraries/Network/FormData').default;

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  setDeadlinesForTesting(undefined);
  await server.close();
});

const FIVE_MB = 5 * 1024 * 1024;

describe('reading a reply', () => {
  it.each([
    ['JSON with status 200', { status: 200, body: '{"a":1}' }, { ok: true, status: 200, body: { a: 1 } }],
    [
      'JSON with status 404',
      { status: 404, body: '{"fullname":"A"}' },
      { ok: true, status: 404, body: { fullname: 'A' } },
    ],
    [
      'JSON with status 500',
      { status: 500, body: '{"message":"x"}' },
      { ok: true, status: 500, body: { message: 'x' } },
    ],
    [
      'JSON labelled as HTML',
      { headers: { 'Content-Type': 'text/html' }, body: '[1]' },
      { ok: true, status: 200, body: [1] },
    ],
    ['the JSON null', { body: 'null' }, { ok: true, status: 200, body: null }],
    ['an array', { body: '[{"a":1}]' }, { ok: true, status: 200, body: [{ a: 1 }] }],
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      { ok: false, kind: 'not-json', status: 502 },
    ],
    ['an empty body', { status: 200, body: '' }, { ok: false, kind: 'not-json', status: 200 }],
    ['cut-off JSON', { body: '{"member_id":"7","fullna' }, { ok: false, kind: 'not-json', status: 200 }],
    [
      'JSON followed by more text',
      { body: '{"a":1} trailing' },
      { ok: false, kind: 'not-json', status: 200 },
    ],
  ])('%s', async (_case, reply, expected) => {
    server.reply('GET', '/r', reply);
    await expect(requestJson({ method: 'GET', url: server.url + '/r' })).resolves.toEqual(expected);
  });

  it('reads a 5 MB JSON body whole', async () => {
    const big = 'x'.repeat(FIVE_MB);
    server.reply('GET', '/big', { json: { data: big } });
    const result = await requestJson({ method: 'GET', url: server.url + '/big' });
    expect(result.ok && (result.body as { data: string }).data.length).toBe(FIVE_MB);
  });

  it('fails on a 5 MB body that is not JSON', async () => {
    server.reply('GET', '/big', { body: '<p>' + 'x'.repeat(FIVE_MB) });
    await expect(requestJson({ method: 'GET', url: server.url + '/big' })).resolves.toEqual({
      ok: false,
      kind: 'not-json',
      status: 200,
    });
  });

  it('fails as a broken connection, with the status, when the body is cut off by a reset', async () => {
    server.reply('GET', '/reset', { body: '{"member_id":"7","fullname":"Anna"}', resetAfter: 10 });
    await expect(requestJson({ method: 'GET', url: server.url + '/reset' })).resolves.toEqual({
      ok: false,
      kind: 'network',
      status: 200,
    });
  });

  it('fails as a broken connection, with no status, when nothing listens', async () => {
    const url = (await unusedAddress()) + '/x';
    await expect(requestJson({ method: 'GET', url })).resolves.toEqual({ ok: false, kind: 'network' });
    await expect(requestStatus({ method: 'POST', url })).resolves.toEqual({ ok: false, kind: 'network' });
  });
});

describe('deadlines', () => {
  it('ends a request that never gets an answer as a time-out, and sends it once', async () => {
    setDeadlinesForTesting({ standard: 150 });
    server.reply('POST', '/slow', { neverAnswer: true });
    const json = { a: 1 };
    await expect(requestJson({ method: 'POST', url: server.url + '/slow', json })).resolves.toEqual({
      ok: false,
      kind: 'timeout',
    });
    await expect(requestStatus({ method: 'POST', url: server.url + '/slow', json })).resolves.toEqual({
      ok: false,
      kind: 'timeout',
    });
    expect(server.requests).toHaveLength(2);
  });

  it('ends a reply whose body stops coming as a time-out that keeps the status', async () => {
    setDeadlinesForTesting({ standard: 150 });
    server.reply('GET', '/stall', { status: 404, body: '{"message":"user not found"}', hangAfter: 5 });
    await expect(requestJson({ method: 'GET', url: server.url + '/stall' })).resolves.toEqual({
      ok: false,
      kind: 'timeout',
      status: 404,
    });
  });

  const photo = { uri: 'data:image/png;base64,AAEC' };
  it.each([
    ['uploads', 'upload', { file: { field: 'image', photo } }],
    ['checkouts, above what the gateway may take,', 'checkout', { json: {} }],
  ] as const)('gives %s their own, longer deadline', async (_what, deadline, body) => {
    setDeadlinesForTesting({ standard: 100, [deadline]: 5000 });
    server.reply('POST', '/long', { delayMs: 400, json: {} });
    await expect(
      requestJson({ method: 'POST', url: server.url + '/long', ...body, deadline }),
    ).resolves.toEqual({
      ok: true,
      status: 200,
      body: {},
    });
    await expect(requestJson({ method: 'POST', url: server.url + '/long', ...body })).resolves.toEqual({
      ok: false,
      kind: 'timeout',
    });
  });
});

describe('status-only requests', () => {
  it.each([200, 204, 299, 400, 429, 500])('report status %i whatever the body', async (status) => {
    server.reply('POST', '/s', { status, body: '<html>not json</html>' });
    await expect(requestStatus({ method: 'POST', url: server.url + '/s' })).resolves.toEqual({
      ok: true,
      status,
    });
  });

  it('do not wait for a body that never ends', async () => {
    setDeadlinesForTesting({ standard: 2000 });
    server.reply('POST', '/s', { status: 200, body: '{"sent":true}', hangAfter: 0 });
    await expect(requestStatus({ method: 'POST', url: server.url + '/s' })).resolves.toEqual({
      ok: true,
      status: 200,
    });
  });
});

describe('request bodies', () => {
  it('sends JSON compactly, members in order, a missing value left out and null kept', async () => {
    server.reply('POST', '/j', { json: {} });
    await requestJson({
      method: 'POST',
      url: server.url + '/j',
      headers: [['Content-Type', 'application/json']],
      json: { z: 'é ü', a: 1, gone: undefined, nothing: null, list: [1, '2'], inner: { b: true, a: 0 } },
    });
    expect(server.requests[0].text).toBe(
      '{"z":"é ü","a":1,"nothing":null,"list":[1,"2"],"inner":{"b":true,"a":0}}',
    );
    expect(appHeaders(server.requests[0])).toEqual([['Content-Type', 'application/json']]);
  });

  it('sends headers in the order and spelling given, and a GET with none of its own', async () => {
    server.reply('POST', '/h', { json: {} });
    server.reply('GET', '/g', { json: {} });
    await requestJson({
      method: 'POST',
      url: server.url + '/h',
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      json: {},
    });
    await requestJson({ method: 'GET', url: server.url + '/g' });
    expect(appHeaders(server.requests[0])).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
    // fetch itself adds host, connection, accept "*/*", accept-language, sec-fetch-mode,
    // user-agent and accept-encoding; the app adds nothing.
    expect(appHeaders(server.requests[1])).toEqual([]);
    expect(server.requests[1].body.length).toBe(0);
  });
});

describe('multipart upload', () => {
  const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

  it('sends the photo bytes as the one file part, under a boundary that FormData wrote', async () => {
    server.reply('POST', '/up', { json: {} });
    const photo = {
      uri: `data:image/jpeg;base64,${allBytes.toString('base64')}`,
      name: 'me.jpg',
      type: 'image/jpeg',
    };
    await requestJson({
      method: 'POST',
      url: server.url + '/up',
      file: { field: 'image', photo },
      deadline: 'upload',
    });

    const request = server.requests[0];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(multipartBoundary(request)).toBeTruthy();
    const parts = multipartParts(request);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'image', filename: 'me.jpg', contentType: 'image/jpeg' });
    expect(parts[0].data.equals(allBytes)).toBe(true);
    // The app adds no header of its own: FormData's Content-Type is the only one.
    expect(appHeaders(request).map(([n]) => n.toLowerCase())).toEqual(['content-type']);
  });

  it('reads a photo that is a web address before sending it', async () => {
    server.reply('GET', '/files/cat.png', { body: allBytes, headers: { 'Content-Type': 'image/png' } });
    server.reply('POST', '/up', { json: {} });
    await requestJson({
      method: 'POST',
      url: server.url + '/up',
      file: { field: 'image', photo: { uri: server.url + '/files/cat.png' } },
    });
    const upload = await server.waitForRequest('POST', '/up');
    expect(multipartParts(upload)[0]).toMatchObject({ filename: 'cat.png', contentType: 'image/png' });
    expect(multipartParts(upload)[0].data.equals(allBytes)).toBe(true);
  });

  it.each([
    ['a file address that cannot be read', 'file:///no/such/dir/photo.jpg'],
    ['a photo address that answers 404', '/files/missing.jpg'],
  ])('sends nothing for %s, and says so whether the body is read or not', async (_case, uri) => {
    server.reply('POST', '/up', { json: {} });
    const photo = { uri: uri.startsWith('/') ? server.url + uri : uri };
    const spec = { method: 'POST', url: server.url + '/up', file: { field: 'image', photo } } as const;
    await expect(requestJson(spec)).resolves.toEqual({ ok: false, kind: 'unreadable-file' });
    await expect(requestStatus(spec)).resolves.toEqual({ ok: false, kind: 'unreadable-file' });
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it("hands React Native's FormData the file reference, without reading the file", async () => {
    const original = globalThis.FormData;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    globalThis.FormData = RNFormData as unknown as typeof FormData;
    try {
      const photo = { uri: 'file:///var/mobile/tmp/IMG_0001.HEIC', name: null, type: 'image' };
      await requestJson({ method: 'POST', url: 'https://club.test/up', file: { field: 'image', photo } });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const body = fetchSpy.mock.calls[0][1]?.body as unknown as ReactNativeFormData;
      expect(body.getParts()).toEqual([
        expect.objectContaining({
          fieldName: 'image',
          uri: photo.uri,
          name: 'IMG_0001.HEIC',
          type: 'image/heic',
          headers: {
            'content-disposition': 'form-data; name="image"; filename="IMG_0001.HEIC"',
            'content-type': 'image/heic',
          },
        }),
      ]);
      expect(fetchSpy.mock.calls[0][1]?.headers).toBeUndefined();
    } finally {
      globalThis.FormData = original;
      fetchSpy.mockRestore();
    }
  });

  it.each([
    [
      'name and type as picked',
      { uri: 'file:///a/x.jpg', name: 'me.png', type: 'image/png' },
      'me.png',
      'image/png',
    ],
    ['no name: the address gives it', { uri: 'file:///a/IMG_7.HEIC' }, 'IMG_7.HEIC', 'image/heic'],
    ['no name, no extension', { uri: 'file:///a/b/abcdef', name: '', type: '' }, 'photo.jpg', 'image/jpeg'],
    ['a data address', { uri: 'data:image/png;base64,AAAA' }, 'photo.png', 'image/png'],
    ['a blob address', { uri: 'blob:http://localhost:8081/0c5b-11' }, 'photo.jpg', 'image/jpeg'],
    [
      '"image" in place of a media type',
      { uri: 'file:///a/x', name: 'pic.webp', type: 'image' },
      'pic.webp',
      'image/webp',
    ],
    ['an address with a query', { uri: 'https://h.test/p/cat.gif?size=2' }, 'cat.gif', 'image/gif'],
    [
      'a media type with no known extension',
      { uri: 'file:///a/b', type: 'image/avif' },
      'photo.jpg',
      'image/avif',
    ],
  ])('names the part: %s', (_case, photo, name, type) => {
    expect(describePhoto(photo)).toEqual({ name, type });
  });
});
