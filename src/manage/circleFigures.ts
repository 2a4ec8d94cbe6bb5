// A circle's figures as the owner's pages show them, and who may change members' roles.
import type { Circle, CircleMember, CircleRole, User } from '../shell/records';

export type TopPoster = { id?: number; name?: string; posts?: number };

export type CircleStats = {
  members?: number;
  posts?: number;
  comments?: number;
  likes?: number;
  new_members_7d?: number;
  posts_7d?: number;
  comments_7d?: number;
  pending_requests?: number;
  top_posters?: TopPoster[];
};

const shown = (value: unknown): string => (value === undefined || value === null ? '0' : String(value));

/** Ten thousand and more in 万 with one decimal (12345 → "1.2万"); fewer as received. */
export function memberCountText(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n < 10000) return shown(count);
  // Whole tenths, so the decimal never falls either way with float error.
  const tenths = Math.round(n / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}

/** The head's count: the figures' members, else the circle's own count, else 0. */
export function headMemberCount(stats: CircleStats | null, circle: Partial<Circle> | null): unknown {
  return stats?.members ?? circle?.member_count ?? 0;
}

export const NO_FIGURES_MESSAGE = '只有圈主可以看圈子数据。';

/** The figures alert's message: the totals, then the month's most active posters. */
export function figuresMessage(stats: CircleStats | null): string {
  if (!stats) return NO_FIGURES_MESSAGE;
  const posters = Array.isArray(stats.top_posters) ? stats.top_posters : [];
  return [
    `成员 ${shown(stats.members)}`,
    `帖子 ${shown(stats.posts)}（7天 +${shown(stats.posts_7d)}）`,
    `评论 ${shown(stats.comments)}（7天 +${shown(stats.comments_7d)}）`,
    `点赞 ${shown(stats.likes)}`,
    '',
    '最近 30 天发帖最多：',
    ...(posters.length === 0
      ? ['暂无']
      : posters.map((poster, at) => `${at + 1}. ${poster.name ?? ''}  ${shown(poster.posts)} 帖`)),
  ].join('\n');
}

/** A label with its 7-day growth, when there was any ("成员  7天+3"). */
export function withWeekGrowth(label: string, growth: unknown): string {
  const n = Number(growth ?? 0);
  return n === 0 || !Number.isFinite(n) ? label : `${label}  7天+${shown(growth)}`;
}

/** The owner's id: the first member listed as the owner. */
export function ownerIdOf(members: readonly Pick<CircleMember, 'id' | 'role'>[]): number | undefined {
  return members.find((member) => member.role === 'owner')?.id;
}

/** The owner and operators change roles and remove members; the circle's admins do not. */
export function managesMembers(
  user: Pick<User, 'id' | 'is_admin'> | null | undefined,
  members: readonly Pick<CircleMember, 'id' | 'role'>[],
): boolean {
  if (!user) return false;
  if (user.is_admin === true) return true;
  const ownerId = ownerIdOf(members);
  return ownerId !== undefined && Number(ownerId) === Number(user.id);
}

/** The role a member's button gives: admin back to member, anyone else admin. */
export function nextRole(role: CircleRole): 'admin' | 'member' {
  return role === 'admin' ? 'member' : 'admin';
}

/** The signed-in user owns the circle: its record says so, by role or by owner id. */
export function isCircleOwner(
  user: Pick<User, 'id'> | null | undefined,
  circle: Pick<Circle, 'owner_id' | 'my_role'> | null | undefined,
): boolean {
  if (!user || !circle) return false;
  if (circle.my_role === 'owner') return true;
  return (
    circle.owner_id !== undefined && circle.owner_id !== null && Number(circle.owner_id) === Number(user.id)
  );
}
