// The web app's reading fonts, served from this server so that no page loads a font from elsewhere:
// the site's kai stylesheet and subset, and the stand-in for the web-font stylesheet service.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import {
  FONT_FILES_PATH,
  FONT_QUERY_MAX,
  FONT_SERVICE_PATH,
  FontRequestError,
  KAI_STYLESHEET,
  familyStylesheet,
  kaiSubset,
  pieceFile,
} from '../lib/readingFonts';

export const KAI_STYLESHEET_PATH = '/web/fonts/lxgw/wenkai.css';
export const KAI_FONT_PATH = '/web/fonts/lxgw/wenkai-sub.woff2';

// The packages are pinned, so what they give changes only with an upgrade.
const DAY = 'public, max-age=86400';

export default async function fontRoutes(app: FastifyInstance): Promise<void> {
  app.get(KAI_STYLESHEET_PATH, async (_request, reply) =>
    reply.header('Cache-Control', DAY).type('text/css; charset=utf-8').send(KAI_STYLESHEET),
  );

  app.get(KAI_FONT_PATH, async (_request, reply) => {
    const font = await kaiSubset();
    return reply.header('Cache-Control', DAY).type('font/woff2').send(font);
  });

  app.get<{ Querystring: { family?: string | string[]; display?: string } }>(
    FONT_SERVICE_PATH,
    async (request, reply) => {
      try {
        const at = request.url.indexOf('?');
        if (at >= 0 && request.url.length - at - 1 > FONT_QUERY_MAX)
          throw new FontRequestError(`the query is longer than ${FONT_QUERY_MAX} characters`);
        const css = familyStylesheet(request.query.family, request.query.display);
        return reply.header('Cache-Control', DAY).type('text/css; charset=utf-8').send(css);
      } catch (error) {
        if (!(error instanceof FontRequestError)) throw error;
        return reply.code(400).type('text/plain; charset=utf-8').send(error.message);
      }
    },
  );

  app.get<{ Params: { family: string; file: string } }>(
    `${FONT_FILES_PATH}/:family/:file`,
    async (request, reply) => {
      const file = pieceFile(request.params.family, request.params.file);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('no such font file');
      return reply.header('Cache-Control', DAY).type('font/woff2').send(fs.createReadStream(file));
    },
  );
}
