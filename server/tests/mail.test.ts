/*
 * Runs the sign-in code route against a real SMTP exchange on the local machine, with development
 * mode off. A receiver collects what the server sends, the code is decoded from the raw mail, and
 * that code is used to sign in. The other tests cover a receiver that refuses and a server without
 * SMTP, and check through the database that no code is left behind.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { MAIL_FAILED, MAIL_NOT_CONFIGURED } from '../lib/codes';
import { call, closeServers, dumpDatabase, startServer } from './helpers';

interface Received {
  to: string[];
  raw: string;
}

const receivers: SMTPServer[] = [];

// The app servers close first, then the receivers they send to. Wrapping close in a promise makes
// the next test wait until the port is released.
afterEach(async () => {
  await closeServers();
  while (receivers.length) {
    const r = receivers.pop() as SMTPServer;
    await new Promise<void>((resolve) => r.close(() => resolve()));
  }
});

/** A local SMTP receiver on a free port; `refuse` turns every recipient away. */
async function receiver(refuse = false) {
  const inbox: Received[] = [];
  // The receiver accepts mail without a login, and with STARTTLS disabled the exchange stays in
  // plain text and needs no certificate.
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (refuse) return callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
      callback();
    },
    // The mail is confirmed only after it is in the inbox, so a sender that has its confirmation
    // can rely on finding it there.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        inbox.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  receivers.push(smtp);
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  const { port } = smtp.server.address() as AddressInfo;
  return { inbox, url: `smtp://127.0.0.1:${port}` };
}

/** The six digits of the code in a mail as it went over the wire (the text part may be encoded). */
function codeIn(raw: string): string {
  // The first blank line ends the headers, so digits in them cannot be taken for the code.
  const body = raw.slice(raw.indexOf('\r\n\r\n'));
  const decoded = /base64/i.test(raw)
    ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
    : body;
  // Soft line breaks are removed first, since one could split the code, then "=3D" becomes "=".
  // Bytes are turned into characters one by one, which garbles Chinese text but leaves the ASCII
  // digits intact.
  const qp = decoded
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  const found = /\b(\d{6})\b/.exec(qp);
  if (!found) throw new Error('no code in the mail');
  return found[1];
}

describe('sign-in codes outside development mode', () => {
  test('go out by SMTP; the database keeps the mail with the code masked', async () => {
    const smtp = await receiver();
    const { app } = await startServer({ seed: false, dev: false, smtpUrl: smtp.url });
    const sent = await call(app, 'POST', '/api/auth/send-code', { email: 'reader@lumvale.com' });
    expect(sent.status).toBe(200);
    expect(smtp.inbox).toHaveLength(1);
    expect(smtp.inbox[0].to).toEqual(['reader@lumvale.com']);
    const code = codeIn(smtp.inbox[0].raw);

    const kept = app.ctx.db.prepare('SELECT to_address, subject, text FROM outbox').all() as {
      subject: string;
      text: string;
    }[];
    expect(kept).toHaveLength(1);
    expect(kept[0].text).toContain('••••••');
    // Searches every table, so the code may not be stored in plain text anywhere, including where
    // sign-in later checks it.
    expect(dumpDatabase(app)).not.toContain(code);
    expect((await call(app, 'GET', '/dev/outbox')).status).toBe(404);

    const signIn = await call(app, 'POST', '/api/auth/login-code', { email: 'reader@lumvale.com', code });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user.email).toBe('reader@lumvale.com');
  });

  test('a mail the SMTP server turns away answers 502, leaves no code, and may be asked for again at once', async () => {
    const smtp = await receiver(true);
    // Keeps the expected error out of the test output and records it for the check below that no
    // six-digit code was logged.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await startServer({ seed: false, dev: false, smtpUrl: smtp.url });
    const first = await call(app, 'POST', '/api/auth/send-code', { email: 'reader@lumvale.com' });
    expect(first).toMatchObject({ status: 502, body: { message: MAIL_FAILED } });
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get()).toEqual({ n: 0 });
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    // A second 502 shows that the mail was tried again: the failed attempt did not start a waiting
    // time.
    expect((await call(app, 'POST', '/api/auth/send-code', { email: 'reader@lumvale.com' })).status).toBe(
      502,
    );
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/\b\d{6}\b/);
    errors.mockRestore();
  });

  test('without an SMTP server answer 503 saying so, and keep no code', async () => {
    const { app } = await startServer({ seed: false, dev: false });
    const res = await call(app, 'POST', '/api/auth/send-code', { email: 'reader@lumvale.com' });
    expect(res).toMatchObject({ status: 503, body: { message: MAIL_NOT_CONFIGURED } });
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_codes').get()).toEqual({ n: 0 });
  });
});
