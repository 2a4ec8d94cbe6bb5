// What a join by invite code came to. Apart from the other joining rules because the home route
// reads it for a code in the page address, and its first screen's script should not carry them all.
import type { JoinResult } from './records';

export type InviteOutcome =
  | { kind: 'joined'; notice: '已加入圈子' }
  | { kind: 'applied'; notice: '已提交申请，等圈主审核' }
  | { kind: 'invalid'; notice: '邀请码无效' };

export function inviteOutcome(reply: JoinResult | null | undefined): InviteOutcome {
  if (reply?.joined || reply?.already_member) return { kind: 'joined', notice: '已加入圈子' };
  if (reply?.applied) return { kind: 'applied', notice: '已提交申请，等圈主审核' };
  return { kind: 'invalid', notice: '邀请码无效' };
}
