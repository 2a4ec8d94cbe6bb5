// Bundles the phone build (no Android SDK needed) so that an import that has no native form fails here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './webExport';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', join(ROOT, 'dist-android')],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
process.exit(result.status ?? 1);
