// The last 14 days in a table: new users, posts, comments and memberships per day. Each figure
// above 0 opens the items behind it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { ListLoadFailed, PageSpinner } from './backOfficeParts';
import { DailyDetailSheet, type DailyDetail } from './DailyDetailSheet';
import { countOf, DAILY_COLUMNS, dayInTable, type DailyKey, type DetailRow } from './figuresFormat';

/**
 * The counts are unknown because they come straight from the reply; countOf turns each into a
 * number before it is compared or drawn. The date is checked during loading, as it serves as row
 * key, label and query value.
 */
type DailyRow = { date: string } & Partial<Record<DailyKey, unknown>>;

/**
 * Sent with the request only. The table draws however many dated days the reply holds and does not
 * cut the list itself.
 */
const DAYS = 14;

export function AdminDailyScreen() {
  const [days, setDays] = useState<DailyRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Null while no detail is shown. Inside a detail, rows being null means the read failed, which
  // is different from an empty array, a day read without items.
  const [detail, setDetail] = useState<DailyDetail | null>(null);
  // The table and the detail have separate trackers, so reloading the table does not discard a
  // detail reply on its way, and tapping a figure does not discard a table load.
  const { begin: beginTable } = useLatestRequest();
  const { begin: beginDetail, cancel: cancelDetail } = useLatestRequest();

  // Failures are caught here and turned into state, so callers can start a load without awaiting
  // it or handling a rejection.
  const load = useCallback(async () => {
    const current = beginTable();
    setLoading(true);
    try {
      const reply = await api.adminDaily(DAYS);
      // Returning here still runs the finally block, which is why the same check is repeated there
      // before loading is cleared.
      if (!current()) return;
      // A day without its date can neither be drawn nor asked about.
      const listed = recordList<DailyRow>(reply?.days).filter((day) => typeof day.date === 'string');
      // Turns the server's order round: days 1, 2, 3 are drawn as 3, 2, 1. The reversal works in
      // place, so it is done on a copy.
      setDays([...listed].reverse());
      setFailed(false);
    } catch {
      if (!current()) return;
      setDays([]);
      setFailed(true);
    } finally {
      if (current()) setLoading(false);
    }
  }, [beginTable]);

  // The wrapper drops the promise that load returns, because useFocusEffect accepts only a cleanup
  // function or nothing.
  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  // Only the newest tap's reply lands: a slow earlier one never replaces what the sheet shows.
  const openDetail = useCallback(
    async (key: DailyKey, date: string) => {
      // Taken before the await, so the order of the taps decides which reply counts, not the order
      // in which the replies arrive.
      const current = beginDetail();
      let rows: DetailRow[] | null;
      try {
        const reply = await api.adminDailyDetail(key, date);
        rows = recordList<DetailRow>(reply?.rows);
      } catch {
        rows = null;
      }
      // On a first tap the sheet gets its detail only here, once the read has ended either way.
      // After a retry the same call also switches its loading flag off.
      if (current()) setDetail({ key, date, rows, loading: false });
    },
    [beginDetail],
  );

  // Keeps the key and date of the shown detail and marks it as loading, then takes the same path
  // as a tap on the figure. With no detail there is nothing to repeat.
  const retryDetail = useCallback(() => {
    if (!detail) return;
    setDetail({ ...detail, loading: true });
    openDetail(detail.key, detail.date);
  }, [detail, openDetail]);

  const closeDetail = useCallback(() => {
    // A reply still on its way must not open the sheet again.
    cancelDetail();
    setDetail(null);
  }, [cancelDetail]);

  // The pull indicator stays off because a reload already swaps the table for the page spinner.
  // The sheet sits outside that choice, so an open detail remains while the table loads.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      testID="screen-AdminDaily"
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} tintColor={theme.primary} />}
    >
      <Text style={styles.hint}>点数字查看当天明细</Text>
      {loading ? (
        <PageSpinner testID="daily-loading" />
      ) : failed ? (
        <ListLoadFailed onRetry={load} testID="daily-load-failed" />
      ) : (
        <View style={styles.table} testID="daily-table">
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.cell, styles.dateCell, styles.headText]}>日期</Text>
            {DAILY_COLUMNS.map((column) => (
              <Text key={column.key} style={[styles.cell, styles.headText]}>
                {column.label}
              </Text>
            ))}
          </View>
          {days.map((day) => (
            <View key={day.date} style={[styles.row, styles.divider]} testID={`daily-row-${day.date}`}>
              <View style={[styles.cell, styles.dateCell]}>
                <Text style={styles.dateText}>{dayInTable(day.date)}</Text>
              </View>
              {DAILY_COLUMNS.map(({ key }) => {
                const count = countOf(day[key]);
                const testID = `daily-cell-${key}-${day.date}`;
                // A zero is a plain cell that cannot be pressed; a count of 3 becomes a button
                // that asks for that column and day. Both carry the same test ID, so a cell can be
                // found whatever its count.
                if (count === 0) {
                  return (
                    <View key={key} style={styles.cell} testID={testID}>
                      <Text style={[styles.figure, styles.zero]}>0</Text>
                    </View>
                  );
                }
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    onPress={() => openDetail(key, day.date)}
                    style={styles.cell}
                    testID={testID}
                  >
                    <Text style={styles.figure}>{String(count)}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <DailyDetailSheet detail={detail} onClose={closeDetail} onRetry={retryDetail} />
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so dateCell's flex of 1.2 replaces the 1 from cell. Beside
 * four figure columns the date gets 1.2 of 5.2 shares, about 23% of the width. Header and body
 * rows must use the same pair of styles, or the columns no longer line up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  page: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  hint: { fontSize: fs(13), color: theme.subtext, marginBottom: 10, marginLeft: 4 },
  table: { backgroundColor: theme.card, borderRadius: theme.radius, overflow: 'hidden', ...theme.shadow },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 44 },
  headRow: { backgroundColor: theme.cardSoft },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', paddingVertical: 12 },
  dateCell: { flex: 1.2 },
  headText: { fontSize: fs(13), fontWeight: '600', color: theme.subtext },
  dateText: { fontSize: fs(14), color: theme.text },
  figure: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  zero: { color: theme.faint, fontWeight: '400' },
});
