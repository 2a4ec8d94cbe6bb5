// Deciding a join request: the one step that turns an application into a membership or a refusal.
import type { DB } from '../db';
import { addMember, addNotification, type CircleRow } from './circles';
import { conflict, notFound } from './errors';
import type { UserRow } from './users';

export type Decision = 'approve' | 'reject';

type Status = 'pending' | 'approved' | 'rejected';

const OUTCOME: Record<Decision, Status> = { approve: 'approved', reject: 'rejected' };

/**
 * Decides a request of this circle (a request of another circle is a 404). Only a pending request
 * changes; the same decision again changes nothing (an approval after the member was removed does
 * not bring them back), the opposite one is refused. Approving adds the member and tells them, in
 * one transaction; it is also what lets a removed person in again.
 */
export function decideJoinRequest(
  db: DB,
  circle: CircleRow,
  requestId: number,
  action: Decision,
  by: UserRow,
): { status: Status; changed: boolean } {
  return db.transaction(() => {
    const request = db
      .prepare('SELECT user_id, status FROM join_requests WHERE id = ? AND circle_id = ?')
      .get(requestId, circle.id) as { user_id: number; status: Status } | undefined;
    if (!request) throw notFound('没有这个加入申请。');
    const outcome = OUTCOME[action];
    if (request.status === outcome) return { status: outcome, changed: false };
    if (request.status !== 'pending')
      throw conflict(request.status === 'approved' ? '这个申请已经通过了。' : '这个申请已经拒绝了。');
    if (action === 'approve') {
      addMember(db, circle, request.user_id, 'approval');
      addNotification(db, {
        userId: request.user_id,
        type: 'join_approval',
        body: `你加入「${circle.name}」的申请已通过`,
        actorId: by.id,
        circleId: circle.id,
      });
    }
    db.prepare(
      `UPDATE join_requests SET status = ?, handled_at = COALESCE(handled_at, datetime('now')), handled_by = ?
        WHERE id = ?`,
    ).run(outcome, by.id, requestId);
    return { status: outcome, changed: true };
  })();
}
