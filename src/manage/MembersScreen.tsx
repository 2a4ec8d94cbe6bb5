// One circle's members, with its figures above them for the owner; the owner and operators make
// members admins, take the role back and remove members.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import { isRecord, recordList, type CircleMember } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { formatTime } from '../shell/time';
import { Avatar } from '../ui/Avatar';
import { managesMembers, nextRole, withWeekGrowth, type CircleStats } from './circleFigures';
import { ManagedList, managedRow } from './ManagedList';
import { showStepFailure, useManagedList } from './useManagedList';

type Props = NativeStackScreenProps<RootStackParamList, 'Members'>;

/**
 * Keyed by the role about to be given, not the one held: `nextRole('admin')` is `member`, which
 * picks the words for taking the role back. The title doubles as the confirm button's text.
 */
const ROLE_CHANGE = {
  admin: {
    title: '设为管理员',
    message: (name: string) => `${name} 会获得管理权限：审批加入、移除成员、改帖子分类。`,
  },
  member: { title: '取消管理员', message: (name: string) => `${name} 会变回普通成员。` },
} as const;

/**
 * Runs two separate loads: the rows through `useManagedList`, the figures through `loadStats`.
 * Role changes and removals ask first, then send the request, and alter the local rows only after
 * the server accepts, so there is nothing to roll back on failure.
 */
export function MembersScreen({ navigation, route }: Props) {
  const { circleId } = route.params;
  const { user } = useAuth();
  // Null both before the first answer and after a refusal; the header is left out in either case.
  const [stats, setStats] = useState<CircleStats | null>(null);
  // Memoised so that the hook is handed a new function only when the circle changes, not on each
  // render. `reply?.members` lets an empty reply through to `recordList` without throwing.
  const fetchList = useCallback(
    () => api.listMembers(circleId).then((reply) => recordList<CircleMember>(reply?.members)),
    [circleId],
  );
  // Kept stable for the same reason as `fetchList`, since it is passed to the same hook.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const {
    items: members,
    setItems: setMembers,
    loading,
    refreshing,
    error,
    refresh,
    open,
  } = useManagedList({ fetchList, failureText: '加载失败', goBack });

  // Side by side with the list, on opening and on each refresh; only the owner is given them.
  const loadStats = useCallback(() => {
    // Nothing is returned, so callers cannot wait for the figures, and both outcomes are handled
    // here.
    api.getCircleStats(circleId).then(
      (reply) => {
        // `open` is read when the answer arrives, not when the request starts, so a late answer is
        // dropped once the screen has closed. A reply that is not a record counts as no figures.
        if (open.current) setStats(isRecord(reply) ? (reply as CircleStats) : null);
      },
      () => {
        // A failed refresh also clears figures that were already on show, and the header goes with
        // them.
        if (open.current) setStats(null);
      },
    );
  }, [circleId, open]);

  // Loads on mount, and again when `loadStats` changes identity, as it does for another
  // `circleId`.
  useEffect(() => {
    loadStats();
  }, [loadStats]);

  // Worked out from the loaded rows on each render. While `members` is empty an owner is not
  // recognised yet, whereas an operator passes on `is_admin` alone. `renderRow` narrows it further
  // by excluding the owner's own row.
  const manages = managesMembers(user, members);

  const changeRole = (member: CircleMember) => {
    // Fixed when the button is pressed, so the dialog's words, the request and the local update
    // all use the same role.
    const role = nextRole(member.role);
    const name = member.name ?? '';
    confirmAction({
      title: ROLE_CHANGE[role].title,
      message: ROLE_CHANGE[role].message(name),
      okText: ROLE_CHANGE[role].title,
      // Nothing is sent until the dialog is confirmed; cancelling leaves both server and list
      // untouched.
      onOk: () => {
        // `showStepFailure` is the second argument of `then`, so it receives the request's
        // rejection but not an error thrown by the success callback.
        api.setMemberRole(circleId, member.id, role).then(() => {
          if (!open.current) return;
          // The updater works on the list as it stands when the answer arrives, so a refresh or
          // another change made meanwhile is not overwritten. Only the matching row is copied,
          // with the requested role; the others keep their identity.
          setMembers((list) => list.map((row) => (row.id === member.id ? { ...row, role } : row)));
        }, showStepFailure);
      },
    });
  };

  // Follows the same path as `changeRole`, but drops the row instead of editing it and then
  // reloads the figures.
  const remove = (member: CircleMember) =>
    confirmAction({
      title: '移出成员',
      message: `把 ${member.name ?? ''} 移出圈子？移出后他看不到圈内内容。`,
      okText: '移出',
      danger: true,
      onOk: () => {
        api.removeMember(circleId, member.id).then(() => {
          // If the screen has closed, both the list update and the extra figures request are
          // skipped.
          if (!open.current) return;
          setMembers((list) => list.filter((row) => row.id !== member.id));
          // The member total in the figures is the server's number, so removing the row locally
          // does not change it; it has to be fetched again.
          loadStats();
        }, showStepFailure);
      },
    });

  return (
    <ManagedList
      testID="members"
      loading={loading}
      items={members}
      refreshing={refreshing}
      onRefresh={() => {
        refresh();
        // The pull spinner follows the hook's `refreshing`, which knows nothing of this request,
        // so the figures may arrive after it stops.
        loadStats();
      }}
      error={error}
      emptyText="还没有成员"
      header={
        stats ? (
          <StatsHeader
            stats={stats}
            count={members.length}
            onRequests={() => navigation.navigate('JoinRequests', { circleId })}
          />
        ) : null
      }
      renderRow={(item) => (
        <MemberRow
          member={item}
          manages={manages && item.role !== 'owner'}
          onRole={() => changeRole(item)}
          onRemove={() => remove(item)}
        />
      )}
    />
  );
}

