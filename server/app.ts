import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { AppContext, ServerConfig } from './context';
import { openDb } from './db';
import { identify } from './lib/auth';
import { HttpError } from './lib/errors';
import { normalizeEmail, smtpMailer } from './lib/mail';
import { normalizeSiteOrigin } from './lib/publicLinks';
import { hasBrokenText } from './lib/text';
import { sessionIdleMs } from './lib/tokens';
import { markProvenOperator } from './lib/users';
import accountRoutes from './routes/accounts';
import adminRoutes from './routes/admin';
import circleRoutes from './routes/circles';
import commentRoutes from './routes/comments';
import devRoutes from './routes/dev';
import fontRoutes from './routes/fonts';
import memberRoutes from './routes/members';
import notificationRoutes from './routes/notifications';
import paymentRoutes from './routes/payments';
import pointsRoutes from './routes/points';
import postRoutes from './routes/posts';
import questionRoutes from './routes/questions';
import { publicPostRoutes, shareLinkRoutes } from './routes/share';
import staticRoutes from './routes/static';
import uploadRoutes, { removeUnfinishedUploads } from './routes/uploads';
import { seedDemo } from './seed';

export const ROOT_DIR = path.resolve(__dirname, '..');

export interface BuildOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Development mode: GET /dev/outbox lists the mail. */
  dev: boolean;
  /** The web export served at /lumvale/app3/ (default <root>/dist). */
  webDir?: string;
  /** Where uploads are stored and served from at /uploads/ (default <root>/data/uploads). */
  uploadsDir?: string;
  /** The site's own files: web/ and avatars/ (default server/static). */
  staticDir?: string;
  /** Local stand-in for the hosted checkout. */
  checkoutStandIn?: boolean;
  /** This account becomes an operator once its address is proven by a code sign-in. */
  operatorEmail?: string;
  /** In development mode, seed the demo world into an empty database (default true). */
  seed?: boolean;
  /** SMTP server that sends the mail, e.g. "smtps://user:password@smtp.example.com:465". */
  smtpUrl?: string;
  /** Sender of the mail (default "Lumvale <no-reply@lumvale.com>"). */
  mailFrom?: string;
  /** Origin of the public post links and QR codes (default: the origin each request reached). */
  siteOrigin?: string;
  /** Days after which an unused session is over (default 30); each use renews it. */
  sessionDays?: number;
  /**
   * The reverse proxies in front of the server, as addresses or ranges separated by commas
   * ("127.0.0.1", "10.0.0.0/8"): only a request that comes from one of them has its forwarded
   * client address believed. Without it a client's address is that of its connection.
   */
  trustProxy?: string;
}

/** Only other local origins (the Expo dev server) may call across origins. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Readable refusals for Fastify's own client errors; their texts are never passed on. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON。'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的 JSON。'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容太大。'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持这种请求内容类型，请发送 JSON。'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确。'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件太大。'],
  FST_FILES_LIMIT: [400, '一次只能上传一个文件。'],
  FST_PARTS_LIMIT: [400, '上传的内容太多。'],
  FST_FIELDS_LIMIT: [400, '上传的字段太多。'],
  FST_PROTO_VIOLATION: [400, '请求内容不正确。'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请用 multipart/form-data 上传，文件放在字段 file 里。'],
  FST_ERR_BAD_URL: [400, '请求地址不正确。'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址太长。'],
};

export const BROKEN_TEXT_MESSAGE = '内容里有无法识别的字符（空字符或残缺的表情符号），请删掉后再试。';

/** The named proxies as Fastify takes them; with none named, no forwarded address is believed. */
function namedProxies(setting: string | undefined): string[] | false {
  const named = (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return named.length ? named : false;
}

async function apiPlugin(api: FastifyInstance): Promise<void> {
  // Replies of 1 KB and more go out compressed; request bodies are never unpacked.
  await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
  api.addHook('onRequest', identify);
  // A POST or DELETE without any body is read as an empty object, like one with "{}".
  // Every text that comes in passes here: none may hold a NUL or half a surrogate pair.
  api.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
    if ([request.body, request.query, request.params].some(hasBrokenText))
      throw new HttpError(400, BROKEN_TEXT_MESSAGE);
  });
  for (const routes of [
    accountRoutes,
    circleRoutes,
    memberRoutes,
    postRoutes,
    shareLinkRoutes,
    commentRoutes,
    notificationRoutes,
    pointsRoutes,
    questionRoutes,
    paymentRoutes,
    adminRoutes,
    uploadRoutes,
  ]) {
    await api.register(routes);
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = {
    dev: options.dev,
    webDir: path.resolve(options.webDir ?? path.join(ROOT_DIR, 'dist')),
    uploadsDir: path.resolve(options.uploadsDir ?? path.join(ROOT_DIR, 'data', 'uploads')),
    staticDir: path.resolve(options.staticDir ?? path.join(__dirname, 'static')),
    checkoutStandIn: options.checkoutStandIn ?? false,
    operatorEmail: options.operatorEmail?.trim() ? normalizeEmail(options.operatorEmail) : null,
    siteOrigin: options.siteOrigin?.trim() ? normalizeSiteOrigin(options.siteOrigin) : null,
    sessionIdleMs: sessionIdleMs(options.sessionDays),
  };
  // No request logging: bodies and headers carry passwords, codes and tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: namedProxies(options.trustProxy),
    // A path that does not decode, or one too long, answers like every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const [status, message] = CLIENT_ERRORS[error.code] ?? [400, '请求无法处理。'];
      return (reply as FastifyReply).code(status).send({ message });
    },
  });
  // Opened once the settings above have all been taken: a bad one leaves no database open.
  const db = openDb(options.dbPath);
  const smtpUrl = options.smtpUrl?.trim();
  const ctx: AppContext = { db, config, mailer: smtpUrl ? smtpMailer(smtpUrl, options.mailFrom) : null };
  app.addHook('onClose', async () => db.close());
  try {
    if (config.operatorEmail) markProvenOperator(db, config.operatorEmail);
    // The demo world's accounts and invite codes are known to everybody: development only.
    if (config.dev && options.seed !== false) seedDemo(ctx);
    removeUnfinishedUploads(config.uploadsDir);

    app.decorate('ctx', ctx);
    app.decorateRequest('user', null);
    app.decorateRequest('badToken', false);

    // The app sends Content-Type: application/json on every request, also without a body.
    const json = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      json(request, text, done);
    });

    app.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
      if (error.validation) return reply.code(400).send({ message: `请求参数不正确：${error.message}` });
      const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
      if (known) return reply.code(known[0]).send({ message: known[1] });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send({ message: '请求无法处理。' });
      console.error('[lumvale] unexpected error:', error.stack ?? error.message);
      return reply.code(500).send({ message: '服务器出错了，请稍后再试。' });
    });

    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send({
        message: `没有这个接口：${request.method} ${request.url.split('?')[0]}`,
        error: 'route_not_found',
      }),
    );

    await app.register(cors, {
      origin: (origin, done) => done(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization'],
    });

    await app.register(apiPlugin, { prefix: '/api' });
    await app.register(apiPlugin, { prefix: '/lvapi/api' });
    await app.register(staticRoutes);
    await app.register(fontRoutes);
    await app.register(publicPostRoutes);
    if (config.dev) await app.register(devRoutes);

    await app.ready();
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}
