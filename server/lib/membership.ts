// Ending a membership, by leaving or by removal: the one place that takes a person out of a circle.
import type { DB } from '../db';

/**
 * Takes the user out of the circle and off every chosen-member list of its posts, together: a
 * chosen person who is no longer in the circle could never be unticked in the picker.
 * False when the user was not a member.
 */
export function endMembership(db: DB, circleId: number, userId: number): boolean {
  return db.transaction(() => {
    const ended = db
      .prepare('DELETE FROM memberships WHERE circle_id = ? AND user_id = ?')
      .run(circleId, userId).changes;
    if (ended === 0) return false;
    db.prepare(
      `DELETE FROM post_visibility_users
        WHERE user_id = ? AND post_id IN (SELECT id FROM posts WHERE circle_id = ?)`,
    ).run(userId, circleId);
    return true;
  })();
}
