// The page from which the owner and the admins run one circle: its head and figures, the ways to
// its settings, members, join requests and invitation, and leaving it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { confirmAction } from '../shell/alerts';
import { api, serverMessage } from '../shell/api';
import { useAuth } from '../shell/auth';
import { goHome } from '../shell/goHome';
import { isRecord, type Circle } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { Avatar } from '../ui/Avatar';
import {
  figuresMessage,
  headMemberCount,
  isCircleOwner,
  memberCountText,
  type CircleStats,
} from './circleFigures';

type Props = NativeStackScreenProps<RootStackParamList, 'CircleAdmin'>;

/** The reply's `circle`, or the reply itself when it has none. */
function circleOf(reply: unknown): Circle | null {
  // A reply that is no record gives null, which the page treats like a failed load.
  if (!isRecord(reply)) return null;
  const inner = reply.circle;
  // The cast checks no field, so the code that draws the circle has to allow for missing ones. A
  // wrapped { circle: { id: 28 } } gives the inner record; a bare { id: 28, name } is returned as
  // it is.
  return (isRecord(inner) ? inner : reply) as Circle;
}

/**
 * Loads the circle and its figures together, shows a spinner until both have settled, then draws
 * the page from whatever arrived. Either part may be null: without the circle the head falls back
 * to placeholders, without the figures the strip and the join requests row are left out.
 */
