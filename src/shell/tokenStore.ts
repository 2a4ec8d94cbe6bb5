// The bearer token: kept in secure storage with a copy in memory. None of these calls ever
// rejects; once storage has failed, the token lives in memory for the rest of the run.
import { storage } from '../platform/storage';

const TOKEN_KEY = 'quoravine_token';

let memoryToken: string | null = null;
let storageUsable = true;
// Bumped by every save and clear, so a read that was under way meanwhile cannot bring back
// the token it found before the change.
let generation = 0;
// Set when this run could not confirm the stored sign-in: it runs as a guest and sends no token,
// while the stored token waits for the next start. A sign-in or sign-out ends it.
let setAside = false;

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // best effort: nothing more can be done about storage here
  }
}

export async function saveToken(token: string): Promise<void> {
  generation += 1;
  setAside = false;
  memoryToken = token;
  if (!storageUsable) return;
  try {
    await storage.setItem(TOKEN_KEY, token);
  } catch {
    storageUsable = false;
    // An older sign-in may still be stored; it must not come back at the next start.
    await quietly(() => storage.deleteItem(TOKEN_KEY));
  }
}

export async function loadToken(): Promise<string | null> {
  if (setAside) return null;
  if (!storageUsable) return memoryToken;
  const seen = generation;
  let stored: string | null;
  try {
    stored = await storage.getItem(TOKEN_KEY);
  } catch {
    storageUsable = false;
    return memoryToken;
  }
  if (seen !== generation) return memoryToken;
  // An empty text is what a sign-out leaves when the key could not be deleted.
  if (typeof stored === 'string' && stored !== '') {
    memoryToken = stored;
    return stored;
  }
  return memoryToken;
}

/** This run goes on as a guest without the token; storage keeps it for the next start. */
export function setTokenAside(): void {
  generation += 1;
  setAside = true;
  memoryToken = null;
}

export async function clearToken(): Promise<void> {
  generation += 1;
  setAside = false;
  memoryToken = null;
  try {
    await storage.deleteItem(TOKEN_KEY);
  } catch {
    // The old token must not stay readable: blank it out and stop trusting storage for this run.
    storageUsable = false;
    await quietly(() => storage.setItem(TOKEN_KEY, ''));
  }
}
