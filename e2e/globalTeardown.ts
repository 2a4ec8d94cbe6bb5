import { existsSync, readFileSync, rmSync } from 'node:fs';

import type { E2EState } from './state';

export default async function globalTeardown(): Promise<void> {
  // Absent when the setup failed before the server was up.
  const file = process.env.LUMVALE_E2E_STATE;
  if (!file || !existsSync(file)) return;
  const state: E2EState = JSON.parse(readFileSync(file, 'utf8'));
  try {
    if (state.pid) process.kill(state.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(state.dataDir, { recursive: true, force: true });
  rmSync(file, { force: true });
}
