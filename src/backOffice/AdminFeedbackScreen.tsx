// The newest posts of the feedback circle. Each opens in the reader, where the operator answers it;
// the list loads again whenever it comes back into view, so new answers show in the counts.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type ServerTime } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { BackOfficeList, ListLoadFailed, listLook, PageSpinner } from './backOfficeParts';
import { formatAgo } from './backOfficeTime';
import { countOf } from './figuresFormat';

/**
 * The id is the one field a card cannot do without: it is passed to the reader as postId and forms
 * the test IDs. Absent text or counts are dealt with when the card is drawn.
 */
export type FeedbackRow = {
  id: number;
  author_name?: string;
  created_at?: ServerTime;
  comment_count?: number;
  title?: string;
  body?: string;
};

/**
 * Upper bound asked of the server. No further page is requested, so posts beyond it do not appear
 * in this list.
 */
const FEEDBACK_LIMIT = 60;

/**
 * Ties navigation to the route list, so the compiler checks the 'Article' route name and its
 * postId parameter.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AdminFeedback'>;

export function AdminFeedbackScreen({ navigation }: Props) {
  const [rows, setRows] = useState<FeedbackRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const { begin } = useLatestRequest();

  // Stays the same function while begin does, which keeps the focus effect below from running
  // again on ordinary renders. It handles its own failures, so the promise may be ignored.
  const load = useCallback(async () => {
    const isCurrent = begin();
    setLoading(true);
    try {
      const reply = await api.adminFeedback(FEEDBACK_LIMIT);
      // Suppose load A is still running when the screen regains focus and starts load B. A's reply
      // then stops here, and its finally block leaves the spinner on; B's result fills the list
      // and ends the loading.
      if (!isCurrent()) return;
      setRows(recordList<FeedbackRow>(reply?.posts));
      setFailed(false);
    } catch {
      if (!isCurrent()) return;
      // Told as a failure with a retry: an empty list here would read as "no feedback".
      setRows([]);
      // Stays set while a retry runs and is cleared only by a successful load.
      setFailed(true);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [begin]);

  // The first opening included, and every return from the reader.
  useFocusEffect(
    useCallback(() => {
      // Called inside a block so that its promise is not returned to useFocusEffect, which would
      // treat it as a cleanup.
      load();
    }, [load]),
  );

  // Loading is tested first because failed may still be true from the previous attempt: a retry
  // must show the spinner, not the old failure. The list, and with it the empty text, is reached
  // only after a load that succeeded.
  let body;
  if (loading) body = <PageSpinner />;
  else if (failed) body = <ListLoadFailed onRetry={load} />;
  else
    body = (
      <BackOfficeList
        testID="feedback-list"
        rows={rows}
        onRefresh={load}
        emptyText="还没有反馈"
        emptyTestID="feedback-empty"
        renderRow={(item) => (
          <FeedbackCard row={item} onOpen={() => navigation.navigate('Article', { postId: item.id })} />
        )}
      />
    );

  return (
    <View style={listLook.screen} testID="screen-AdminFeedback">
      {body}
    </View>
  );
}

/**
 * The whole card is one button, and the link text at its foot has no handler of its own. An empty
 * author name counts as missing and shows the anonymous label; an empty title is left out
 * entirely, while a missing body leaves an empty text.
 */
function FeedbackCard({ row, onOpen }: { row: FeedbackRow; onOpen: () => void }) {
  // Converted before the comparison because the count may be absent. A count of 3 shows "3 条回应"; 0
  // shows no badge.
  const replies = countOf(row.comment_count);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[listLook.card, styles.card]}
      testID={`feedback-row-${row.id}`}
    >
      <View style={styles.top}>
        <Text style={styles.author} numberOfLines={1}>
          {row.author_name || '匿名'}
        </Text>
        <Text style={styles.ago} testID={`feedback-ago-${row.id}`}>
          {formatAgo(row.created_at)}
        </Text>
        {replies > 0 ? (
          <Text style={styles.badge} testID={`feedback-replies-${row.id}`}>
            {`${replies} 条回应`}
          </Text>
        ) : null}
      </View>
      {row.title ? (
        <Text style={styles.title} testID={`feedback-title-${row.id}`}>
          {row.title}
        </Text>
      ) : null}
      <Text style={styles.body} numberOfLines={4} testID={`feedback-body-${row.id}`}>
        {row.body ?? ''}
      </Text>
      <Text style={styles.link}>查看并回复 ›</Text>
    </Pressable>
  );
}

/**
 * The automatic left margin pushes the badge to the far end of the top row. The author may shrink,
 * so a long name is cut short before the age and the badge lose their space. The badge needs
 * overflow hidden for its rounded corners to clip the background on iOS.
 */
const styles = StyleSheet.create({
  card: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flexShrink: 1, fontSize: fs(14), fontWeight: '600', color: theme.text },
  ago: { fontSize: fs(12), color: theme.subtext },
  badge: {
    marginLeft: 'auto',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: theme.radiusPill,
    backgroundColor: '#DCFCE7',
    color: '#15803D',
    fontSize: fs(11.5),
    fontWeight: '600',
    overflow: 'hidden',
  },
  title: { fontSize: fs(15.5), fontWeight: '700', color: theme.text },
  body: { fontSize: fs(14), lineHeight: 21, color: theme.text },
  link: { fontSize: fs(13), fontWeight: '600', color: theme.primary },
});
