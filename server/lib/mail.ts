import nodemailer from 'nodemailer';
import type { DB } from '../db';

/** The shape every screen checks: one "@", no blanks, a dot with text on both sides after the "@". */
export function isMailAddress(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Names reserved for tests and documentation (RFC 2606, RFC 6761): nothing can be delivered there.
const RESERVED_TLDS = new Set(['test', 'example', 'invalid', 'localhost']);
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];

/** False for an address that is malformed or whose domain can never receive mail. */
export function canReceiveMail(email: string): boolean {
  if (!isMailAddress(email)) return false;
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  const labels = domain.split('.');
  if (labels.some((l) => l === '' || l.length > 63 || l.startsWith('-') || l.endsWith('-'))) return false;
  const tld = labels[labels.length - 1];
  if (/^\d+$/.test(tld) || RESERVED_TLDS.has(tld)) return false;
  return !RESERVED_DOMAINS.some((d) => domain === d || domain.endsWith(`.${d}`));
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail for real; resolves once the receiving server has taken it. */
export type Mailer = (mail: Mail) => Promise<void>;

export const DEFAULT_MAIL_FROM = 'Lumvale <no-reply@lumvale.com>';

/** A mailer over SMTP, e.g. "smtps://user:password@smtp.example.com:465" or "smtp://host:587". */
export function smtpMailer(url: string, from: string = DEFAULT_MAIL_FROM): Mailer {
  const transport = nodemailer.createTransport(url);
  return async (mail) => {
    await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
  };
}

/**
 * Every mail is kept in the outbox. Only in development mode (GET /dev/outbox) is it kept as sent;
 * otherwise the secret it carries is masked, so the database holds no usable code. A mail without a
 * secret passes "".
 */
export function queueMail(db: DB, mail: Mail, secret: string, dev: boolean): number {
  const mask = (text: string) =>
    dev || secret === '' ? text : text.split(secret).join('•'.repeat(secret.length));
  return Number(
    db
      .prepare('INSERT INTO outbox (to_address, subject, text) VALUES (?, ?, ?)')
      .run(mail.to, mask(mail.subject), mask(mail.text)).lastInsertRowid,
  );
}
