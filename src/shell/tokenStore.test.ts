/*
 * Runs the token store against a fake storage whose operations can be made to fail, checking both
 * what the calls return and what is left stored. A new client is loaded before each test because
 * the store keeps its memory copy, failure flag and generation count in module variables, which
 * would otherwise carry over. The groups go from working storage, through a token set aside for
 * the run, to failing writes, reads and deletes.
 */
import { loadFreshClient, type FreshClient } from './freshClient.testdata';

/**
 * Must match the key inside the store, which is not exported; with another text the seeded values
 * and the stored-value checks would miss what the store uses.
 */
const KEY = 'quoravine_token';

let client: FreshClient;
let tokens: FreshClient['tokens'];
let fake: FreshClient['storageFake'];

beforeEach(() => {
  client = loadFreshClient();
  tokens = client.tokens;
  fake = client.storageFake;
});

/**
 * Compared before and after a load, this count tells whether the answer came from storage or from
 * memory.
 */
const reads = () => fake.storageCalls.filter((c) => c.op === 'getItem').length;

describe('with working storage', () => {
  test('a saved token is stored under its key and read back', async () => {
    await tokens.saveToken('tok-a');
    expect(fake.storedValue(KEY)).toBe('tok-a');
    await expect(tokens.loadToken()).resolves.toBe('tok-a');
  });

  test('a token stored by an earlier run is found', async () => {
    fake.resetStorage({ [KEY]: 'tok-earlier' });
    await expect(tokens.loadToken()).resolves.toBe('tok-earlier');
  });

  test('clearing deletes the stored token', async () => {
    await tokens.saveToken('tok-a');
    await tokens.clearToken();
    expect(fake.storedValue(KEY)).toBeUndefined();
    await expect(tokens.loadToken()).resolves.toBeNull();
  });

  test('an empty stored text counts as no token', async () => {
    fake.resetStorage({ [KEY]: '' });
    // The empty text is passed over and the load falls through to the memory copy, still null in a
    // new run.
    await expect(tokens.loadToken()).resolves.toBeNull();
  });

  test('a read under way while the token is cleared does not bring it back', async () => {
    fake.resetStorage({ [KEY]: 'tok-old' });
    // Not awaited on purpose: the load runs as far as its storage read and has already noted the
    // generation. The clear then bumps it, so the read's late 'tok-old' is dropped for the emptied
    // memory copy.
    const reading = tokens.loadToken();
    await tokens.clearToken();
    await expect(reading).resolves.toBeNull();
    await expect(tokens.loadToken()).resolves.toBeNull();
  });
});

describe('a token set aside for this run', () => {
  test('is not given out, stays stored for the next start, and a new sign-in replaces it', async () => {
    fake.resetStorage({ [KEY]: 'tok-earlier' });
    await expect(tokens.loadToken()).resolves.toBe('tok-earlier');
    tokens.setTokenAside();
    await expect(tokens.loadToken()).resolves.toBeNull();
    // Setting aside touches only memory, so the next start can still find this token.
    expect(fake.storedValue(KEY)).toBe('tok-earlier');
    await tokens.saveToken('tok-new');
    await expect(tokens.loadToken()).resolves.toBe('tok-new');
    expect(fake.storedValue(KEY)).toBe('tok-new');
  });

  test('a read under way when it is set aside gives no token', async () => {
    fake.resetStorage({ [KEY]: 'tok-earlier' });
    const reading = tokens.loadToken();
    // The load checked the set-aside flag before this call, so only the bumped generation makes it
    // discard what it read.
    tokens.setTokenAside();
    await expect(reading).resolves.toBeNull();
  });

  test('a sign-out after it deletes the stored token', async () => {
    fake.resetStorage({ [KEY]: 'tok-earlier' });
    tokens.setTokenAside();
    // Clearing also ends the set-aside state, so the load below does ask storage and finds nothing
    // there.
    await tokens.clearToken();
    expect(fake.storedValue(KEY)).toBeUndefined();
    await expect(tokens.loadToken()).resolves.toBeNull();
  });
});

