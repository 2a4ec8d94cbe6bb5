// `npm run build:web`: the web export in dist/ for the local server (PORT, default 4000).
import { join } from 'node:path';

import { ROOT, exportWeb, localFontService } from './webExport';

const origin = `http://localhost:${process.env.PORT || 4000}`;
exportWeb({
  outDir: join(ROOT, 'dist'),
  apiUrl: origin,
  siteOrigin: origin,
  webFontCssUrl: localFontService(origin),
});
