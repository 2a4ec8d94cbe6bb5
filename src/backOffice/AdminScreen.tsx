// The operators' home in the back office: today's figures and the totals, the revenue, the menu of
// back-office screens with badges for the work that waits, and the circles with the most members.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { PageSpinner } from './backOfficeParts';
import { countOf, countText, revenueText } from './figuresFormat';

/**
 * Both values stay unknown because the server's reply is cast, not checked. The screen hands them
 * to countText and never calculates with them.
 */
type Figure = { today?: unknown; total?: unknown };

/**
 * Every part is optional, so an empty object is a valid Overview. Code that reads it has to go
 * through optional chaining and supply its own fallback.
 */
type Overview = {
  stats?: {
    users?: Figure;
    posts?: Figure;
    comments?: Figure;
    memberships?: Figure;
    circles?: Figure;
    orders?: { revenue_today_usdt?: unknown; revenue_total_usdt?: unknown; paid?: unknown };
  };
  top_circles?: { id: number; name?: string; members?: unknown }[];
};

/**
 * The work that waits, by kind. The keys are the names a MENU row may give as its badge, so a new
 * kind needs a field here, a start value in the state and a line in load.
 */
type Counts = { review: number; joins: number; reports: number };

/**
 * The key does three jobs: it picks the figure out of stats, serves as the React key and ends up
 * in the card's testID. The order here is the order of the cards.
 */
const TODAY: readonly { key: 'users' | 'posts' | 'comments' | 'memberships' | 'circles'; label: string }[] = [
  { key: 'users', label: '新用户' },
  { key: 'posts', label: '新帖子' },
  { key: 'comments', label: '新评论' },
  { key: 'memberships', label: '新成员' },
  { key: 'circles', label: '新圈子' },
];

/**
 * The screens a menu row can open. A row navigates with the route name alone, so a route belongs
 * here only if it opens without params.
 */
type MenuRoute =
  | 'AdminDaily'
  | 'AdminFeedback'
  | 'AdminComments'
  | 'MyReview'
  | 'JoinLog'
  | 'AdminReports'
  | 'AdminCircles'
  | 'AdminMembers';

/**
 * A row without a badge never shows a number. The route is also the row's React key and part of
 * its testIDs, so a route may stand in the list once.
 */
const MENU: readonly { label: string; badge?: keyof Counts; icon: string; route: MenuRoute; hint: string }[] =
  [
    { label: '每日数据', icon: '◔', route: 'AdminDaily', hint: '每天进来多少人、发了多少帖，点开看明细' },
    { label: '用户反馈', icon: '✉', route: 'AdminFeedback', hint: '產品改善室的新帖，集中回应用户' },
    { label: '评论审核', icon: '✎', route: 'AdminComments', hint: '命中违规词的评论，通过或拒绝' },
    { label: '内容审核', badge: 'review', icon: '＃', route: 'MyReview', hint: '待审的帖子，逐条通过或拒绝' },
    { label: '入圈记录', badge: 'joins', icon: '＋', route: 'JoinLog', hint: '谁申请加入哪个圈子，在这里批' },
    { label: '举报处理', badge: 'reports', icon: '！', route: 'AdminReports', hint: '用户举报的内容' },
    { label: '圈子内容', icon: '▤', route: 'AdminCircles', hint: '看每个圈发了什么、哪个圈停更了' },
    { label: '成员流水', icon: '◉', route: 'AdminMembers', hint: '谁进了哪个圈子' },
  ];

/**
 * Upper bound for the circle list. The rows are cut in the order the server sent them and not
 * sorted here: of 12 circles the first 10 show.
 */
const TOP_SHOWN = 10;

/**
 * Figures come from one request and badges from a second one that follows it. The load runs on
 * focus and on a pull; what is on screen stays visible while a later load runs.
 */
