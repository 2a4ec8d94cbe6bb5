import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest } from '../lib/errors';
import { buildOrigins, SHARE_CARD_POLICY, webAppPolicy } from '../lib/pagePolicy';
import { qrPng } from '../lib/qr';
import { shareCardScript } from '../lib/shareCardScript';
import { FOREVER, hasCompressedCopies, isHashedName } from '../lib/webFiles';

export const WEB_BASE = '/lumvale/app3';

type HeaderTarget = { setHeader(name: string, value: string): unknown };

const noSniff = (res: HeaderTarget) => res.setHeader('X-Content-Type-Options', 'nosniff');

/** The site's folder holds one page, the share-card page, which runs a script. */
const siteFileHeaders = (res: HeaderTarget, file: string) => {
  noSniff(res);
  if (path.basename(file) === 'sharecard.html') res.setHeader('Content-Security-Policy', SHARE_CARD_POLICY);
};

/** The web export, the uploads, the site's own pictures and the QR image service: one origin for all. */
export default async function staticRoutes(app: FastifyInstance): Promise<void> {
  const { webDir, uploadsDir, staticDir } = app.ctx.config;
  fs.mkdirSync(uploadsDir, { recursive: true });

  // Gives reply.sendFile for the web export; the routes below decide what to send. The export holds
  // brotli and gzip copies of its text files, sent by the request's Accept-Encoding.
  // Names beginning with "." (unfinished uploads, a stray .env or .git) are never served.
  await app.register(fastifyStatic, { root: webDir, serve: false, preCompressed: true, dotfiles: 'ignore' });
  // Uploads also below "/lvapi", where the site finds them under the production server base.
  const folders: [string, string, typeof siteFileHeaders][] = [
    ['/uploads/', uploadsDir, noSniff],
    ['/lvapi/uploads/', uploadsDir, noSniff],
    ['/web/', path.join(staticDir, 'web'), siteFileHeaders],
    ['/avatars/', path.join(staticDir, 'avatars'), noSniff],
  ];
  for (const [prefix, root, setHeaders] of folders) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      setHeaders,
    });
  }

  // The share-card page's script is the app's card code, bundled when first asked for.
  const cardScript = shareCardScript();
  app.get('/web/sharecard.js', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const script = await cardScript();
    reply.header('X-Content-Type-Options', 'nosniff');
    if (script === null)
      return reply
        .code(503)
        .header('Retry-After', '30')
        .type('text/plain; charset=utf-8')
        .send('The share-card script could not be built; see the server log.');
    return reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(script);
  });

  const built = () => fs.existsSync(path.join(webDir, 'index.html'));
  const notBuilt = (reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The web app has not been built yet. Run `npm run build:web`, then reload this page.');
  // Added to what is there already (the CORS layer's "Origin").
  const varies = (reply: FastifyReply) => {
    const vary = reply.getHeader('Vary');
    return reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  };
  // The app's pages say what they may load, as the build was made to reach it.
  const withPolicy = (reply: FastifyReply) =>
    reply.header('Content-Security-Policy', webAppPolicy(buildOrigins(webDir)));
  // The page itself is never cached, so a new build shows at the next load.
  const sendIndex = (reply: FastifyReply) =>
    withPolicy(varies(reply))
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html', webDir, { cacheControl: false });

  app.get(WEB_BASE, { schema: { querystring: { type: 'object' } } }, async (request, reply) => {
    const q = request.url.indexOf('?');
    return reply.redirect(`${WEB_BASE}/${q >= 0 ? request.url.slice(q) : ''}`, 301);
  });

  app.get(`${WEB_BASE}/`, { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    built() ? sendIndex(reply) : notBuilt(reply),
  );

  // The update check reads this file: it must never come from a cache.
  app.get(
    `${WEB_BASE}/version.json`,
    { schema: { querystring: { type: 'object' } } },
    async (_request, reply) => {
      if (!built()) return notBuilt(reply);
      varies(reply).header('Cache-Control', 'no-store');
      if (!fs.existsSync(path.join(webDir, 'version.json')))
        return reply.code(404).send({ message: 'version.json is missing from the web build' });
      return reply.sendFile('version.json', webDir, { cacheControl: false });
    },
  );

  // Files of the export as they are; any other path below the base is a route of the app.
  // A path the file system cannot even look at (a NUL byte, a name too long, a file used as a folder)
  // is no file either.
  const isFile = (file: string): boolean => {
    try {
      return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
    } catch {
      return false;
    }
  };
  const root = path.resolve(webDir);
  app.get<{ Params: { '*': string } }>(
    `${WEB_BASE}/*`,
    { schema: { querystring: { type: 'object' } } },
    async (request, reply) => {
      if (!built()) return notBuilt(reply);
      const file = path.resolve(root, request.params['*']);
      const name = path.relative(root, file);
      const hidden = name.split(path.sep).some((part) => part.startsWith('.'));
      if (file.startsWith(root + path.sep) && !hidden && isFile(file)) {
        if (hasCompressedCopies(name)) varies(reply);
        if (path.extname(name).toLowerCase() === '.html') withPolicy(reply);
        if (isHashedName(name))
          return reply.header('Cache-Control', FOREVER).sendFile(name, root, { cacheControl: false });
        return reply.sendFile(name, root);
      }
      return sendIndex(reply);
    },
  );

  app.get<{ Querystring: { u: string; s?: number } }>(
    '/lvapi/api/qr',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['u'],
          properties: { u: { type: 'string', minLength: 1, maxLength: 2048 }, s: { type: 'integer' } },
        },
      },
    },
    async (request, reply) => {
      const size = Math.min(1024, Math.max(64, request.query.s ?? 360));
      let png: Buffer;
      try {
        png = qrPng(request.query.u, size);
      } catch {
        throw badRequest('这个链接太长，生成不了二维码。');
      }
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
    },
  );
}
