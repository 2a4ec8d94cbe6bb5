// The queue of posts held for review. An operator approves or rejects each one, or releases the
// whole queue; anyone else sees only the review state of their own posts. Which of the two the
// screen is follows the server's latest reply alone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { isRecord, recordList, type ServerTime } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { formatTime } from '../shell/time';
import {
  BackOfficeList,
  DecisionButtons,
  failureText,
  ListLoadFailed,
  listLook,
  PageSpinner,
} from './backOfficeParts';
import { countOf } from './figuresFormat';

/**
 * One post as the queue hands it over. Only `id` is required: it keys the list and names the row
 * in `expanded`, `busy` and `decide`. The rest may be missing or null, so `ReviewRow` gives its
 * own fallback where it draws them.
 */
export type ModerationRow = {
  id: number;
  title?: string | null;
  body?: string | null;
  circle_name?: string | null;
  author_name?: string | null;
  created_at?: ServerTime;
  status?: string;
  review_note?: string | null;
  reviewed_at?: ServerTime | null;
};

/**
 * Each value is also the status `load` passes to the server, so a tab's key cannot be renamed for
 * display alone; `TABS` holds the wording.
 */
type Tab = 'pending' | 'published' | 'hidden';
type ReviewAction = 'approve' | 'reject';

const TABS: { key: Tab; label: string }[] = [
  { key: 'pending', label: '待审核' },
  { key: 'published', label: '已通过' },
  { key: 'hidden', label: '已拒绝' },
];

/**
 * Every load asks for this size with 0 after it, and nothing loads more on scrolling, so the list
 * holds one page. The count shown is the server's total, which can exceed the rows: 75 held posts
 * may read "75 条" above 60 rows.
 */
const PAGE_SIZE = 60;
/** Bodies longer than this many UTF-16 units show the hint that there is more. */
export const BODY_HINT_LENGTH = 90;
const PUBLISHED_GREEN = '#15803D';

/**
 * Any status that is neither published nor pending reads as "已拒绝", an absent one included.
 */
const statusLabel = (status: string | undefined) =>
  status === 'published' ? '已通过' : status === 'pending' ? '待审核' : '已拒绝';

