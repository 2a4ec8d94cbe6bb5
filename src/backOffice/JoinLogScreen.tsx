// Join requests of every circle, by status, with the counts over all circles. Operators decide
// pending ones here; a decided card leaves the list and the counts follow without a reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { isRecord, recordList, type ServerTime } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { Avatar } from '../ui/Avatar';
import { BackOfficeList, DecisionButtons, listLook, PageSpinner, tellFailure } from './backOfficeParts';
import { localTime } from './backOfficeTime';
import { countOf } from './figuresFormat';

/**
 * The status is a plain string because the server may send a word this screen does not know. A
 * decision needs circle.id as well as the entry's own id.
 */
export type JoinLogEntry = {
  id: number;
  status: string;
  created_at?: ServerTime;
  handled_at?: ServerTime | null;
  user?: { id?: number; name?: string; email?: string; avatar_url?: string };
  circle: { id: number; name?: string; owner?: string };
};

/**
 * These keys are sent to the server as the status to load, "all" included.
 */
type TabKey = 'pending' | 'approved' | 'rejected' | 'all';
/**
 * Partial because nothing is known before the first reply. There is no key for "all", so that tab
 * has no number.
 */
type Counts = Partial<Record<'pending' | 'approved' | 'rejected', number>>;
/**
 * The word sent to the server. The status it leads to is a different word, which DECISIONS holds
 * as the outcome.
 */
type Decision = 'approve' | 'reject';

const TABS: { key: TabKey; label: string }[] = [
  { key: 'pending', label: '待处理' },
  { key: 'approved', label: '已通过' },
  { key: 'rejected', label: '已拒绝' },
  { key: 'all', label: '全部' },
];

/**
 * The most rows one load asks for; the screen requests no further page. With 75 pending requests
 * the tab can say 75 above 60 cards.
 */
const LOG_LIMIT = 60;

const BADGES = {
  pending: { text: '待处理', color: '#92400E', fill: '#FEF3C7' },
  approved: { text: '已通过', color: '#15803D', fill: '#DCFCE7' },
  rejected: { text: '已拒绝', color: '#B91C1C', fill: '#FEE2E2' },
} as const;

/**
 * Any status besides pending and approved gets the rejected look, so an unknown word still finds a
 * badge.
 */
const badgeOf = (status: string) =>
  status === 'pending' || status === 'approved' ? BADGES[status] : BADGES.rejected;

/**
 * Keeps the dialog's wording and the resulting count together per decision. The outcome must be a
 * key of Counts, because countDecided raises the count of that name.
 */
const DECISIONS = {
  approve: { title: '通过申请', verb: '通过', danger: false, outcome: 'approved' },
  reject: { title: '拒绝申请', verb: '拒绝', danger: true, outcome: 'rejected' },
} as const;

/** A reply's counts, each read as a number (absent or unreadable as 0), so the sums stay sums. */
function readCounts(value: unknown): Counts {
  // Without a record no count is known. The tabs look the same as with zeros, since a number is
  // drawn only above 0.
  if (!isRecord(value)) return {};
  return {
    pending: countOf(value.pending),
    approved: countOf(value.approved),
    rejected: countOf(value.rejected),
  };
}

/** The counts after one pending request was decided; a missing count counts as 0. */
function countDecided(counts: Counts, outcome: 'approved' | 'rejected'): Counts {
  // Approving with 3 pending and 10 approved gives 2 and 11. Pending stops at 0, so a count that
  // was missing does not turn negative.
  return {
    ...counts,
    pending: Math.max(0, (counts.pending ?? 0) - 1),
    [outcome]: (counts[outcome] ?? 0) + 1,
  };
}

/**
 * A tab choice or a pull loads a list together with its counts, and a decision then edits both in
 * place. The tab, the cards and the counts are separate states, so each path has to update the
 * ones it affects.
 */
