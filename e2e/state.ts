import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the global setup leaves the server's address for the test files. */
export const STATE_FILE = join(tmpdir(), 'lumvale-e2e-state.json');

export type E2EState = { origin: string; chromium: string };