export function MyReviewScreen() {
  const [tab, setTab] = useState<Tab>('pending');
  const [rows, setRows] = useState<ModerationRow[]>([]);
  const [total, setTotal] = useState(0);
  const [operator, setOperator] = useState(false);
  // Starts true because the first load leaves from an effect, after the first render; otherwise
  // the empty text would show before any reply.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept here by post id rather than in the row, so an opened text stays open when the list
  // unmounts a row scrolled far away. Changing tabs does not clear it.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [busy, setBusy] = useState<number | null>(null);
  const { begin } = useLatestRequest();
  // The tab on screen now, for replies that arrive late. A callback made in an earlier render
  // still sees that render's `tab`, while the ref gives the current one.
  const shownTab = useRef(tab);

  // Fetches one tab and settles all the screen's state from the outcome. Both outcomes are handled
  // inside, so callers can ignore the promise. `begin` is called before the request, so that the
  // check it returns belongs to this load.
  const load = useCallback(
    (status: Tab) => {
      const current = begin();
      return api.moderationQueue(status, PAGE_SIZE, 0).then(
        (reply) => {
          // An overtaken reply changes nothing, not even the spinner flags; the newer load clears
          // those when it settles.
          if (!current()) return;
          // A reply that is not a record counts as an empty one: `is_admin` is then not true and
          // `countOf` turns the absent total into 0.
          const queue = isRecord(reply) ? reply : {};
          // Only a literal true opens the operator's view; a value such as 1 or "true" does not.
          setOperator(queue.is_admin === true);
          setRows(recordList<ModerationRow>(queue.posts));
          setTotal(countOf(queue.total));
          setFailed(false);
          setLoading(false);
          setRefreshing(false);
        },
        () => {
          if (!current()) return;
          // Rows of another tab (or an older state) must never stand under this tab's buttons.
          setRows([]);
          // The approve-all button is drawn outside the failed branch and depends on `total > 0`,
          // so zero is what takes it down after a failure.
          setTotal(0);
          setFailed(true);
          setLoading(false);
          setRefreshing(false);
        },
      );
    },
    [begin],
  );

  // The first load, and one for each tab chosen; the spinner is already up (see `choose`).
  useEffect(() => {
    load(tab);
  }, [load, tab]);

  const choose = (key: Tab) => {
    // Setting the same tab again would not rerun the effect, so no load would follow and the
    // spinner would stay up.
    if (key === tab) return;
    setLoading(true);
    shownTab.current = key;
    setTab(key);
  };

  // Leaves `loading` alone, so the rows stay visible under the pull indicator until the reply
  // replaces them.
  const refresh = () => {
    setRefreshing(true);
    load(tab);
  };

  const retry = () => {
    // `loading` is tested before `failed`, so the spinner covers the failure view although
    // `failed` stays true until a load succeeds.
    setLoading(true);
    load(tab);
  };

  const toggle = (id: number) =>
    setExpanded((open) => {
      // React compares state by identity; changing the old set in place would redraw nothing.
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const decide = (id: number, action: ReviewAction) => {
    setBusy(id);
    // Remembered at the press, to be compared with the ref once the server has answered.
    const decidedOn = shownTab.current;
    api
      .reviewPost(id, action)
      .then(
        () => {
          // Another tab chosen meanwhile has its own rows and count.
          if (shownTab.current !== decidedOn) return;
          // Works on the list as it is when the reply lands, so a row removed by another decision
          // meanwhile does not come back. A failed decision leaves the row in place.
          setRows((list) => list.filter((row) => row.id !== id));
          // Follows the removed row without a reload: 12 becomes 11, and 0 stays 0.
          setTotal((count) => Math.max(0, count - 1));
        },
        (failure) => showAlert('操作失败', failureText(failure)),
      )
      .finally(() => setBusy(null));
  };

  const approveAll = () =>
    confirmAction({
      title: '全部通过',
      message: `确定把全部 ${total} 条待审核内容都放行吗？放行后所有人立刻能看到。`,
      okText: '全部放行',
      onOk: () => {
        // Neither ids nor a count are sent, so the number released is the server's to tell: the
        // notice shows `changed`, which can differ from the total in the question.
        api.reviewAllPosts('approve').then(
          (reply) => {
            showAlert('完成', `已放行 ${reply?.changed ?? 0} 条`);
            // The released posts belong to the pending tab only.
            if (shownTab.current !== 'pending') return;
            // Empties the list locally instead of loading again; with the total at 0 the
            // approve-all button goes too.
            setRows([]);
            setTotal(0);
          },
          (failure) => showAlert('失败', failureText(failure)),
        );
      },
    });

  // Must stay below the hooks, which have to run in the same order on every render. The tab row is
  // gone as well, so no tab can be pressed during a full load.
  if (loading) {
    return (
      <View style={listLook.screen} testID="screen-MyReview">
        <PageSpinner />
      </View>
    );
  }

  // Governs both the approve-all button and each row's buttons; otherwise rows show their status
  // text.
  const deciding = operator && tab === 'pending';

  return (
    <View style={listLook.screen} testID="screen-MyReview">
      <View style={styles.tabRow}>
        {TABS.map(({ key, label }) => {
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => choose(key)}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={`review-tab-${key}`}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.spacer} />
        {failed ? null : (
          <Text style={styles.count} testID="review-count">
            {`${total} 条`}
          </Text>
        )}
      </View>
      {deciding && total > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={approveAll}
          style={styles.approveAll}
          testID="review-approve-all"
        >
          <Text style={styles.approveAllText}>{`全部通过（${total}）`}</Text>
        </Pressable>
      ) : null}
      {failed ? (
        <ListLoadFailed onRetry={retry} />
      ) : (
        <BackOfficeList
          testID="review-list"
          style={styles.list}
          rows={rows}
          onRefresh={refresh}
          refreshing={refreshing}
          emptyText={tab === 'pending' ? '没有待审核的内容' : '这里是空的'}
          emptyTestID="review-empty"
          footer={
            <Text style={styles.footer} testID="review-footer">
              {operator
                ? '命中敏感词的帖子会先到这里。通过后其他人才能看到；拒绝则保持隐藏。'
                : '这里是你的内容审核状态。含敏感词的内容会先进入人工审核。'}
            </Text>
          }
          renderRow={(item) => (
            <ReviewRow
              row={item}
              expanded={expanded.has(item.id)}
              onToggle={() => toggle(item.id)}
              deciding={deciding}
              busy={busy === item.id}
              onDecide={(action) => decide(item.id, action)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own: opening and deciding go back to the screen through the callbacks. A
 * closed row cuts the title at 2 lines and the body at 3; undefined lifts the limit.
 */
function ReviewRow({
  row,
  expanded,
  onToggle,
  deciding,
  busy,
  onDecide,
}: {
  row: ModerationRow;
  expanded: boolean;
  onToggle: () => void;
  deciding: boolean;
  busy: boolean;
  onDecide: (action: ReviewAction) => void;
}) {
  // A null body becomes "", which leaves out the body text and keeps the length test below valid.
  const body = row.body ?? '';
  // Empty parts are dropped before joining, so a post with no circle and no author reads "未分圈 · "
  // and its time, without a double space.
  const head = [row.circle_name || '未分圈', row.author_name || '', '·', formatTime(row.created_at)]
    .filter((part) => part !== '')
    .join(' ');
  return (
    <View style={listLook.card} testID={`review-row-${row.id}`}>
      <Text style={styles.head} numberOfLines={1} testID={`review-head-${row.id}`}>
        {head}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        testID={`review-text-${row.id}`}
      >
        <Text style={styles.title} numberOfLines={expanded ? undefined : 2}>
          {row.title || '（无标题）'}
        </Text>
        {body !== '' ? (
          <Text style={styles.body} numberOfLines={expanded ? undefined : 3} testID={`review-body-${row.id}`}>
            {body}
          </Text>
        ) : null}
        {!expanded && body.length > BODY_HINT_LENGTH ? (
          <Text style={styles.more} testID={`review-more-${row.id}`}>
            展开全文
          </Text>
        ) : null}
      </Pressable>
      {row.review_note ? (
        <Text style={styles.note} testID={`review-note-${row.id}`}>{`命中：${row.review_note}`}</Text>
      ) : null}
      {deciding ? (
        <DecisionButtons
          short="review"
          id={row.id}
          busy={busy}
          approveLabel={busy ? '…' : '通过'}
          onDecide={onDecide}
        />
      ) : (
        <Text
          style={[styles.status, { color: row.status === 'published' ? PUBLISHED_GREEN : theme.danger }]}
          testID={`review-status-${row.id}`}
        >
          {[statusLabel(row.status), row.reviewed_at ? formatTime(row.reviewed_at) : '']
            .filter((part) => part !== '')
            .join(' ')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tabRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: theme.pagePadding,
    paddingTop: 12,
    paddingBottom: 8,
  },
  tab: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  tabSelected: { backgroundColor: theme.text, borderColor: theme.text },
  tabText: { fontSize: fs(13.5), color: theme.text, fontWeight: '600' },
  tabTextSelected: { color: '#FFFFFF' },
  spacer: { flex: 1 },
  count: { fontSize: fs(13), color: theme.subtext },
  approveAll: {
    marginHorizontal: theme.pagePadding,
    marginBottom: 8,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.success,
  },
  approveAllText: { color: '#FFFFFF', fontSize: fs(15), fontWeight: '600' },
  list: { flex: 1 },
  footer: { textAlign: 'center', color: theme.subtext, fontSize: fs(12), lineHeight: 18, marginTop: 16 },
  head: { fontSize: fs(12), color: theme.subtext },
  title: { fontSize: fs(15.5), fontWeight: '600', color: theme.text, lineHeight: 22 },
  body: { fontSize: fs(14), color: theme.text, lineHeight: 21, marginTop: 4 },
  more: { fontSize: fs(13), color: theme.primary, marginTop: 4 },
  note: { fontSize: fs(12.5), color: theme.danger },
  status: { fontSize: fs(13), fontWeight: '600' },
});
