/*
 * Drives the API client with a stubbed fetch and a fake upload module, so no request reaches a
 * network. Every test gets a freshly loaded client, because the chosen base, the move to the
 * second host and the token are state that lives on between calls. A table of endpoints checks
 * method, path and body for each member. The other groups follow a call from the choice of its
 * base through one attempt and its reply to the retry on the second host, and then the upload,
 * which takes its own way.
 */
import { endpointRows, rowTitle } from './endpointTable.testdata';
import { loadFreshClient, networkFailure, reply, stubFetch, type FreshClient } from './freshClient.testdata';

/**
 * Holds neither of the two production host names, so a client on this base has no second host and
 * a failed call is final.
 */
const TEST_BASE = 'https://api.example.org/v1';
/**
 * These two stand in for each other: a base on either one falls back to the other.
 */
const PRODUCTION = 'https://lumvale.com/lvapi';
const SECOND = 'https://lumvale.net/lvapi';

describe('endpoint table', () => {
  let client: FreshClient;
  beforeEach(() => {
    client = loadFreshClient({ buildApiUrl: TEST_BASE });
  });

  test.each(endpointRows.map((r) => [rowTitle(r), r] as const))('%s', async (_title, r) => {
    const { calls } = stubFetch(() => reply(200, '{"answer":42}'));
    // Both channels are prepared for each row, as the kind of row decides below which one has to
    // be used.
    client.uploadFake.setUploadReply({ status: 200, bodyText: '{"url":"https://cdn.example.org/a.jpg"}' });

    const result = await r.call(client);

    // These members answer without the network: neither channel may be touched, and the result is
    // an empty record.
    if (r.method === null) {
      expect(calls()).toEqual([]);
      expect(client.uploadFake.uploadCalls).toEqual([]);
      expect(result).toEqual({ by_post: {} });
    } else if (r.upload) {
      expect(calls()).toEqual([]);
      expect(client.uploadFake.uploadCalls.map((c) => c.url)).toEqual([`${TEST_BASE}${r.path}`]);
    } else {
      // objectContaining leaves the headers unchecked here; they have their own tests further
      // down.
      expect(calls()).toEqual([
        expect.objectContaining({ url: `${TEST_BASE}${r.path}`, method: r.method, body: r.body }),
      ]);
      // Members hand back the parsed reply unchanged.
      expect(result).toEqual({ answer: 42 });
    }
  });

  test('every member of both tables has a row', () => {
    const members = [
      ...Object.keys(client.api).map((k) => `api.${k}`),
      ...Object.keys(client.stripeAPI).map((k) => `stripeAPI.${k}`),
    ].sort();
    // A member may have several rows, for instance for different arguments, so repeats are removed
    // before comparing.
    const covered = [...new Set(endpointRows.map((r) => r.member))].sort();
    expect(covered).toEqual(members);
    // Fails when the number of members changes even if table and client agree, so adding a member
    // means raising this number as well.
    expect(members).toHaveLength(87);
  });

  test('joinLog without its options fails before any request', async () => {
    const { calls } = stubFetch(() => reply(200, '{}'));
    // The cast drops the required argument. The failure has to arrive as a rejected promise,
    // because an error thrown directly by the call would escape this expectation.
    await expect((client.api.joinLog as (o?: unknown) => Promise<unknown>)()).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(calls()).toEqual([]);
  });

  test('adminDailyDetail writes the type as one path segment', async () => {
    const { calls } = stubFetch(() => reply(200, '{}'));
    await client.api.adminDailyDetail('a/b c', '2024-05-01');
    // The slash becomes %2F and the space %20; left as it is, the slash would split the type into
    // two segments and name another path.
    expect(calls()[0].url).toBe(`${TEST_BASE}/api/admin/daily/a%2Fb%20c?date=2024-05-01`);
  });
});

