/*
 * Starts a server and writes people, circles and posts straight into its tables, bypassing the
 * routes and their checks. Each person gets a session at once. The returned helpers share the ids
 * and tokens filled at the start: they add rows or files on demand and return the id or address a
 * test then uses in its requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createSession } from '../lib/tokens';
import type { BuildOptions } from '../app';
import { startServer } from './helpers';

export type Who = 'owner' | 'admin' | 'member' | 'other' | 'outsider' | 'operator';
/**
 * The ids and tokens are filled from this list alone; a name missing here would be undefined at
 * run time without a type error.
 */
export const PEOPLE: Who[] = ['owner', 'admin', 'member', 'other', 'outsider', 'operator'];

export interface PostFields {
  title?: string | null;
  body?: string;
  status?: 'published' | 'pending' | 'hidden';
  visibility?: 'all' | 'specified' | 'self';
  pinned?: boolean;
  plaza?: boolean;
}

export interface CircleFields {
  private?: boolean;
  preview?: number;
  memberPosts?: boolean;
  /** The member list shows to the circle's plain members (and outsiders of a public circle). */
  membersVisible?: boolean;
}

/**
 * A small world without the demo data: six people, and circles owned by "owner" with "admin" as
 * admin and "member" and "other" as members; "outsider" belongs nowhere; "operator" runs the service.
 */
export async function world(options: Partial<BuildOptions> = {}) {
  // The caller's options come last, so they can override the seed setting.
  const server = await startServer({ seed: false, ...options });
  const { app, uploadsDir } = server;
  const db = app.ctx.db;
  const id = {} as Record<Who, number>;
  const token = {} as Record<Who, string>;
  for (const who of PEOPLE) {
    id[who] = Number(
      db
        .prepare('INSERT INTO users (email, name, bio, is_admin) VALUES (?, ?, ?, ?)')
        .run(`${who}@lumvale.com`, who, `${who} 的简介`, who === 'operator' ? 1 : 0).lastInsertRowid,
    );
    token[who] = createSession(db, id[who]);
  }
  let codes = 0;
  // Member posts and the visible member list are on unless explicitly false. The counter rises
  // once per circle, so the first gets 圈子1 and CODE1, the second 圈子2 and CODE2.
  const circle = (opts: CircleFields = {}) => {
    const circleId = Number(
      db
        .prepare(
          `INSERT INTO circles (owner_id, name, is_private, free_preview_count, allow_member_posts, members_visible, invite_code)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id.owner,
          `圈子${++codes}`,
          opts.private ? 1 : 0,
          opts.preview ?? 0,
          opts.memberPosts === false ? 0 : 1,
          opts.membersVisible === false ? 0 : 1,
          `CODE${codes}`,
        ).lastInsertRowid,
    );
    const join = db.prepare('INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, ?)');
    // The owner needs a membership row besides the owner_id of the circle.
    join.run(circleId, id.owner, 'owner');
    join.run(circleId, id.admin, 'admin');
    join.run(circleId, id.member, 'member');
    join.run(circleId, id.other, 'member');
    return circleId;
  };
  // The author's membership is not checked, so even "outsider" can be given a post. Pinning sets
  // the flag and a fixed time together, so pinned posts share the same pinned_at.
  const post = (circleId: number, author: Who, fields: PostFields = {}) =>
    Number(
      db
        .prepare(
          `INSERT INTO posts (circle_id, author_id, title, body, status, visibility, is_pinned, pinned_at, shared_to_plaza)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          circleId,
          id[author],
          fields.title ?? null,
          fields.body ?? `${author} 写的帖子`,
          fields.status ?? 'published',
          fields.visibility ?? 'all',
          fields.pinned ? 1 : 0,
          fields.pinned ? '2024-05-01 08:00:00' : null,
          fields.plaza ? 1 : 0,
        ).lastInsertRowid,
    );
  // Writes four bytes directly into the uploads directory, without the upload route. A repeated
  // name overwrites the earlier file.
  const upload = (name: string) => {
    fs.writeFileSync(path.join(uploadsDir, name), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    return `/uploads/${name}`;
  };
  // Null stands for a visitor who is not signed in and gives no token.
  const as = (who: Who | null) => (who ? token[who] : undefined);
  return { ...server, db, id, token, circle, post, upload, as };
}
