/**
 * Every row of the endpoint table against the local server: each operation must be routed.
 * Phones only; the web preset runs the same client code.
 *
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { Platform } from 'react-native';

import { endpointRows, rowTitle } from './endpointTable.testdata';
import { loadFreshClient, type FreshClient } from './freshClient.testdata';

type ServerApp = {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
};

/**
 * A fetch that reaches the network, which the environment named at the top has to provide on the
 * global object.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
/**
 * A skipped describe does not run its hooks either, so no server is started on the web preset.
 */
const describeOnPhones = Platform.OS === 'web' ? describe.skip : describe;

/**
 * Must match no real route, since the server's answer to it becomes the pattern for "not routed".
 */
const UNROUTED = '/api/no-such-operation';
const TESTER = 'contract.tester@lumvale.com';

describeOnPhones('every operation of the endpoint table is routed by the local server', () => {
  let app: ServerApp;
  let origin = '';
  let token = '';
  // Tells a route the server does not know from a handler's own 404, for instance for a record
  // that does not exist.
  let routeNotFound: RegExp;

  // An empty reply gives an undefined body; a text that is not JSON throws and fails the caller.
  async function json(path: string, init?: RequestInit) {
    const response = await nodeFetch(`${origin}${path}`, init);
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  }

  // The steps build on each other: the address comes first, then the wording for unrouted paths,
  // then the sign-in whose token the clients below save.
  beforeAll(async () => {
    // Loaded here, not imported: the server is plain Node code outside the app's type check.
    const { buildServer } = require('../../server/app') as {
      buildServer(options: {
        dbPath: string;
        dev: boolean;
        uploadsDir: string;
      }): ServerApp | Promise<ServerApp>;
    };
    const { mkdtempSync } = require('node:fs') as typeof import('node:fs');
    const { tmpdir } = require('node:os') as typeof import('node:os');
    const { join } = require('node:path') as typeof import('node:path');
    // A database in memory and a new temporary folder keep one run's data out of the next.
    app = await buildServer({
      dbPath: ':memory:',
      dev: true,
      uploadsDir: mkdtempSync(join(tmpdir(), 'lumvale-contract-')),
    });
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    origin = address.replace('localhost', '127.0.0.1');

    // What the server says for a path it does not route, with the method and path left open.
    const unrouted = await json(UNROUTED);
    expect(unrouted.status).toBe(404);
    const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // If the message were "Route GET:/api/no-such-operation not found", the pattern would be
    // ^Route [A-Z]+:\S+ not found$, which fits any method and path but no other sentence.
    routeNotFound = new RegExp(
      `^${escape(String(unrouted.body?.message))
        .replace(escape(UNROUTED), '\\S+')
        .replace('GET', '[A-Z]+')}$`,
    );

    // Signed in, so the rows reach the handlers and not only the sign-in check.
    const headers = { 'Content-Type': 'application/json' };
    const sent = await json('/api/auth/send-code', {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: TESTER }),
    });
    expect(sent.status).toBe(200);
    // The code is read back from the development outbox, where the server keeps the mail it would
    // send.
    const outbox = await json('/dev/outbox');
    const mail = outbox.body.messages.find((m: { to: string }) => m.to === TESTER);
    const code = /\b(\d{6})\b/.exec(`${mail.subject} ${mail.text}`)![1];
    const signedIn = await json('/api/auth/login-code', {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: TESTER, code }),
    });
    expect(signedIn.status).toBe(200);
    token = signedIn.body.token;
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the server was built.
    await app?.close();
  });

  // The whole table runs twice, at the root and below /lvapi, so the server has to route both
  // prefixes.
  describe.each([
    ['/api', ''],
    ['/lvapi/api', '/lvapi'],
  ])('under %s', (_prefix, basePath) => {
    let client: FreshClient;

    beforeAll(async () => {
      client = loadFreshClient({ buildApiUrl: `${origin}${basePath}` });
      await client.tokens.saveToken(token);
      // The client sends through the global fetch, so that one is replaced before the rows run.
      (globalThis as { fetch: unknown }).fetch = nodeFetch;
    });

    // Rows without a method send nothing, and the upload has its own test below.
    test.each(
      endpointRows.filter((r) => r.method !== null && !r.upload).map((r) => [rowTitle(r), r] as const),
    )('%s', async (_title, r) => {
      const outcome = await r.call(client).then(
        () => ({ status: 200, message: '' }),
        (error: unknown) => {
          // An ApiError is an answer from the server and is judged below; anything else, such as a
          // refused connection, is thrown on and fails the row.
          if (!(error instanceof client.ApiError)) throw error;
          return { status: error.status, message: error.message };
        },
      );
      // A 404 with a handler's own message passes, since only the router's wording counts as
      // unrouted. The row title stands in both objects so that a failure names the operation.
      expect({
        row: rowTitle(r),
        unrouted: outcome.status === 404 && routeNotFound.test(outcome.message),
      }).toEqual({
        row: rowTitle(r),
        unrouted: false,
      });
      expect(outcome.status).not.toBe(500);
    });

    test('api.uploadFile: POST /api/upload', async () => {
      const boundary = 'contract-boundary';
      // A multipart body by hand: an empty line ends the part's headers, and the closing boundary
      // carries two more dashes. The line ends must be CRLF.
      const body =
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n` +
        `Content-Type: text/plain\r\n\r\nnot a picture\r\n--${boundary}--\r\n`;
      const response = await nodeFetch(`${client.API_BASE}/api/upload`, {
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          Authorization: `Bearer ${token}`,
        },
        body,
      });
      const text = await response.text();
      const message = text ? (JSON.parse(text).message ?? '') : '';
      expect(response.status === 404 && routeNotFound.test(message)).toBe(false);
      // A text file is refused as input, not taken for a picture.
      expect(response.status).toBe(400);
    });
  });
});