export function JoinLogScreen() {
  // Has to agree with the status the first effect loads.
  const [tab, setTab] = useState<TabKey>('pending');
  const [entries, setEntries] = useState<JoinLogEntry[]>([]);
  const [counts, setCounts] = useState<Counts>({});
  const [loading, setLoading] = useState(true);
  // The id of the request being decided, or null. One value serves the whole list, so a second
  // decision moves the mark to its own card.
  const [busy, setBusy] = useState<number | null>(null);
  const { begin } = useLatestRequest();
  // Whether the screen is still mounted. A ref, so that a decision finishing late reads the
  // present value and not the one from the render it started in.
  const open = useRef(true);
  // Set to true in the effect as well as at the start: React's strict mode runs cleanup and setup
  // once more after mounting in development, which would otherwise leave it false.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Only the newest request's reply lands: a tab chosen while another tab's load runs wins.
  // Loading is set by whoever starts a load: at first it already is.
  const load = useCallback(
    (status: TabKey) => {
      // Called before the request goes out, so the tab chosen last ranks as the newest whatever
      // the order of the replies.
      const isCurrent = begin();
      return api
        .joinLog({ status, limit: LOG_LIMIT })
        .then(
          (reply) => {
            // A reply for an earlier tab would put its cards under the tab chosen since.
            if (!isCurrent()) return;
            setEntries(recordList<JoinLogEntry>(reply?.requests));
            setCounts(readCounts(reply?.counts));
          },
          (failure) => {
            // The cards and counts shown before stay.
            if (isCurrent()) tellFailure('读取失败', failure);
          },
        )
        .finally(() => {
          // Only the newest load may end the spinner; an older one finishing first would uncover
          // the list too early.
          if (isCurrent()) setLoading(false);
        });
    },
    [begin],
  );

  // Runs once as long as begin keeps its identity, since load depends on nothing else.
  useEffect(() => {
    load('pending');
  }, [load]);

  // The spinner takes the place of the list during a reload, for a pull as well as for a tab.
  const reload = (key: TabKey) => {
    setLoading(true);
    load(key);
  };

  // The key is handed on because the tab in this closure is still the old one right after setTab.
  const choose = (key: TabKey) => {
    setTab(key);
    reload(key);
  };

  // Nothing is sent or marked before the dialog is confirmed. On success the card goes and the
  // counts move by one; on failure both stay and the buttons work again.
  const decide = (entry: JoinLogEntry, decision: Decision) => {
    const step = DECISIONS[decision];
    const name = entry.user?.name ?? '';
    confirmAction({
      title: step.title,
      message: `确定${step.verb} ${name} 加入「${entry.circle?.name ?? ''}」？`,
      okText: '确定',
      danger: step.danger,
      onOk: async () => {
        setBusy(entry.id);
        try {
          await api.reviewJoinRequest(entry.circle.id, entry.id, decision);
          // After the screen has closed there is no list to edit, and the finally block still
          // runs.
          if (!open.current) return;
          // The updater form works on the list as it is when the reply comes, since a reload may
          // have replaced it meanwhile. An id no longer in it changes nothing.
          setEntries((list) => list.filter((row) => row.id !== entry.id));
          setCounts((current) => countDecided(current, step.outcome));
        } catch (failure) {
          // No dialog for a screen the operator has already left.
          if (open.current) tellFailure('操作失败', failure);
        } finally {
          // One mark for all cards: the end of any decision clears it.
          setBusy(null);
        }
      },
    });
  };

  return (
    <View style={listLook.screen} testID="screen-JoinLog">
      {/* Four-digit counts make the row wider than a phone: it scrolls sideways then. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabRow}
        contentContainerStyle={styles.tabs}
        testID="joinlog-tabs"
      >
        {TABS.map(({ key, label }) => {
          // Undefined for "all" and before the first reply; the label then stands alone.
          const count = key === 'all' ? undefined : counts[key];
          const chosen = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(key)}
              style={[styles.tab, chosen ? styles.tabChosen : styles.tabOther]}
              testID={`joinlog-tab-${key}`}
            >
              <Text style={[styles.tabText, chosen ? styles.tabTextChosen : styles.tabTextOther]}>
                {typeof count === 'number' && count > 0 ? `${label} ${count}` : label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {loading ? (
        <PageSpinner />
      ) : (
        <BackOfficeList
          testID="joinlog-list"
          rows={entries}
          onRefresh={() => reload(tab)}
          contentStyle={styles.content}
          renderRow={(item) => (
            <JoinLogCard
              entry={item}
              busy={busy === item.id}
              onDecide={(decision) => decide(item, decision)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Draws one request and passes the decision up without keeping state. The buttons depend on the
 * entry's own status, not on the tab, so pending cards under "all" have them too.
 */
function JoinLogCard({
  entry,
  busy,
  onDecide,
}: {
  entry: JoinLogEntry;
  busy: boolean;
  onDecide: (decision: Decision) => void;
}) {
  const badge = badgeOf(entry.status);
  // Collects the parts of one line, joined by a dot further down. An entry that was handled has
  // three parts: owner, time of the request, time of the decision.
  const when = [`圈主 ${entry.circle?.owner ?? ''}`, localTime(entry.created_at)];
  if (entry.handled_at) when.push(`处理于 ${localTime(entry.handled_at)}`);
  return (
    <View style={[listLook.card, styles.card]} testID={`joinlog-row-${entry.id}`}>
      <View style={styles.head}>
        <Avatar size={38} uri={entry.user?.avatar_url} name={entry.user?.name} id={entry.user?.id} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.user?.name ?? ''}
          </Text>
          <Text style={styles.minor} numberOfLines={1}>
            {entry.user?.email ?? ''}
          </Text>
        </View>
        <Text
          style={[styles.badge, { color: badge.color, backgroundColor: badge.fill }]}
          testID={`joinlog-status-${entry.id}`}
        >
          {badge.text}
        </Text>
      </View>
      <Text style={styles.detail}>
        {'申请加入 '}
        <Text style={styles.circleName}>{entry.circle?.name ?? ''}</Text>
      </Text>
      <Text style={styles.detail} testID={`joinlog-when-${entry.id}`}>
        {when.join(' · ')}
      </Text>
      {entry.status === 'pending' ? (
        <View style={styles.buttons}>
          <DecisionButtons
            short="joinlog"
            id={entry.id}
            busy={busy}
            approveLabel={busy ? '…' : '通过'}
            approveColor="#15803D"
            busyOpacity={0.6}
            onDecide={onDecide}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With no growing or shrinking, the tab row keeps its natural height in the column and leaves the
 * rest to the list. The badge is a Text, and its hidden overflow makes the coloured background
 * follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  tabRow: { flexGrow: 0, flexShrink: 0 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: theme.pagePadding, paddingVertical: 10 },
  tab: {
    minHeight: 36,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
  },
  tabChosen: { backgroundColor: '#111111' },
  tabOther: { borderWidth: StyleSheet.hairlineWidth, borderColor: theme.borderStrong },
  tabText: { fontSize: fs(13.5), fontWeight: '600' },
  tabTextChosen: { color: '#FFFFFF' },
  tabTextOther: { color: theme.subtext },
  content: { paddingHorizontal: theme.pagePadding, paddingBottom: 40, gap: 10 },
  card: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, gap: 2 },
  name: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  minor: { fontSize: fs(12), color: theme.subtext },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: theme.radiusPill,
    fontSize: fs(12),
    fontWeight: '600',
    overflow: 'hidden',
  },
  detail: { fontSize: fs(13), color: theme.subtext },
  circleName: { color: theme.text, fontWeight: '500' },
  buttons: { marginTop: 4 },
});