describe('choice of the base', () => {
  // The columns are the title, the setup, the expected base and the second host, null for none.
  // The build value is looked at first, then the configured one, then the local machine, and a
  // value counts only as an absolute http or https address after trimming. The relative build
  // value /lvapi is therefore passed over in favour of the configured one.
  test.each([
    ['nothing configured: the local machine', {}, 'http://localhost:4000', null],
    [
      'the relative build value never chooses',
      { buildApiUrl: '/lvapi', configApiUrl: PRODUCTION },
      PRODUCTION,
      SECOND,
    ],
    ['no build value: the configured apiUrl', { configApiUrl: ` ${PRODUCTION} ` }, PRODUCTION, SECOND],
    [
      'an absolute build value wins, trimmed, scheme in any case',
      { buildApiUrl: '  HTTPS://Staging.Example.org/lvapi ', configApiUrl: PRODUCTION },
      'HTTPS://Staging.Example.org/lvapi',
      null,
    ],
    [
      'a non-http build value is passed over',
      { buildApiUrl: 'ftp://x.org', configApiUrl: 'http://lumvale.net:8080/x' },
      'http://lumvale.net:8080/x',
      PRODUCTION,
    ],
    [
      'a configured value without scheme is passed over',
      { configApiUrl: 'lumvale.com/lvapi' },
      'http://localhost:4000',
      null,
    ],
    [
      'the host test is a substring test on the whole text',
      { configApiUrl: 'http://127.0.0.1:9/?via=lumvale.com' },
      'http://127.0.0.1:9/?via=lumvale.com',
      SECOND,
    ],
    [
      'both host names are settings',
      {
        configApiUrl: 'https://api.prod.example',
        env: { EXPO_PUBLIC_PRODUCTION_HOST: 'prod.example', EXPO_PUBLIC_FALLBACK_HOST: 'alt.example' },
      },
      'https://api.prod.example',
      'https://alt.example/lvapi',
    ],
  ])('%s', async (_title, setup, base, fallback) => {
    const client = loadFreshClient(setup);
    expect(client.API_BASE).toBe(base);
    // The chosen base always fails and any other address answers, so the list of calls shows
    // whether there is a second host and which one it is.
    const { calls } = stubFetch((url) =>
      url.startsWith(base) ? Promise.reject(networkFailure()) : reply(200, '{}'),
    );
    // Without a second host this call rejects; only the addresses it tried matter here.
    await client.request('GET', '/api/auth/me').catch(() => undefined);
    // The second address is built from the host name and /lvapi alone: the base with port 8080 and
    // path /x hands neither of them on.
    expect(calls().map((c) => c.url)).toEqual(
      fallback ? [`${base}/api/auth/me`, `${fallback}/api/auth/me`] : [`${base}/api/auth/me`],
    );
  });
});

describe('one attempt', () => {
  let client: FreshClient;
  beforeEach(() => {
    client = loadFreshClient({ buildApiUrl: TEST_BASE });
  });

  test('a GET without a token carries only the JSON content type', async () => {
    const { calls } = stubFetch(() => reply(200, '{}'));
    await client.api.me();
    // The whole header object is compared, so an Authorization header with an empty value would
    // fail as well.
    expect(calls()[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls()[0].body).toBeUndefined();
  });

  test('a saved token goes out as a bearer token, and stops at once when cleared', async () => {
    const { calls } = stubFetch(() => reply(200, '{}'));
    await client.tokens.saveToken('tok-1');
    await client.api.leaveCircle(3);
    // The token is looked up for each call, so clearing it takes effect on the next one without
    // reloading the client.
    await client.tokens.clearToken();
    await client.api.leaveCircle(3);
    expect(calls().map((c) => c.headers)).toEqual([
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      { 'Content-Type': 'application/json' },
    ]);
  });

  // An undefined value drops its key while null is sent, so the server can tell "set to nothing"
  // from "not mentioned". A body argument with nothing left in it still sends {}, but leaving the
  // argument out sends no body at all.
  test.each([
    ['absent keys are left out', { a: undefined, b: 1, c: null }, '{"b":1,"c":null}'],
    ['a body of absent values only is "{}"', { invite_code: undefined }, '{}'],
    ['no body argument: no body', undefined, undefined],
  ])('%s', async (_title, body, sent) => {
    const { calls } = stubFetch(() => reply(200, '{}'));
    await client.request('POST', '/api/x', body);
    expect(calls()[0].body).toBe(sent);
  });

  // The text comes from message, then from error, and otherwise names the status. A message that
  // is empty or not a string does not count: the 409 row moves on to "taken", and the 403 row with
  // the number 12 ends at "Request failed (403)".
  test.each([
    [400, '{"message":"邮箱格式不对","error":"Bad Request"}', '邮箱格式不对'],
    [404, '{"error":"Not Found"}', 'Not Found'],
    [409, '{"message":"","error":"taken"}', 'taken'],
    [403, '{"message":12}', 'Request failed (403)'],
    [404, '<html>not json</html>', 'Request failed (404)'],
    [502, '', 'Request failed (502)'],
  ])('status %i with %s rejects with "%s"', async (status, body, message) => {
    stubFetch(() => reply(status, body));
    // Turns the rejection into a value to look at; a call that resolved would fail the class check
    // that follows.
    const error = await client.request('GET', '/api/x').catch((e: unknown) => e);
    // The class is taken from the loaded client, since a fresh copy of the module brings its own
    // ApiError.
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status, message });
  });

  // With a success status, an empty or unreadable body gives undefined and no error; uploads are
  // stricter about this.
  test.each([
    [204, '', undefined],
    [200, 'not json', undefined],
    [201, '{"id":7}', { id: 7 }],
  ])('status %i with %j resolves to %j', async (status, body, parsed) => {
    stubFetch(() => reply(status, body));
    await expect(client.request('GET', '/api/x')).resolves.toEqual(parsed);
  });

  test('a failure without a reply stays the platform failure', async () => {
    const failure = networkFailure();
    stubFetch(() => Promise.reject(failure));
    // toBe asks for the very same object. The failure is not wrapped in an ApiError, so callers
    // can tell a lost connection from a refusal.
    await expect(client.api.me()).rejects.toBe(failure);
  });
});

