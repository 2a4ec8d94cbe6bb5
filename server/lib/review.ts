// Decisions on held posts and comments, and on reports. A held text earned nothing and told no
// one when it was written; releasing it does both, once (the ledger row of its source says so).
import type { DB } from '../db';
import { commentById, tellAboutComment } from './comments';
import { conflict, notFound } from './errors';
import { grantPoints, POINTS_RULES, type PointsReason } from './points';
import { pinnedSeen, PINNED_MAX, postOr404 } from './posts';
import { sqlTime } from './time';
import { userById } from './users';

export type ReviewAction = 'approve' | 'reject';
export type ReportAction = 'hide' | 'dismiss';

const NOT_PENDING = '这条内容已经处理过了。';

/** Grants what a text's creation would have granted, unless its source already earned it. */
function grantOnce(db: DB, userId: number, reason: PointsReason, refId: number): void {
  const earned = db
    .prepare('SELECT 1 FROM points_ledger WHERE user_id = ? AND reason = ? AND ref_id = ? AND delta > 0')
    .get(userId, reason, refId);
  if (!earned) grantPoints(db, userId, reason, POINTS_RULES[reason], refId);
}

/**
 * Approves or rejects one held post; a post that is not waiting is 409. A pinned post kept no pin
 * slot while it was held: released into a circle whose slots were taken meanwhile, it is unpinned.
 */
export function reviewPost(db: DB, postId: number, action: ReviewAction, operatorId: number): void {
  db.transaction(() => {
    const post = postOr404(db, postId);
    if (post.status !== 'pending') throw conflict(NOT_PENDING);
    if (action === 'approve' && post.is_pinned === 1 && pinnedSeen(db, post.circle_id) >= PINNED_MAX)
      db.prepare('UPDATE posts SET is_pinned = 0, pinned_at = NULL WHERE id = ?').run(post.id);
    db.prepare('UPDATE posts SET status = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?').run(
      action === 'approve' ? 'published' : 'hidden',
      sqlTime(),
      operatorId,
      post.id,
    );
    if (action === 'approve') grantOnce(db, post.author_id, 'post', post.id);
  })();
}

/** Approves every held post; the number released. */
export function approveAllPosts(db: DB, operatorId: number): number {
  return db.transaction(() => {
    const ids = db
      .prepare("SELECT id FROM posts WHERE status = 'pending' ORDER BY id")
      .pluck()
      .all() as number[];
    for (const id of ids) reviewPost(db, id, 'approve', operatorId);
    return ids.length;
  })();
}

/** Approves or rejects one held comment; one that is not waiting is 409. */
export function reviewComment(db: DB, commentId: number, action: ReviewAction, operatorId: number): void {
  db.transaction(() => {
    const comment = commentById(db, commentId);
    if (!comment) throw notFound('这条评论不存在。');
    if (comment.status !== 'pending') throw conflict(NOT_PENDING);
    db.prepare('UPDATE comments SET status = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?').run(
      action === 'approve' ? 'published' : 'hidden',
      sqlTime(),
      operatorId,
      comment.id,
    );
    if (action !== 'approve') return;
    grantOnce(db, comment.author_id, 'comment', comment.id);
    const post = postOr404(db, comment.post_id);
    const writer = userById(db, comment.author_id);
    const parent = comment.parent_id === null ? null : (commentById(db, comment.parent_id) ?? null);
    if (writer) tellAboutComment(db, post, comment, writer, parent);
  })();
}

interface ReportRow {
  id: number;
  target_type: 'post' | 'comment';
  target_id: number;
  status: 'pending' | 'hidden' | 'dismissed';
}

/**
 * Hides the reported text (closing every open report on it) or dismisses this one report. A
 * target that is gone is nothing to hide: the report is closed all the same.
 */
export function handleReport(db: DB, reportId: number, action: ReportAction, operatorId: number): void {
  db.transaction(() => {
    const report = db
      .prepare('SELECT id, target_type, target_id, status FROM reports WHERE id = ?')
      .get(reportId) as ReportRow | undefined;
    if (!report) throw notFound('这条举报不存在。');
    if (report.status !== 'pending') throw conflict('这条举报已经处理过了。');
    const now = sqlTime();
    if (action === 'dismiss') {
      db.prepare("UPDATE reports SET status = 'dismissed', handled_at = ?, handled_by = ? WHERE id = ?").run(
        now,
        operatorId,
        report.id,
      );
      return;
    }
    const table = report.target_type === 'post' ? 'posts' : 'comments';
    db.prepare(`UPDATE ${table} SET status = 'hidden', reviewed_at = ?, reviewed_by = ? WHERE id = ?`).run(
      now,
      operatorId,
      report.target_id,
    );
    db.prepare(
      `UPDATE reports SET status = 'hidden', handled_at = ?, handled_by = ?
        WHERE status = 'pending' AND target_type = ? AND target_id = ?`,
    ).run(now, operatorId, report.target_type, report.target_id);
  })();
}
