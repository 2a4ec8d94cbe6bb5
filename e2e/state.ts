import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the global setup leaves the server's address for the test files: one file per run, named in
 * the environment the test workers inherit, so runs side by side do not meet.
 */
export function stateFile(): string {
  const file = process.env.LUMVALE_E2E_STATE;
  if (!file) throw new Error('LUMVALE_E2E_STATE is not set: run the browser tests with `npm run test:e2e`.');
  return file;
}

export function newStateFile(): string {
  process.env.LUMVALE_E2E_STATE = join(tmpdir(), `lumvale-e2e-${process.pid}-${Date.now()}.json`);
  return process.env.LUMVALE_E2E_STATE;
}

export type E2EState = {
  origin: string;
  chromium: string;
  pid?: number;
  dataDir: string;
  /** The operator's sign-in, made once by the global setup. */
  operator: { token: string; user: { id: number; name: string } };
};
