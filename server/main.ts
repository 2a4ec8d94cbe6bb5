// The local server: `npm run server` (development mode with LUMVALE_DEV=1, as `npm start` does).
// Settings: PORT, HOST (127.0.0.1), LUMVALE_DB, LUMVALE_UPLOADS_DIR, LUMVALE_WEB_DIR, LUMVALE_DEV=1,
// LUMVALE_OPERATOR_EMAIL, LUMVALE_CHECKOUT_STANDIN=1, LUMVALE_SMTP_URL (mail goes out by SMTP),
// LUMVALE_MAIL_FROM (the sender of that mail), LUMVALE_SITE_ORIGIN (the origin of public post links
// and QR codes; http://localhost:PORT by default), LUMVALE_SESSION_DAYS (an unused session ends
// after this many days; 30 by default), LUMVALE_TRUST_PROXY (the reverse proxies in front of the
// server, addresses or ranges separated by commas, whose forwarded client address is believed).
import path from 'node:path';
import { buildServer, ROOT_DIR } from './app';
import { kaiSubset } from './lib/readingFonts';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbPath = path.resolve(ROOT_DIR, process.env.LUMVALE_DB ?? path.join('data', 'lumvale.db'));
  const fromRoot = (value: string | undefined) => (value ? path.resolve(ROOT_DIR, value) : undefined);
  const uploadsDir = fromRoot(process.env.LUMVALE_UPLOADS_DIR);
  const webDir = fromRoot(process.env.LUMVALE_WEB_DIR);
  const dev = process.env.LUMVALE_DEV === '1';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  const app = await buildServer({
    dbPath,
    dev,
    uploadsDir,
    webDir,
    operatorEmail: process.env.LUMVALE_OPERATOR_EMAIL,
    checkoutStandIn: process.env.LUMVALE_CHECKOUT_STANDIN === '1',
    smtpUrl: process.env.LUMVALE_SMTP_URL,
    mailFrom: process.env.LUMVALE_MAIL_FROM?.trim() || undefined,
    // With PORT=0 the port is not known yet: each link then names the origin its request reached.
    siteOrigin: process.env.LUMVALE_SITE_ORIGIN?.trim() || (port ? `http://localhost:${port}` : undefined),
    trustProxy: process.env.LUMVALE_TRUST_PROXY,
    sessionDays: process.env.LUMVALE_SESSION_DAYS?.trim()
      ? Number(process.env.LUMVALE_SESSION_DAYS)
      : undefined,
  });
  await app.listen({ port, host });
  // The kai subset takes about a second to make, in a worker: made now, its first reader does not
  // wait for it, and nobody else ever does.
  kaiSubset().catch(() => undefined);
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;

  const lines = [
    `Lumvale local server${dev ? ' (development mode)' : ''}`,
    `  app:      http://localhost:${shownPort}/lumvale/app3/`,
    `  api:      http://localhost:${shownPort}/api/  (also /lvapi/api/)`,
    `  database: ${dbPath}`,
    `  links:    ${app.ctx.config.siteOrigin ?? `http://localhost:${shownPort}`}/a/POST_ID`,
  ];
  // The SMTP address may hold a password: only whether there is one is shown.
  const smtp = !!process.env.LUMVALE_SMTP_URL?.trim();
  if (dev)
    lines.push(
      smtp
        ? `  mail:     sent by SMTP, and shown to anyone at GET http://localhost:${shownPort}/dev/outbox`
        : `  mail:     nothing is sent; read it at GET http://localhost:${shownPort}/dev/outbox`,
    );
  else
    lines.push(
      smtp
        ? '  mail:     sent by SMTP'
        : '  mail:     no SMTP server set (LUMVALE_SMTP_URL): no code can be sent',
    );
  console.log(lines.join('\n'));

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('[lumvale] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
