// The items behind one daily figure: a card centred over a dimmed page. "关闭", a tap on the dim and
// the system back close it; a tap inside the card does not.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fs, theme } from '../shell/theme';
import { SheetModal } from '../ui/SheetModal';
import { ListLoadFailed, PageSpinner } from './backOfficeParts';
import { DAILY_COLUMNS, detailLines, type DailyKey, type DetailRow } from './figuresFormat';

/**
 * One object carries the states of the sheet: loading wins over everything, then null rows mean
 * failed, an empty array means a day without records, and other rows are listed.
 */
export type DailyDetail = {
  /**
   * Chooses both the column label in the title and the way detailLines words each row, so it has
   * to belong to the rows beside it.
   */
  key: DailyKey;
  date: string;
  /** Null when the load failed. */
  rows: DetailRow[] | null;
  /** A retry runs. */
  loading: boolean;
};

type Props = {
  /**
   * Null keeps the sheet closed; there is no separate visible flag.
   */
  detail: DailyDetail | null;
  onClose: () => void;
  onRetry: () => void;
};

/**
 * The sheet keeps no state. Closing only calls onClose, and the sheet stays up until the parent
 * passes a null detail; a retry likewise shows once the parent sets loading.
 */
export function DailyDetailSheet({ detail, onClose, onRetry }: Props) {
  // The content is guarded separately from visible because it reads the detail's fields, which are
  // gone as soon as the detail is null.
  return (
    <SheetModal visible={detail !== null} transparent animationType="fade" onRequestClose={onClose}>
      {detail ? (
        <View style={styles.layer}>
          {/* The dim is beside the card, not around it, so a tap inside the card never reaches it. */}
          <Pressable style={styles.dim} onPress={onClose} testID="daily-sheet-backdrop" />
          <View style={styles.card} testID="daily-sheet">
            <View style={styles.head}>
              <Text style={styles.title} numberOfLines={1} testID="daily-sheet-title">
                {`${detail.date} · ${DAILY_COLUMNS.find((c) => c.key === detail.key)?.label ?? ''}`}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={styles.close}
                testID="daily-sheet-close"
              >
                <Text style={styles.closeText}>关闭</Text>
              </Pressable>
            </View>
            <Body detail={detail} onRetry={onRetry} />
          </View>
        </View>
      ) : null}
    </SheetModal>
  );
}

function Body({ detail, onRetry }: { detail: DailyDetail; onRetry: () => void }) {
  // Has to come first: during a retry the rows may still be null from the failure, and the spinner
  // should replace the failure message.
  if (detail.loading) {
    return (
      <View style={styles.message}>
        <PageSpinner testID="daily-sheet-loading" />
      </View>
    );
  }
  // Null is ruled out before the length is read below. This is also the one state that offers the
  // retry.
  if (detail.rows === null) {
    return (
      <View style={styles.message}>
        <ListLoadFailed onRetry={onRetry} testID="daily-sheet-failed" />
      </View>
    );
  }
  if (detail.rows.length === 0) {
    return (
      <Text style={styles.empty} testID="daily-sheet-empty">
        这天没有记录
      </Text>
    );
  }
  return (
    <ScrollView style={styles.body} testID="daily-sheet-rows">
      {detail.rows.map((row, index) => {
        // The second line can be empty, and its Text is then left out.
        const { main, sub } = detailLines(detail.key, row);
        // A row without an id falls back to its position as the key. The testID uses the position
        // in either case.
        return (
          <View
            key={String(row.id ?? index)}
            style={[styles.row, index > 0 && styles.divider]}
            testID={`daily-detail-row-${index}`}
          >
            <Text numberOfLines={3} style={styles.main}>
              {main}
            </Text>
            {sub ? <Text style={styles.sub}>{sub}</Text> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The dim is positioned absolutely over the whole layer and rendered before the card, so the card
 * lies on top. The card is capped at 80% of the height and the rows at 460, beyond which they
 * scroll.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    backgroundColor: theme.sheet,
    borderRadius: theme.radius,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  title: { flex: 1, fontSize: fs(16), fontWeight: '700', color: theme.text },
  close: { minHeight: 44, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  closeText: { fontSize: fs(15), color: theme.primary, fontWeight: '600' },
  body: { maxHeight: 460 },
  message: { minHeight: 160, borderRadius: theme.radiusSm, overflow: 'hidden' },
  empty: { fontSize: fs(14), color: theme.subtext, textAlign: 'center', paddingVertical: 32 },
  row: { paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  main: { fontSize: fs(14), color: theme.text, lineHeight: 20 },
  sub: { fontSize: fs(12), color: theme.subtext, marginTop: 3 },
});
