// Questions to a circle's owner: the stored row, its wire form, and who sees which.
import type { DB } from '../db';
import { isManager, type CircleRole } from './access';
import type { UserRow } from './users';

export const QUESTION_MIN = 2;
export const QUESTION_MAX = 2000;
export const ANSWER_MAX = 5000;
/** The newest questions of a circle in one reply. */
export const QUESTION_LIST_MAX = 200;

export type QuestionStatus = 'awaiting_payment' | 'open' | 'answered';

export interface QuestionRow {
  id: number;
  circle_id: number;
  author_id: number;
  body: string;
  anonymous: number;
  price_cents: number;
  paid: number;
  status: QuestionStatus;
  answer: string;
  answered_at: string | null;
  answered_by: number | null;
  created_at: string;
}

interface QuestionJoinRow extends QuestionRow {
  author_name: string | null;
  author_avatar: string | null;
}

/** The `Question` record. An anonymous question names nobody, not even to its asker. */
export interface QuestionReply {
  id: number;
  author: { id: number; name: string; avatar_url: string } | null;
  anonymous: boolean;
  body: string;
  price_cents: number;
  paid: boolean;
  status: QuestionStatus;
  answer: string;
  created_at: string;
  answered_at: string | null;
}

export function questionById(db: DB, id: number): QuestionRow | null {
  return (db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined) ?? null;
}

/** A paid question that has not been paid yet: it counts only for its asker and the managers. */
export const awaitsPayment = (q: Pick<QuestionRow, 'price_cents' | 'paid'>): boolean =>
  q.price_cents > 0 && q.paid !== 1;

function questionRecord(row: QuestionJoinRow): QuestionReply {
  return {
    id: row.id,
    author:
      row.anonymous === 1
        ? null
        : { id: row.author_id, name: row.author_name ?? '', avatar_url: row.author_avatar ?? '' },
    anonymous: row.anonymous === 1,
    body: row.body,
    price_cents: row.price_cents,
    paid: row.paid === 1,
    status: row.status,
    answer: row.answer,
    created_at: row.created_at,
    answered_at: row.answered_at,
  };
}

/** The circle's newest questions as `user` may see them: unpaid ones only to their asker and managers. */
export function listQuestions(
  db: DB,
  circleId: number,
  user: UserRow | null,
  role: CircleRole | null,
): QuestionReply[] {
  const rows = db
    .prepare(
      `SELECT q.*, u.name AS author_name, u.avatar_url AS author_avatar
         FROM questions q JOIN users u ON u.id = q.author_id
        WHERE q.circle_id = @circleId
          AND (@all = 1 OR q.price_cents = 0 OR q.paid = 1 OR q.author_id = @userId)
        ORDER BY q.id DESC LIMIT @limit`,
    )
    .all({
      circleId,
      all: isManager(role) ? 1 : 0,
      userId: user?.id ?? null,
      limit: QUESTION_LIST_MAX,
    }) as QuestionJoinRow[];
  return rows.map(questionRecord);
}
