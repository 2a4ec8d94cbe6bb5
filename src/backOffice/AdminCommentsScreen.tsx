// Comments held for review because they matched forbidden words; the operator approves or rejects
// each. The queue is read again every time the screen comes into view.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { isRecord, recordList, type ServerTime } from '../shell/records';
import { fs, theme } from '../shell/theme';
import {
  BackOfficeList,
  DecisionButtons,
  failureText,
  ListLoadFailed,
  listLook,
  PageSpinner,
} from './backOfficeParts';
import { formatAgo } from './backOfficeTime';

/**
 * Only id is required, since it marks the busy row, picks the row to remove and builds the test
 * IDs. The other fields may be missing or null, so each is given a fallback or left out when the
 * row is drawn.
 */
export type ModerationCommentRow = {
  id: number;
  circle_name?: string | null;
  author_name?: string | null;
  created_at?: ServerTime;
  body?: string | null;
  review_note?: string | null;
};

type ReviewAction = 'approve' | 'reject';

export function AdminCommentsScreen() {
  const [rows, setRows] = useState<ModerationCommentRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Id of the comment whose decision is on its way, or null when there is none. Holding the id
  // rather than a flag lets one row look busy while the others stay as they are.
  const [busy, setBusy] = useState<number | null>(null);
  const { begin } = useLatestRequest();

  // Memoised because useFocusEffect runs its callback again whenever the function changes. An
  // inline function would be new on every render, and since loading sets state, it would fetch
  // over and over.
  const load = useCallback(() => {
    const current = begin();
    setLoading(true);
    api.adminPendingComments().then(
      (reply) => {
        // A superseded reply leaves everything alone, the loading flag included, because the newer
        // load is still running and will clear it.
        if (!current()) return;
        // The record check comes first because reading comments from a null reply would throw.
        setRows(recordList<ModerationCommentRow>(isRecord(reply) ? reply.comments : undefined));
        setFailed(false);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        setRows([]);
        setFailed(true);
        setLoading(false);
      },
    );
  }, [begin]);

  // Can be passed directly because load returns nothing. A returned value would be taken for a
  // cleanup function.
  useFocusEffect(load);

  // The row leaves the list only after the server has accepted the decision: with rows 4, 7 and 9,
  // approving 7 leaves 4 and 9 without a new load. After a failure the row stays, so the operator
  // can decide again. The filter works on the list as it is when the reply arrives, so rows
  // removed in the meantime do not come back.
  const decide = (id: number, action: ReviewAction) => {
    setBusy(id);
    api
      .adminReviewComment(id, action)
      .then(
        () => setRows((list) => list.filter((row) => row.id !== id)),
        (failure) => showAlert('操作失败', failureText(failure)),
      )
      .finally(() => setBusy(null));
  };

  return (
    <View style={listLook.screen} testID="screen-AdminComments">
      {loading ? (
        <PageSpinner />
      ) : failed ? (
        <ListLoadFailed onRetry={load} />
      ) : (
        <BackOfficeList
          testID="comment-list"
          rows={rows}
          onRefresh={load}
          emptyText="暂无待审评论 🎉"
          emptyTestID="comment-empty"
          renderRow={(item) => (
            <CommentRow row={item} busy={busy === item.id} onDecide={(action) => decide(item.id, action)} />
          )}
        />
      )}
    </View>
  );
}

function CommentRow({
  row,
  busy,
  onDecide,
}: {
  row: ModerationCommentRow;
  busy: boolean;
  onDecide: (action: ReviewAction) => void;
}) {
  // Missing names become empty text but the separators stay: circle "A" without an author gives "A
  // ·  · " followed by the age.
  const meta = `${row.circle_name ?? ''} · ${row.author_name ?? ''} · ${formatAgo(row.created_at)}`;
  return (
    <View style={listLook.card} testID={`comment-row-${row.id}`}>
      <View style={styles.headRow}>
        <Text style={styles.tag}>待审核</Text>
        <Text style={styles.meta} numberOfLines={1} testID={`comment-meta-${row.id}`}>
          {meta}
        </Text>
      </View>
      <Text style={styles.body} testID={`comment-body-${row.id}`}>
        {row.body ?? ''}
      </Text>
      {row.review_note ? (
        <Text style={styles.note} testID={`comment-note-${row.id}`}>
          {row.review_note}
        </Text>
      ) : null}
      <DecisionButtons short="comment" id={row.id} busy={busy} onDecide={onDecide} />
    </View>
  );
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: {
    fontSize: fs(11.5),
    fontWeight: '600',
    color: theme.primary,
    backgroundColor: theme.primarySoft,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: theme.radiusPill,
    overflow: 'hidden',
  },
  meta: { flex: 1, fontSize: fs(12), color: theme.subtext },
  body: { fontSize: fs(14.5), color: theme.text, lineHeight: 21 },
  note: { fontSize: fs(12.5), color: theme.danger },
});
