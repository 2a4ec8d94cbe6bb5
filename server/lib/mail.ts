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

/** There is no mail service: mail waits in the outbox (listed by GET /dev/outbox in development). */
export function queueMail(db: DB, to: string, subject: string, text: string): void {
  db.prepare('INSERT INTO outbox (to_address, subject, text) VALUES (?, ?, ?)').run(to, subject, text);
}