describe('when storage fails', () => {
  test('a failed write keeps the token in memory for the rest of the run', async () => {
    fake.failStorage('setItem');
    await tokens.saveToken('tok-b');
    const before = reads();
    await expect(tokens.loadToken()).resolves.toBe('tok-b');
    expect(reads()).toBe(before);
    // With storage already given up, this save changes memory only and makes no second write
    // attempt.
    await tokens.saveToken('tok-c');
    await expect(tokens.loadToken()).resolves.toBe('tok-c');
  });

  test('a failed write does not leave an older sign-in for the next start', async () => {
    fake.resetStorage({ [KEY]: 'tok-other-user' });
    fake.failStorage('setItem');
    await tokens.saveToken('tok-b');
    // The failed write is followed by a delete of the same key, which removes the other user's
    // token.
    expect(fake.storedValue(KEY)).toBeUndefined();
  });

  test('a failed read gives the memory copy and storage is not read again', async () => {
    await tokens.saveToken('tok-d');
    fake.failStorage('getItem');
    await expect(tokens.loadToken()).resolves.toBe('tok-d');
    // Storage works again and holds something else; this run no longer looks.
    fake.resetStorage({ [KEY]: 'tok-elsewhere' });
    await expect(tokens.loadToken()).resolves.toBe('tok-d');
    expect(reads()).toBe(0);
  });

  test('a successful read refreshes the memory copy', async () => {
    fake.resetStorage({ [KEY]: 'tok-restored' });
    await expect(tokens.loadToken()).resolves.toBe('tok-restored');
    fake.failStorage('getItem');
    // This read fails, so the value can only come from the copy the first load put in memory.
    await expect(tokens.loadToken()).resolves.toBe('tok-restored');
  });

  test('a failed delete still signs out: the key is blanked and storage is not read again', async () => {
    await tokens.saveToken('tok-e');
    fake.failStorage('deleteItem');
    await tokens.clearToken();
    // The blank is written by the fallback after the failed delete; a later start reads it as no
    // token.
    expect(fake.storedValue(KEY)).toBe('');
    const before = reads();
    await expect(tokens.loadToken()).resolves.toBeNull();
    expect(reads()).toBe(before);
  });

  test('a failed delete whose blanking fails too still leaves no readable token', async () => {
    await tokens.saveToken('tok-f');
    fake.failStorage('deleteItem');
    fake.failStorage('setItem');
    await tokens.clearToken();
    // Neither fallback step changed storage, so the null rests on the store answering from its
    // emptied memory copy.
    await expect(tokens.loadToken()).resolves.toBeNull();
  });

  test('signing in again after a failed delete lasts for the run', async () => {
    fake.failStorage('deleteItem');
    await tokens.clearToken();
    // Storage was given up at the failed delete, so this token is held in memory only.
    await tokens.saveToken('tok-g');
    await expect(tokens.loadToken()).resolves.toBe('tok-g');
  });

  test('no call ever rejects, whatever fails', async () => {
    fake.failStorage('getItem');
    fake.failStorage('setItem');
    fake.failStorage('deleteItem');
    await expect(tokens.saveToken('tok-h')).resolves.toBeUndefined();
    // The failed save already turned storage off, so this load answers from memory without
    // reaching the failing read.
    await expect(tokens.loadToken()).resolves.toBe('tok-h');
    await expect(tokens.clearToken()).resolves.toBeUndefined();
    await expect(tokens.loadToken()).resolves.toBeNull();
  });

  test('a sign-in whose token cannot be stored still signs the requests', async () => {
    fake.failStorage('setItem');
    await tokens.saveToken('tok-i');
    const seen: unknown[] = [];
    // Records the Authorization header of each request and answers with an empty JSON object,
    // enough for the call to finish.
    (globalThis as { fetch: unknown }).fetch = jest.fn(async (_url: string, init: RequestInit) => {
      seen.push((init.headers as Record<string, string>).Authorization);
      return { status: 200, text: async () => '{}' };
    });
    await client.api.me();
    expect(seen).toEqual(['Bearer tok-i']);
  });
});