/**
 * Draws the four totals, then the request bar and the top posters when there are any, and ends
 * with the title that leads into the rows below.
 */
function StatsHeader({
  stats,
  count,
  onRequests,
}: {
  stats: CircleStats;
  /**
   * The number of rows loaded, shown in the closing title. It is separate from `stats.members`,
   * and the two can differ.
   */
  count: number;
  onRequests: () => void;
}) {
  // A missing value becomes 0. One that is not a number becomes NaN, and since NaN > 0 is false
  // the bar stays hidden.
  const pending = Number(stats.pending_requests ?? 0);
  // The reply was only checked to be a record before its cast, so the list's shape is tested here;
  // anything but an array means no posters.
  const posters = Array.isArray(stats.top_posters) ? stats.top_posters : [];
  // Ranks are positions in the received order, without sorting. Poster keys join the id, or the
  // index if there is none, with the index, so a repeated id still gives distinct keys: 7 listed
  // twice becomes "7-0" and "7-1".
  return (
    <View style={styles.header} testID="members-stats">
      <Text style={styles.headerTitle}>圈子数据</Text>
      <View style={styles.cells}>
        <Cell value={stats.members} label={withWeekGrowth('成员', stats.new_members_7d)} id="members" />
        <Cell value={stats.posts} label={withWeekGrowth('帖子', stats.posts_7d)} id="posts" />
        <Cell value={stats.comments} label={withWeekGrowth('评论', stats.comments_7d)} id="comments" />
        <Cell value={stats.likes} label="点赞" id="likes" />
      </View>
      {pending > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRequests}
          style={styles.pendingBar}
          testID="members-pending"
        >
          <Text style={styles.pendingText}>{`有 ${stats.pending_requests} 个人申请加入，去处理 ›`}</Text>
        </Pressable>
      ) : null}
      {posters.length > 0 ? (
        <View style={styles.posters} testID="members-top-posters">
          <Text style={styles.postersTitle}>最近 30 天发帖最多</Text>
          {posters.map((poster, at) => (
            <View key={`${poster.id ?? at}-${at}`} style={styles.posterLine}>
              <Text style={styles.posterRank}>{at + 1}</Text>
              <Text style={styles.posterName} numberOfLines={1}>
                {poster.name ?? ''}
              </Text>
              <Text style={styles.posterCount}>{`${poster.posts ?? 0} 帖`}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.allTitle} testID="members-all">{`全部成员（${count}）`}</Text>
    </View>
  );
}

/**
 * Missing and null values show as 0, and other values appear as received, without rounding or
 * shortening. `id` only completes the test id.
 */
function Cell({ value, label, id }: { value: unknown; label: string; id: string }) {
  return (
    <View style={styles.cell} testID={`members-cell-${id}`}>
      <Text style={styles.cellValue}>{value === undefined || value === null ? '0' : String(value)}</Text>
      <Text style={styles.cellLabel}>{label}</Text>
    </View>
  );
}

/**
 * Shows a badge for the owner and for admins, and none for other roles. The callbacks take no
 * argument because the parent has already bound them to this row's member.
 */
function MemberRow({
  member,
  manages,
  onRole,
  onRemove,
}: {
  member: CircleMember;
  /**
   * Decided by the parent for this row and already false for the owner's. It shows or hides both
   * buttons together.
   */
  manages: boolean;
  onRole: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={managedRow} testID={`member-${member.id}`}>
      <Avatar size={40} uri={member.avatar_url} name={member.name} id={member.id} />
      <View style={styles.rowMain}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name ?? ''}
          </Text>
          {member.role === 'owner' ? (
            <Text style={[styles.badge, styles.ownerBadge]}>圈主</Text>
          ) : member.role === 'admin' ? (
            <Text style={[styles.badge, styles.adminBadge]}>管理员</Text>
          ) : null}
        </View>
        <Text style={styles.joined}>{`加入于 ${formatTime(member.joined_at)}`}</Text>
      </View>
      {manages ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onRole}
            style={styles.small}
            testID={`member-role-${member.id}`}
          >
            <Text style={styles.smallText}>{member.role === 'admin' ? '取消管理' : '设管理'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onRemove}
            style={styles.small}
            testID={`member-remove-${member.id}`}
          >
            <Text style={[styles.smallText, styles.danger]}>移出</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figure cells wrap two to a line: two at 47% plus the gap fit where a third does not, and
 * `flexGrow` fills what is left. In a row's name line, `name` may shrink and `badge` may not, so a
 * long name is cut short while the badge stays whole; `minWidth: 0` lets the text column give way
 * to the buttons.
 */
const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 4 },
  headerTitle: { fontSize: fs(16.5), fontWeight: '700', color: theme.text },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    padding: 14,
    gap: 2,
    ...theme.shadow,
  },
  cellValue: { fontSize: fs(20), fontWeight: '700', color: theme.text },
  cellLabel: { fontSize: fs(12.5), color: theme.subtext },
  pendingBar: {
    backgroundColor: theme.primary,
    borderRadius: theme.radius,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  pendingText: { color: theme.onPrimary, fontSize: fs(14), fontWeight: '600' },
  posters: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 14, gap: 8, ...theme.shadow },
  postersTitle: { fontSize: fs(14), fontWeight: '600', color: theme.text },
  posterLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  posterRank: { width: 18, fontSize: fs(13), fontWeight: '700', color: theme.primary },
  posterName: { flex: 1, fontSize: fs(14), color: theme.text },
  posterCount: { fontSize: fs(13), color: theme.subtext },
  allTitle: { fontSize: fs(14), fontWeight: '600', color: theme.subtext, marginTop: 4 },
  rowMain: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: fs(15), fontWeight: '600', color: theme.text },
  badge: {
    flexShrink: 0,
    fontSize: fs(11),
    fontWeight: '600',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: theme.radiusSm,
    overflow: 'hidden',
  },
  ownerBadge: { color: '#B45309', backgroundColor: '#FEF3C7' },
  adminBadge: { color: theme.text, backgroundColor: theme.primarySoft },
  joined: { fontSize: fs(12), color: theme.subtext },
  buttons: { flexDirection: 'row', gap: 6 },
  small: {
    minHeight: 44,
    paddingHorizontal: 9,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderStrong,
  },
  smallText: { fontSize: fs(12.5), color: theme.text, fontWeight: '500' },
  danger: { color: theme.danger },
});
