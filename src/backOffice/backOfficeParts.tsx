// Pieces every back-office screen shares: the spinner that stands for a loading page, the
// load-failed view with its retry, the notice of a failure, the list with its pull and empty text,
// and the decision buttons.
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useI18n } from '../i18n';
import { confirmAction } from '../shell/alerts';
import { serverMessage } from '../shell/api';
import { fs, theme } from '../shell/theme';
import { LoadFailed } from '../ui/LoadFailed';

export function PageSpinner({ testID = 'back-office-loading' }: { testID?: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator color={theme.primary} />
    </View>
  );
}

/** Shown where a failed load would otherwise read as an empty list. */
export function ListLoadFailed({
  onRetry,
  testID = 'back-office-load-failed',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  const { t } = useI18n();
  return (
    <LoadFailed
      message={t('common.loadFailed')}
      retryLabel={t('common.retry')}
      onRetry={onRetry}
      testID={testID}
      retryTestID={`${testID}-retry`}
    />
  );
}

/** The server's words for a refusal, else "请稍后再试". */
export const failureText = (failure: unknown) => serverMessage(failure) || '请稍后再试';

/** A failure told in a notice with nothing to decide: both of its buttons only close it. */
export const tellFailure = (title: string, failure: unknown) =>
  confirmAction({ title, message: failureText(failure), okText: '知道了', onOk: () => undefined });

/** The look the back office's lists share: the page, the list's padding, its empty text and a card. */
export const listLook = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: theme.pagePadding, gap: 10, paddingBottom: 40 },
  empty: { textAlign: 'center', color: theme.subtext, fontSize: fs(14), marginTop: 40 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 14, gap: 8, ...theme.shadow },
});

/**
 * A back-office list of rows with an id: pull to refresh, and the empty text when there are none.
 * Screens that turn wholly into the spinner while they reload leave `refreshing` off, so the pull
 * shows no indicator of its own.
 */
export function BackOfficeList<T extends { id: number }>({
  testID,
  rows,
  renderRow,
  onRefresh,
  refreshing = false,
  emptyText,
  emptyTestID,
  footer,
  style = listLook.screen,
  contentStyle = listLook.content,
}: {
  testID: string;
  rows: T[];
  renderRow: (row: T) => ReactElement;
  onRefresh: () => void;
  refreshing?: boolean;
  /** No empty text when absent. */
  emptyText?: string;
  emptyTestID?: string;
  footer?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentStyle}
      data={rows}
      keyExtractor={(row) => String(row.id)}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.primary} />
      }
      ListEmptyComponent={
        emptyText === undefined ? null : (
          <Text style={listLook.empty} testID={emptyTestID}>
            {emptyText}
          </Text>
        )
      }
      ListFooterComponent={footer}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

/**
 * The two decision buttons of a held post or comment, "通过" (green) and "拒绝" (outlined red), as
 * `<short>-approve-<id>` and `<short>-reject-<id>`; both are off while `busy`.
 */
export function DecisionButtons({
  short,
  id,
  busy,
  approveLabel = '通过',
  approveColor = theme.success,
  busyOpacity = 0.5,
  onDecide,
}: {
  short: string;
  id: number;
  busy: boolean;
  approveLabel?: string;
  approveColor?: string;
  busyOpacity?: number;
  onDecide: (action: 'approve' | 'reject') => void;
}) {
  const dimmed = busy && { opacity: busyOpacity };
  return (
    <View style={buttonRowLook.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => onDecide('approve')}
        style={[buttonRowLook.button, { backgroundColor: approveColor }, dimmed]}
        testID={`${short}-approve-${id}`}
      >
        <Text style={styles.approveText}>{approveLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => onDecide('reject')}
        style={[buttonRowLook.button, styles.reject, dimmed]}
        testID={`${short}-reject-${id}`}
      >
        <Text style={styles.rejectText}>拒绝</Text>
      </Pressable>
    </View>
  );
}

/** A row of two wide pill buttons side by side, as a card's decision shows them. */
export const buttonRowLook = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
  },
});

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: theme.bg },
  reject: { borderWidth: 1, borderColor: theme.danger, backgroundColor: theme.card },
  approveText: { color: '#FFFFFF', fontSize: fs(14), fontWeight: '600' },
  rejectText: { color: theme.danger, fontSize: fs(14), fontWeight: '600' },
});