export function AdminScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Null means that no overview has landed yet, which is what keeps the first spinner up. An empty
  // object means that one landed without figures.
  const [overview, setOverview] = useState<Overview | null>(null);
  // Zeros draw no badge, so the menu can be shown before the counts arrive.
  const [counts, setCounts] = useState<Counts>({ review: 0, joins: 0, reports: 0 });
  // Starts true so that the first render, which comes before the focus effect has run, shows the
  // spinner and not a page without figures.
  const [loading, setLoading] = useState(true);
  const { begin } = useLatestRequest();

  // Both requests fail silently; without an overview the counts would not match it, so they wait.
  const load = useCallback(async () => {
    // Taken before the first await, so loads are ranked by when they started. A pull can overlap a
    // focus load, and the check is then false for the older one.
    const current = begin();
    setLoading(true);
    try {
      const reply = (await api.adminOverview()) as Overview;
      // The finally block still runs after this return. Its own check fails too, so the newer load
      // keeps the loading flag.
      if (!current()) return;
      // A null reply becomes an empty overview: the page then opens with its fallbacks.
      setOverview(reply ?? {});
      // If this request fails, the new overview has already been set and stays, while the badges
      // keep their earlier numbers.
      const pending = await api.adminPendingCounts();
      if (!current()) return;
      setCounts({
        review: countOf(pending?.review),
        joins: countOf(pending?.joins),
        reports: countOf(pending?.reports),
      });
    } catch {
      // The figures on screen stay as they were.
    } finally {
      // An overtaken load must not clear the flag, or the first spinner could end while the newest
      // load is still running.
      if (current()) setLoading(false);
    }
  }, [begin]);

  // Runs on the first focus and again on each return, so the badges are fetched anew after work in
  // a menu screen. The useCallback is required: a new function on each render would rerun the
  // effect, and load sets state, so it would loop.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose of the braces: an effect may return only a cleanup
      // function or nothing. Failures end in load's own catch.
      load();
    }, [load]),
  );

  // Covers only the time before the first overview. If that load fails, loading turns false with
  // the overview still null, and the page is drawn with fallback figures, so a pull can try again.
  if (loading && !overview) {
    return (
      <View style={styles.fill} testID="screen-Admin">
        <PageSpinner />
      </View>
    );
  }

  const stats = overview?.stats;
  const orders = stats?.orders;
  // The cast proves nothing about the shape, and slice and map need a real array. Anything else
  // counts as no circles, and the card below the heading is left out.
  const top = Array.isArray(overview?.top_circles) ? overview.top_circles.slice(0, TOP_SHOWN) : [];

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      testID="screen-Admin"
      refreshControl={
        // The pull only starts a reload; the figures on screen stand in for a running indicator.
        <RefreshControl refreshing={false} onRefresh={load} tintColor={theme.primary} />
      }
    >
      <Heading text="今天" />
      <View style={styles.grid}>
        {TODAY.map(({ key, label }) => (
          <Stat
            key={key}
            statKey={key}
            label={label}
            v={countText(stats?.[key]?.today)}
            sub={`共 ${countText(stats?.[key]?.total)}`}
          />
        ))}
      </View>

      <Heading text="收入" />
      <View style={styles.grid}>
        <Stat
          statKey="revenue-today"
          label="今日收入"
          v={revenueText(orders?.revenue_today_usdt)}
          sub="USDT"
        />
        <Stat
          statKey="revenue-total"
          label="累计收入"
          v={revenueText(orders?.revenue_total_usdt)}
          sub={`已付 ${countText(orders?.paid)} 笔`}
        />
      </View>

      <Heading text="待处理" />
      <View style={styles.menu}>
        {MENU.map((row, index) => {
          // The 0 for a row without a badge key falls under the same "greater than 0" test that
          // hides an empty count.
          const badge = row.badge ? counts[row.badge] : 0;
          return (
            <Pressable
              key={row.route}
              accessibilityRole="button"
              onPress={() => navigation.navigate(row.route)}
              style={[styles.menuRow, index > 0 && styles.divider]}
              testID={`admin-menu-${row.route}`}
            >
              <Text style={styles.menuIcon}>{row.icon}</Text>
              <View style={styles.menuText}>
                <Text style={styles.menuLabel}>{row.label}</Text>
                <Text numberOfLines={1} style={styles.menuHint}>
                  {row.hint}
                </Text>
              </View>
              {badge > 0 ? (
                <View style={styles.badge} testID={`admin-badge-${row.route}`}>
                  <Text style={styles.badgeText}>{String(badge)}</Text>
                </View>
              ) : null}
              <Text style={styles.arrow}>›</Text>
            </Pressable>
          );
        })}
      </View>

      <Heading text="成员最多的圈子" />
      {top.length > 0 ? (
        <View style={styles.menu}>
          {top.map((circle, index) => (
            <View
              key={circle.id ?? index}
              style={[styles.topRow, index > 0 && styles.divider]}
              testID={`admin-top-${circle.id}`}
            >
              <Text numberOfLines={1} style={styles.topName}>
                {circle.name ?? ''}
              </Text>
              <Text style={styles.topCount}>{`${String(circle.members ?? 0)} 人`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** One figure card: the caption, the figure, and a line below when there is one. */
function Stat({ statKey, label, v, sub }: { statKey: string; label: string; v: string; sub?: string }) {
  // The lower line is tested for truth, so an empty string leaves it out just as a missing one
  // does.
  return (
    <View style={styles.stat} testID={`admin-stat-${statKey}`}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={`admin-stat-${statKey}-value`}>
        {v}
      </Text>
      {sub ? (
        <Text style={styles.statSub} testID={`admin-stat-${statKey}-sub`}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Two cards of 48.5% take 97% of a grid row, and space-between turns the other 3% into the gap.
 * The five cards of today therefore wrap into rows of two, two and one. In menu, the hidden
 * overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  page: { padding: 16, paddingBottom: 40 },
  heading: {
    fontSize: fs(14),
    fontWeight: '700',
    color: theme.subtext,
    marginTop: 18,
    marginBottom: 10,
    marginLeft: 4,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  stat: {
    width: '48.5%',
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...theme.shadow,
  },
  statLabel: { fontSize: fs(13), color: theme.subtext },
  statValue: { fontSize: fs(24), fontWeight: '700', color: theme.text, marginTop: 4 },
  statSub: { fontSize: fs(12), color: theme.faint, marginTop: 2 },
  menu: { backgroundColor: theme.card, borderRadius: theme.radius, overflow: 'hidden', ...theme.shadow },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  menuIcon: { width: 24, fontSize: fs(18), color: theme.primary, textAlign: 'center' },
  menuText: { flex: 1, paddingVertical: 10 },
  menuLabel: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  menuHint: { fontSize: fs(12), color: theme.subtext, marginTop: 2 },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fs(12), fontWeight: '700', color: '#FFFFFF' },
  arrow: { fontSize: fs(20), color: theme.faint },
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14, gap: 12 },
  topName: { flex: 1, fontSize: fs(15), color: theme.text },
  topCount: { fontSize: fs(14), color: theme.subtext },
});
