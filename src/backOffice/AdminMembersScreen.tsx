// The latest memberships of every circle: who joined which circle, in which role, and when.
// Loads when it opens and on a pull; a failed load keeps what was shown.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type ServerTime } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { BackOfficeList, ListLoadFailed, listLook, PageSpinner } from './backOfficeParts';
import { localTime } from './backOfficeTime';

export type MemberLogRow = {
  id: number;
  user?: { name?: string; email?: string };
  role?: string;
  circle?: { name?: string };
  joined_at?: ServerTime;
};

const LOG_LIMIT = 100;

const ROLE_SUFFIX: Record<string, string> = { owner: '（圈主）', admin: '（管理员）' };

export function AdminMembersScreen() {
  const [rows, setRows] = useState<MemberLogRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Until one load has succeeded there are no rows to keep, and "no records" would be untrue.
  const [loaded, setLoaded] = useState(false);
  const { begin } = useLatestRequest();

  // Loading is set by whoever starts a load: at first it already is.
  const load = useCallback(() => {
    const isCurrent = begin();
    return api
      .adminMemberLog(LOG_LIMIT)
      .then(
        (reply) => {
          if (!isCurrent()) return;
          setRows(recordList<MemberLogRow>(reply?.members));
          setLoaded(true);
        },
        () => {
          // Nothing to tell: the rows shown stay.
        },
      )
      .finally(() => {
        if (isCurrent()) setLoading(false);
      });
  }, [begin]);

  useEffect(() => {
    load();
  }, [load]);

  const refresh = () => {
    setLoading(true);
    load();
  };

  return (
    <View style={listLook.screen} testID="screen-AdminMembers">
      {loading ? (
        <PageSpinner />
      ) : !loaded ? (
        <ListLoadFailed onRetry={refresh} />
      ) : (
        <BackOfficeList
          testID="member-list"
          rows={rows}
          onRefresh={refresh}
          emptyText="还没有成员记录"
          emptyTestID="member-empty"
          contentStyle={styles.content}
          renderRow={(item) => <MemberRow row={item} />}
        />
      )}
    </View>
  );
}

function MemberRow({ row }: { row: MemberLogRow }) {
  const suffix = (row.role && ROLE_SUFFIX[row.role]) || '';
  return (
    <View style={[listLook.card, styles.row]} testID={`member-row-${row.id}`}>
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={1} testID={`member-name-${row.id}`}>
          {`${row.user?.name ?? ''}${suffix}`}
        </Text>
        <Text style={styles.minor} numberOfLines={1}>
          {row.user?.email ?? ''}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.circle} numberOfLines={1} testID={`member-circle-${row.id}`}>
          {row.circle?.name ?? ''}
        </Text>
        <Text style={styles.minor} testID={`member-joined-${row.id}`}>
          {localTime(row.joined_at, { withYear: true })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: theme.pagePadding, gap: 8, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  left: { flex: 1, gap: 2 },
  right: { flexShrink: 1, maxWidth: '50%', alignItems: 'flex-end', gap: 2 },
  name: { fontSize: fs(14.5), fontWeight: '600', color: theme.text },
  circle: { fontSize: fs(13.5), color: theme.text },
  minor: { fontSize: fs(12), color: theme.subtext },
});
