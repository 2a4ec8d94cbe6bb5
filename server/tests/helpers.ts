import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildOptions } from '../app';

export interface TestServer {
  app: FastifyInstance;
  /** Temporary folder holding uploads, the web export and (when asked) the database file. */
  dir: string;
  uploadsDir: string;
  webDir: string;
}

const opened: TestServer[] = [];

export function tempDir(prefix = 'lumvale-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A server on a fresh in-memory database (unless dbPath is given), with its own folders. */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = tempDir();
  const uploadsDir = path.join(dir, 'uploads');
  const webDir = path.join(dir, 'web');
  const app = await buildServer({ dbPath: ':memory:', dev: true, uploadsDir, webDir, ...options });
  const server = { app, dir, uploadsDir, webDir };
  opened.push(server);
  return server;
}

/** Closes every server started by the test file and removes its folders. */
export async function closeServers(): Promise<void> {
  while (opened.length) {
    const s = opened.pop() as TestServer;
    await s.app.close();
    fs.rmSync(s.dir, { recursive: true, force: true });
  }
}

export interface Reply {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

/** A request as the app sends it: always Content-Type application/json, the token when given. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    parsed = null;
  }
  return { status: res.statusCode, body: parsed, headers: res.headers, raw: res.rawPayload };
}

/** Registers an account and returns its token and user. */
export async function register(
  app: FastifyInstance,
  email: string,
  password = 'secret-pass',
  name = '测试用户',
) {
  const res = await call(app, 'POST', '/api/auth/register', { email, password, name });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as {
    token: string;
    user: { id: number; email: string; is_admin: boolean; points: number };
  };
}

/** The newest code mailed to an address, read from the development outbox. */
export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  const res = await call(app, 'GET', '/dev/outbox');
  const mail = (res.body.messages as { to: string; text: string }[]).find((m) => m.to === email);
  const code = mail && /\b(\d{6})\b/.exec(mail.text);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code[1];
}

/** Signs in by a mailed code (which proves the address) and returns the token and user. */
export async function signInByCode(app: FastifyInstance, email: string) {
  const sent = await call(app, 'POST', '/api/auth/send-code', { email });
  if (sent.status !== 200) throw new Error(`send-code failed: ${sent.status} ${JSON.stringify(sent.body)}`);
  const res = await call(app, 'POST', '/api/auth/login-code', { email, code: await mailedCode(app, email) });
  if (res.status !== 200) throw new Error(`login-code failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as {
    token: string;
    user: { id: number; email: string; is_admin: boolean; points: number };
  };
}

/** A multipart/form-data body with one file part. */
export function multipartBody(
  content: Buffer,
  opts: { field?: string; filename?: string; type?: string } = {},
) {
  const boundary = '----lumvaletest' + Math.random().toString(16).slice(2);
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'upload.bin'}"\r\n` +
    `Content-Type: ${opts.type ?? 'application/octet-stream'}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Every row of every table, as text: for checking that a secret is stored nowhere. */
export function dumpDatabase(app: FastifyInstance, except: string[] = []): string {
  const db = app.ctx.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return tables
    .filter((t) => !except.includes(t.name))
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all()))
    .join('\n');
}
