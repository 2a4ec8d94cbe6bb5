// The frame of an owner's list screen (members, join requests): a spinner for the first load, then
// the rows with pull-to-refresh, and the failure's words or an empty text when there are none.
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { fs, theme } from '../shell/theme';

export function ManagedList<T extends { id: number }>({
  testID,
  loading,
  items,
  refreshing,
  onRefresh,
  error,
  emptyText,
  header,
  renderRow,
}: {
  /** Prefix of the loading, list and empty test ids. */
  testID: string;
  loading: boolean;
  items: T[];
  refreshing: boolean;
  onRefresh: () => void;
  error: string;
  emptyText: string;
  header?: ReactElement | null;
  renderRow: (item: T) => ReactElement;
}) {
  if (loading) {
    return (
      <View style={styles.center} testID={`${testID}-loading`}>
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  return (
    <FlatList
      testID={`${testID}-list`}
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item) => String(item.id)}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.primary} />
      }
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={styles.empty} testID={`${testID}-empty`}>
          {error || emptyText}
        </Text>
      }
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

/** The card every row of these lists sits in. */
export const managedRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    padding: 12,
    ...theme.shadow,
  },
}).row;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: theme.pagePadding, gap: 10, paddingBottom: 40 },
  empty: { textAlign: 'center', color: theme.subtext, fontSize: fs(14), marginTop: 40 },
});