describe('fallback to the second host', () => {
  // A reply whose outcome the test settles later. The promise runs its function at once, so
  // resolve and reject are set before they are returned.
  function deferred() {
    let resolve!: (r: Response) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<Response>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  let client: FreshClient;
  beforeEach(() => {
    // The configured production base is what gives the client of this group a second host.
    client = loadFreshClient({ configApiUrl: PRODUCTION });
  });

  test('the first failure retries on the second host, and success moves every later call', async () => {
    let productionUp = false;
    const { calls } = stubFetch((url) =>
      url.startsWith(PRODUCTION) && !productionUp
        ? Promise.reject(networkFailure())
        : reply(200, `{"from":"${url}"}`),
    );
    await client.tokens.saveToken('tok-2');

    await expect(client.api.getCircle(1)).resolves.toEqual({ from: `${SECOND}/api/circles/1` });
    // The first host is up again before the next call, so staying on the second one shows that the
    // move is remembered and not found out anew.
    productionUp = true;
    await client.api.getCircle(2);

    expect(calls().map((c) => [c.url, c.headers.Authorization])).toEqual([
      [`${PRODUCTION}/api/circles/1`, 'Bearer tok-2'],
      [`${SECOND}/api/circles/1`, 'Bearer tok-2'],
      [`${SECOND}/api/circles/2`, 'Bearer tok-2'],
    ]);
    // The exported base keeps the first choice; the move is held apart from it.
    expect(client.API_BASE).toBe(PRODUCTION);
  });

  test('after the move a failure on the second host is not retried', async () => {
    let secondUp = true;
    const { calls } = stubFetch((url) =>
      url.startsWith(PRODUCTION) || !secondUp ? Promise.reject(networkFailure()) : reply(200, '{}'),
    );
    await client.api.me();
    secondUp = false;
    await expect(client.api.me()).rejects.toBeInstanceOf(TypeError);
    // Two addresses belong to the first call and one to the second: once moved, the client does
    // not go back to the first host.
    expect(calls().map((c) => c.url)).toEqual([
      `${PRODUCTION}/api/auth/me`,
      `${SECOND}/api/auth/me`,
      `${SECOND}/api/auth/me`,
    ]);
  });

  test('when the retry fails too, the next call starts on the first host again', async () => {
    const last = networkFailure();
    const { calls } = stubFetch((url) => Promise.reject(url.startsWith(SECOND) ? last : networkFailure()));
    // The caller receives the failure of the retry, not that of the first attempt. A failed retry
    // also leaves the base unmoved, so the four addresses below form two pairs that both begin on
    // the first host.
    await expect(client.api.me()).rejects.toBe(last);
    await expect(client.api.points()).rejects.toBe(last);
    expect(calls().map((c) => c.url)).toEqual([
      `${PRODUCTION}/api/auth/me`,
      `${SECOND}/api/auth/me`,
      `${PRODUCTION}/api/points`,
      `${SECOND}/api/points`,
    ]);
  });

  test('a refusal is an answer and is never retried', async () => {
    // A 503 means the server was reached. Only a fetch that rejects leads to the second host, so
    // one call is all there may be.
    const { calls } = stubFetch(() => reply(503, '{"message":"维护中"}'));
    await expect(client.api.me()).rejects.toMatchObject({ status: 503, message: '维护中' });
    expect(calls()).toHaveLength(1);
  });

  test('the retry sends the same method, path and body', async () => {
    const { calls } = stubFetch((url) =>
      url.startsWith(PRODUCTION) ? Promise.reject(networkFailure()) : reply(200, '{}'),
    );
    await client.api.addComment(5, 'hi', 9);
    const [first, second] = calls();
    // Copying the first record and changing just its address compares method, headers and body in
    // one step.
    expect(second).toEqual({ ...first, url: `${SECOND}/api/posts/5/comments` });
  });

  test('a call that fails on the first host after another call moved the base is not retried', async () => {
    const slow = deferred();
    const { calls } = stubFetch((url) => {
      // Holds the points call open on the first host while the next call fails there and moves the
      // base.
      if (url === `${PRODUCTION}/api/points`) return slow.promise;
      return url.startsWith(PRODUCTION) ? Promise.reject(networkFailure()) : reply(200, '{}');
    });
    const pending = client.api.points();
    await client.api.me(); // fails over and moves the base
    const failure = networkFailure();
    // The slow call fails only now, when the base is no longer the one it started on. Its failure
    // goes straight to the caller, and the list below has no points address on the second host.
    slow.reject(failure);
    await expect(pending).rejects.toBe(failure);
    expect(calls().map((c) => c.url)).toEqual([
      `${PRODUCTION}/api/points`,
      `${PRODUCTION}/api/auth/me`,
      `${SECOND}/api/auth/me`,
    ]);
  });

  test('uploads always go to the first host, also after the move', async () => {
    stubFetch((url) => (url.startsWith(PRODUCTION) ? Promise.reject(networkFailure()) : reply(200, '{}')));
    // Moves the base for ordinary requests, so the upload below would go to the second host if it
    // followed that move.
    await client.api.me();
    client.uploadFake.setUploadReply({
      status: 200,
      bodyText: '{"url":"/uploads/a.jpg","media_type":"image","size":3}',
    });
    // The relative address in the reply is completed with the first host too, which is the server
    // that took the file.
    await expect(client.api.uploadFile('file:///a.jpg', 'a.jpg', 'image/jpeg')).resolves.toEqual({
      url: `${PRODUCTION}/uploads/a.jpg`,
      media_type: 'image',
      size: 3,
    });
    expect(client.uploadFake.uploadCalls.map((c) => c.url)).toEqual([`${PRODUCTION}/api/upload`]);
  });

  test('an upload that cannot reach the server is not retried and stays the platform failure', async () => {
    const failure = networkFailure();
    client.uploadFake.failUpload(failure);
    await expect(client.api.uploadFile('file:///a.jpg', 'a.jpg', 'image/jpeg')).rejects.toBe(failure);
    // A single call although a second host exists: the retry belongs to ordinary requests, not to
    // uploads.
    expect(client.uploadFake.uploadCalls).toHaveLength(1);
  });
});

describe('upload', () => {
  let client: FreshClient;
  beforeEach(() => {
    client = loadFreshClient({ buildApiUrl: TEST_BASE });
  });

  test('sends the file with its type and the bearer token only', async () => {
    await client.tokens.saveToken('tok-3');
    client.uploadFake.setUploadReply({
      status: 200,
      bodyText: '{"url":"/uploads/b.png","media_type":"image","size":9}',
    });
    await expect(client.api.uploadFile('file:///b.png', 'b.png', 'image/png')).resolves.toEqual({
      url: `${TEST_BASE}/uploads/b.png`,
      media_type: 'image',
      size: 9,
    });
    // The headers hold the token alone, without the JSON content type of other requests; the
    // file's type travels in its own field.
    expect(client.uploadFake.uploadCalls).toEqual([
      {
        url: `${TEST_BASE}/api/upload`,
        fileUri: 'file:///b.png',
        mimeType: 'image/png',
        headers: { Authorization: 'Bearer tok-3' },
      },
    ]);
  });

  test('without a type or a token: octet-stream and no headers', async () => {
    client.uploadFake.setUploadReply({
      status: 200,
      bodyText: '{"url":"https://cdn.example.org/v.mp4","media_type":"video"}',
    });
    // An address that is already absolute comes back unchanged, and a size the reply leaves out
    // stays undefined.
    await expect(client.api.uploadFile('blob:abc', 'v.mp4')).resolves.toEqual({
      url: 'https://cdn.example.org/v.mp4',
      media_type: 'video',
      size: undefined,
    });
    expect(client.uploadFake.uploadCalls[0]).toMatchObject({
      mimeType: 'application/octet-stream',
      headers: {},
    });
  });

  // Each of these ends as an ApiError with the reply's own status, even 0 or 200. The text comes
  // from message, then from error, and otherwise is 上传失败. A success without a usable address
  // counts as a failure, because the caller would have nothing to point at.
  test.each([
    ['refused with no body', 413, '', 413, '上传失败'],
    ['no status at all', 0, '', 0, '上传失败'],
    ['refused with a message', 400, '{"message":"只能上传图片或视频"}', 400, '只能上传图片或视频'],
    ['refused with an error', 401, '{"error":"Unauthorized"}', 401, 'Unauthorized'],
    ['refused with a text that is not JSON', 500, 'oops', 500, '上传失败'],
    ['a success that is not JSON', 200, '<html>', 200, '上传失败'],
    ['a success without an address', 200, '{"media_type":"image"}', 200, '上传失败'],
  ])('%s', async (_title, status, bodyText, errorStatus, message) => {
    client.uploadFake.setUploadReply({ status, bodyText });
    const error = await client.api
      .uploadFile('file:///c.jpg', 'c.jpg', 'image/jpeg')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toMatchObject({ status: errorStatus, message });
  });
});