export function CircleAdminScreen({ navigation, route }: Props) {
  const { circleId } = route.params;
  const { user } = useAuth();
  // What the load gave, for the circle it was for: a new circle id shows the spinner again.
  const [loaded, setLoaded] = useState<{
    /**
     * The id is stored with the data so that the render can tell whose data it holds; both parts
     * are set in one step and so belong to the same circle.
     */
    circleId: number;
    circle: Circle | null;
    stats: CircleStats | null;
  } | null>(null);
  // Tells a leave request that outlives the page whether it may still alert or navigate. It is a
  // ref because the answer is needed after an await, where state captured by the callback would be
  // old.
  const open = useRef(true);
  // Set once a leave is confirmed: a second confirmation (two dialogs, a double tap) sends nothing.
  const leaving = useRef(false);

  useEffect(() => {
    // Set again on setup and not just by the initial value: React's Strict Mode runs the cleanup
    // and then the effect again on the same refs, which would otherwise leave this false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. When circleId changes, the cleanup turns off the old run's
    // flag, so a slow reply for the earlier circle cannot replace the newer one's data.
    let current = true;
    // Both at once; a failed circle leaves the head's placeholder, and only the owner is given the figures.
    Promise.all([
      api.getCircle(circleId).then(circleOf, () => null),
      api.getCircleStats(circleId).then(
        (reply) => (isRecord(reply) ? (reply as CircleStats) : null),
        () => null,
      ),
    ]).then(([loadedCircle, loadedStats]) => {
      // Both requests turn their failures into null, so Promise.all is not rejected by them and
      // this point is reached even when both fail. The spinner therefore ends in that case too.
      if (current) setLoaded({ circleId, circle: loadedCircle, stats: loadedStats });
    });
    return () => {
      current = false;
    };
  }, [circleId]);

  const circle = loaded?.circle ?? null;
  const stats = loaded?.stats ?? null;
  // Without figures this passes null on, and the alert then says that the data is for the owner.
  const showFigures = useCallback(() => showAlert('数据统计', figuresMessage(stats)), [stats]);

  const leave = useCallback(() => {
    confirmAction({
      title: '退出圈子',
      message: '退出后看不到圈内内容，已发的内容会保留。',
      okText: '退出',
      danger: true,
      // The check and the setting of the flag run before the first await, so of two confirmations
      // in a row the second already finds it set.
      onOk: async () => {
        if (leaving.current) return;
        leaving.current = true;
        try {
          await api.leaveCircle(circleId);
        } catch (failure) {
          // Released on failure so that the user can try again. After a success it stays set,
          // because a second request would come from someone who is no longer a member.
          leaving.current = false;
          // A page closed meanwhile raises no alert. The fixed text stands in when the failure
          // carries no server message, as when the device is offline.
          if (open.current) showAlert('退出失败', serverMessage(failure) || '请稍后再试');
          return;
        }
        // Goes to the home page's "mine" tab rather than one step back, since the page behind may
        // belong to the circle just left.
        if (open.current) goHome(navigation, 'mine');
      },
    });
  }, [circleId, navigation]);

  // Covers both the first load, where loaded is null, and a changed id: data for circle 28 does
  // not show under circle 31 while that one loads. The hooks stand above this return, as React
  // needs them to run in the same order on every render.
  if (loaded?.circleId !== circleId) {
    return (
      <View style={styles.center} testID="circle-admin-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  // A missing number counts as 0. Text that is no number becomes NaN, and since NaN > 0 is false
  // the requests row is then left out as well.
  const pending = Number(stats?.pending_requests ?? 0);
  // Built afresh on each render, in display order. The requests row is spread in from an array of
  // one or none, so the list holds no gaps and its last index is the row drawn without a line
  // below.
  const rows: LinkRowProps[] = [
    {
      id: 'settings',
      label: '圈子设置',
      sub: '名称、简介、头图',
      onPress: () => navigation.navigate('CircleSettings', { circleId }),
    },
    {
      id: 'figures',
      label: '数据统计',
      sub: stats ? `7天 ${stats.posts_7d ?? 0} 帖 · ${stats.comments_7d ?? 0} 条评论` : '仅圈主可看',
      onPress: showFigures,
    },
    {
      id: 'members',
      label: '成员管理',
      sub: stats ? `${stats.members ?? 0} 人` : undefined,
      onPress: () => navigation.navigate('Members', { circleId }),
    },
    ...(stats && pending > 0
      ? [
          {
            id: 'requests',
            label: '加入申请',
            sub: `${stats.pending_requests} 个待处理`,
            onPress: () => navigation.navigate('JoinRequests', { circleId }),
          },
        ]
      : []),
    { id: 'invite', label: '邀请朋友', onPress: () => navigation.navigate('Invite', { circleId }) },
    { id: 'profile', label: '我的主页', onPress: () => navigation.navigate('Profile') },
  ];
  // The server refuses the owner's leaving: the owner is not offered it.
  const mayLeave = !isCircleOwner(user, circle);

  // The ownership test above also runs with a null circle after a failed load, so the leave button
  // depends on what it answers for null. The avatar prefers the owner's picture and name and falls
  // back to the circle's own.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="circle-admin">
      <View style={styles.head}>
        <Avatar
          size={76}
          uri={circle?.owner_avatar_url || circle?.cover_url}
          name={circle?.owner_name || circle?.name}
          id={circle?.owner_id}
        />
        <Text style={styles.name} numberOfLines={1} testID="circle-admin-name">
          {circle?.name ?? ''}
        </Text>
        <Text style={styles.count} testID="circle-admin-count">
          {`${memberCountText(headMemberCount(stats, circle))} 成员`}
        </Text>
      </View>

      {stats ? (
        <View style={styles.strip} testID="circle-admin-figures">
          <Figure value={stats.posts} label="帖子" />
          <View style={styles.divider} />
          <Figure value={stats.comments} label="评论" />
          <View style={styles.divider} />
          <Figure value={stats.likes} label="点赞" />
          <View style={styles.divider} />
          <Figure value={stats.new_members_7d} label="7天新成员" />
        </View>
      ) : null}

      <View style={styles.group}>
        {rows.map((row, at) => (
          <LinkRow key={row.id} {...row} last={at === rows.length - 1} />
        ))}
      </View>

      {mayLeave ? (
        <View style={styles.group}>
          <Pressable
            accessibilityRole="button"
            onPress={leave}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="circle-admin-leave"
          >
            <Text style={[styles.rowLabel, styles.danger]}>退出圈子</Text>
          </Pressable>
        </View>
      ) : null}

      <Text style={styles.foot}>圈子内容由圈主和成员发布</Text>
    </ScrollView>
  );
}

/**
 * Takes unknown because the figures come from an unchecked reply. null and undefined show as 0,
 * and a real 0 also goes through String and shows as 0.
 */
function Figure({ value, label }: { value: unknown; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value === undefined || value === null ? '0' : String(value)}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The id serves as React key and as the ending of the test ids, so it has to be unique among the
 * rows. last is left out of the row data and filled in when the list is drawn.
 */
type LinkRowProps = { id: string; label: string; sub?: string; onPress: () => void; last?: boolean };

/**
 * An undefined or empty sub draws no second text, so the arrow stands alone on the right. The
 * bottom line is drawn unless the row is the last one, which keeps it off the card's rounded edge.
 */
function LinkRow({ id, label, sub, onPress, last }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rowLine, pressed && styles.pressed]}
      testID={`circle-admin-row-${id}`}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowRight}>
        {sub ? (
          <Text style={styles.rowSub} numberOfLines={1} testID={`circle-admin-sub-${id}`}>
            {sub}
          </Text>
        ) : null}
        <Text style={styles.chevron}>›</Text>
      </View>
    </Pressable>
  );
}

/**
 * The leave button reuses row and pressed, so changes there reach it too. group hides its overflow
 * to clip the pressed background of the first and last rows to the rounded corners; sub-texts may
 * shrink so that a long one is cut instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: theme.pagePadding, gap: 16, paddingBottom: 40 },
  head: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  name: { fontSize: fs(20), lineHeight: 27, fontWeight: '700', color: theme.text, marginTop: 6 },
  count: { fontSize: fs(13), color: theme.subtext },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    paddingVertical: 14,
    ...theme.shadow,
  },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: fs(18), fontWeight: '700', color: theme.text },
  figureLabel: { fontSize: fs(12), color: theme.subtext },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: theme.border },
  group: { backgroundColor: theme.card, borderRadius: theme.radius, overflow: 'hidden', ...theme.shadow },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  pressed: { backgroundColor: theme.cardSoft },
  rowLabel: { fontSize: fs(15.5), color: theme.text },
  danger: { color: theme.danger },
  rowRight: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  rowSub: { fontSize: fs(13), color: theme.subtext, flexShrink: 1 },
  chevron: { fontSize: fs(20), color: theme.faint },
  foot: { textAlign: 'center', fontSize: fs(12), color: theme.faint, marginTop: 4 },
});
