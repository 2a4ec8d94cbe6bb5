/*
 * Runs inviteOutcome over server replies and checks kind and notice together: joined or
 * already_member comes before applied, and a reply without a flag, or no reply, is invalid.
 */
import { inviteOutcome } from './inviteOutcome';

describe('join by invite code', () => {
  it.each([
    ['joined', { joined: true }, 'joined', '已加入圈子'],
    ['already a member', { already_member: true }, 'joined', '已加入圈子'],
    ['applied', { applied: true }, 'applied', '已提交申请，等圈主审核'],
    ['joined wins over applied', { joined: true, applied: true }, 'joined', '已加入圈子'],
    ['no flag', { circle: { id: 3, name: 'x' } }, 'invalid', '邀请码无效'],
    ['an empty reply', undefined, 'invalid', '邀请码无效'],
  ])('%s', (_label, reply, kind, notice) => {
    expect(inviteOutcome(reply)).toEqual({ kind, notice });
  });
});
