// `npm start`: builds the web export when it is missing or stale, then runs the local server in
// development mode with the seeded database.
import { join } from 'node:path';

import { ROOT, ensureWebExport, localFontService } from './webExport';

const port = process.env.PORT || '4000';
const origin = `http://localhost:${port}`;
ensureWebExport({
  outDir: join(ROOT, 'dist'),
  apiUrl: origin,
  siteOrigin: origin,
  webFontCssUrl: localFontService(origin),
});

process.env.PORT = port;
process.env.LUMVALE_DEV = process.env.LUMVALE_DEV ?? '1';
process.env.LUMVALE_WEB_DIR = join(ROOT, 'dist');
void import('../server/main');
