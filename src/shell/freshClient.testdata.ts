// Loads the server client as a fresh process would: settings from the given build values, the
// configuration record from a stand-in of expo-constants, and its own token store and fakes.
import type * as ApiModule from './api';
import type * as RecordsModule from './records';
import type * as TokenStoreModule from './tokenStore';
import type * as StorageFake from '../platform/fakes/storage';
import type * as UploadFake from '../platform/fakes/upload';

export type ClientSetup = {
  /** EXPO_PUBLIC_API_URL at build time; absent leaves the variable unset. */
  buildApiUrl?: string;
  /** `extra.apiUrl` of the configuration record; absent means the record has none. */
  configApiUrl?: string;
  /** Further EXPO_PUBLIC_* values (host names, site origin). */
  env?: Record<string, string>;
};

export type FreshClient = typeof ApiModule & {
  records: typeof RecordsModule;
  tokens: typeof TokenStoreModule;
  storageFake: typeof StorageFake;
  uploadFake: typeof UploadFake;
};

export function loadFreshClient(setup: ClientSetup = {}): FreshClient {
  const values: Record<string, string | undefined> = {
    EXPO_PUBLIC_API_URL: setup.buildApiUrl,
    EXPO_PUBLIC_PRODUCTION_HOST: undefined,
    EXPO_PUBLIC_FALLBACK_HOST: undefined,
    EXPO_PUBLIC_SITE_ORIGIN: undefined,
    ...setup.env,
  };
  const saved: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(values)) {
    saved[key] = process.env[key];
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  let client: FreshClient | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: {
          expoConfig:
            setup.configApiUrl === undefined
              ? { version: '1.0.0' }
              : { version: '1.0.0', extra: { apiUrl: setup.configApiUrl } },
        },
      }));
      client = {
        ...(require('./api') as typeof ApiModule),
        records: require('./records'),
        tokens: require('./tokenStore'),
        storageFake: require('../platform/fakes/storage'),
        uploadFake: require('../platform/fakes/upload'),
      };
    });
  } finally {
    // Settings are read once at load, so the build values can be put back at once.
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  client!.storageFake.resetStorage();
  client!.uploadFake.resetUpload();
  return client!;
}

/** A reply as the platform's fetch gives it: a status and a body text. */
export function reply(status: number, bodyText = ''): Response {
  return { status, ok: status >= 200 && status <= 299, text: async () => bodyText } as unknown as Response;
}

export type FetchCall = { url: string; method?: string; headers: Record<string, string>; body?: string };

/** Installs a jest.fn as the global fetch and gives the calls in a readable form. */
export function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => answer(url, init));
  (globalThis as { fetch: unknown }).fetch = fn;
  const calls = (): FetchCall[] =>
    fn.mock.calls.map(([url, init = {}]) => ({
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    }));
  return { fn, calls };
}

/** What the platform's fetch rejects with when no reply came. */
export function networkFailure(): TypeError {
  return new TypeError('Network request failed');
}
