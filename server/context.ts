import type { DB } from './db';
import type { Mailer } from './lib/mail';
import type { UserRow } from './lib/userRow';

/** Settings fixed when the server is built. */
export interface ServerConfig {
  dev: boolean;
  webDir: string;
  uploadsDir: string;
  staticDir: string;
  checkoutStandIn: boolean;
  /** Lower-case address of the account to mark as operator, or null. */
  operatorEmail: string | null;
  /** The site's origin for public links ("https://lumvale.com"); null: the origin a request reached. */
  siteOrigin: string | null;
  /** A session left unused this long is over. */
  sessionIdleMs: number;
}

export interface AppContext {
  db: DB;
  config: ServerConfig;
  /** Sends mail over SMTP; null when no SMTP server is configured. */
  mailer: Mailer | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in user, or null for a guest (no token, or a token that is not known). */
    user: UserRow | null;
    /** A token was sent but is not known. */
    badToken: boolean;
  }
}
