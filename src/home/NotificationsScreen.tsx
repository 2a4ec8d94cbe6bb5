// The signed-in user's newest notifications: a tap marks one read and opens its circle; the head
// bar counts the unread ones and marks them all read.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../i18n';
import { api, serverMessage } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type Notification } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { formatTime } from '../shell/time';
import { avatarAddress } from '../ui/avatarFace';
import { RetryButton } from '../ui/LoadFailed';

/**
 * Both the navigation object and the route come in as props here, so the optional `circleId` is
 * read from the typed route.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

/**
 * Sent as `limit` with the request. No further page is asked for, so this also sets how far back
 * the screen reaches.
 */
export const NOTIFICATIONS_LIMIT = 30;

/**
 * Keyed by the notice's `type` as the server sends it. A type without an entry isn't an error:
 * `noticeIcon` falls back to the bell, so a new kind of notice can arrive before it has an icon
 * here.
 */
const TYPE_ICONS: Readonly<Record<string, string>> = {
  comment: '💬',
  like: '❤️',
  join_request: '🙋',
  join_approval: '✅',
  invite: '✉️',
  member_joined: '🎉',
};

/**
 * Takes `unknown` because the type comes from a server record: the `typeof` test has to pass
 * before the table is read. 'like' gives the heart, while undefined, 7 or a string without an
 * entry such as 'poll' gives the bell.
 */
export function noticeIcon(type: unknown): string {
  return (typeof type === 'string' && TYPE_ICONS[type]) || '🔔';
}

export function NotificationsScreen({ navigation, route }: Props) {
  const { t, lang } = useI18n();
  // Undefined when the screen is opened without params. That one value picks the general title
  // below and leaves `circle_id` undefined in the request.
  const circleId = route.params?.circleId;
  const [notices, setNotices] = useState<Notification[]>([]);
  // Starts true so that the first render shows the spinner; with false, the empty-state text would
  // appear before the first reply.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Ties the overlapping loads together: first load, pull-to-refresh, retry and language change
  // all begin on this one object, so an older reply can be told from the newest.
  const line = useLatestRequest();

  // A layout effect sets the header title before the screen is painted, so no earlier title
  // flashes by. `t` is a dependency, so the title is set again when the translations change.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t(circleId !== undefined ? 'notifications.circleTitle' : 'notifications.title'),
    });
  }, [navigation, t, circleId]);

  // The effect below runs whenever this function's identity changes, so `line` and `t` must stay
  // the same between renders. A new one on each render would start a request each time, and its
  // reply would cause the next render.
  const load = useCallback(() => {
    const isCurrent = line.begin();
    api
      .listNotifications({ limit: NOTIFICATIONS_LIMIT, circle_id: circleId })
      .then(
        (reply) => {
          // If a refresh is still running when the language changes, a second load begins. The
          // first reply is then dropped here, so it can't overwrite the rows in the new language.
          if (!isCurrent()) return;
          setError('');
          setNotices(recordList<Notification>(reply?.notifications));
        },
        (failure: unknown) => {
          // A failure sets only the message and leaves the loaded rows alone. The fallback text
          // keeps `error` from being empty, which matters because the empty state below tests it
          // for truth.
          if (isCurrent()) setError(serverMessage(failure) || t('common.loadFailed'));
        },
      )
      .finally(() => {
        // Runs after either handler, so the rows or the message are set before the spinner goes. A
        // superseded request must not clear the flags: the newer one is still running and clears
        // both itself, whichever action had set them.
        if (!isCurrent()) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, [line, circleId, t]);

  // Again when the language changes: `t` follows it.
  useEffect(() => {
    load();
  }, [load, lang]);

  // Keeps the list on screen and shows only the pull indicator, whereas `retry` swaps the whole
  // page for the spinner.
  const refresh = () => {
    setRefreshing(true);
    load();
  };

  const retry = () => {
    setLoading(true);
    load();
  };

  // Marks the rows at once, without waiting for the server. Rows already read keep their object,
  // so with read flags true, false, false only the last two are copied. The call carries no ids,
  // unlike the one in `open`, and a failure is ignored: the next successful load replaces the rows
  // with the server's state.
  const markAll = () => {
    setNotices((rows) => rows.map((row) => (row.read ? row : { ...row, read: true })));
    api.markNotificationsRead().catch(() => undefined);
  };

  // Marking isn't awaited, so a slow or failed call doesn't hold up the navigation. A notice
  // already read sends no call and just opens its circle. The id is tested by type and not by
  // truth, so 0 would still count as a circle.
  const open = (notice: Notification) => {
    if (!notice.read) {
      setNotices((rows) => rows.map((row) => (row.id === notice.id ? { ...row, read: true } : row)));
      api.markNotificationsRead([notice.id]).catch(() => undefined);
    }
    // A notice about no circle has nowhere to go.
    if (typeof notice.circle_id === 'number') navigation.navigate('Circle', { circleId: notice.circle_id });
  };

  // Has to stay below all the hooks above: returning before one of them would change the hook
  // order between renders, which React forbids.
  if (loading) {
    return (
      <View style={styles.center} testID="notifications-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  // Worked out from the loaded rows on each render and not stored, so `open` and `markAll` move it
  // without further work: with 5 unread rows, one tap gives 4 and `markAll` gives 0.
  const unread = notices.filter((row) => !row.read).length;

  // With no rows, the bar is left out and the content container grows to the full height, so the
  // empty block sits in the middle. That block has two uses: with `error` set it shows the message
  // and a retry button, otherwise the plain text for an empty list.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={notices.length === 0 ? styles.emptyPage : styles.list}
      data={notices}
      keyExtractor={(row) => String(row.id)}
      testID="notifications-screen"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListHeaderComponent={
        notices.length > 0 ? (
          <View style={styles.bar} testID="notifications-bar">
            <Text style={styles.barCount} testID="notifications-unread">
              {t('notifications.unread', { n: unread })}
            </Text>
            <Pressable
              onPress={markAll}
              accessibilityRole="button"
              testID="notifications-read-all"
              hitSlop={8}
            >
              <Text style={styles.barAction}>{t('notifications.markAllRead')}</Text>
            </Pressable>
          </View>
        ) : null
      }
      ListEmptyComponent={
        <View style={styles.empty} testID="notifications-empty">
          <Text style={styles.emptyIcon}>🔔</Text>
          <Text style={styles.emptyTitle}>
            {error ? t('common.loadFailed') : t('notifications.emptyTitle')}
          </Text>
          <Text style={styles.emptyText}>{error || t('notifications.emptyText')}</Text>
          {error ? (
            <RetryButton
              label={t('common.retry')}
              onPress={retry}
              style={styles.retry}
              testID="notifications-retry"
            />
          ) : null}
        </View>
      }
      renderItem={({ item }) => <NoticeRow notice={item} onPress={() => open(item)} />}
    />
  );
}

/**
 * An empty `picture` means there is no avatar to show; the icon then fills the circle by itself
 * instead of sitting as a badge on the face. The text falls through with `||`, so an empty body
 * counts as missing: body '' and actor name 'Li' show 'Li', and with neither the system text
 * appears.
 */
function NoticeRow({ notice, onPress }: { notice: Notification; onPress: () => void }) {
  const { t } = useI18n();
  const icon = noticeIcon(notice.type);
  const picture = avatarAddress(notice.actor?.avatar_url);
  const text = notice.body || notice.actor?.name || t('notifications.system');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.row}
      testID={`notification-${notice.id}`}
    >
      {picture !== '' ? (
        <View style={styles.face}>
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            testID={`notification-avatar-${notice.id}`}
          />
          <View style={styles.iconBadge}>
            <Text style={styles.iconBadgeText} testID={`notification-icon-${notice.id}`}>
              {icon}
            </Text>
          </View>
        </View>
      ) : (
        <View style={[styles.face, styles.plainFace]}>
          <Text style={styles.plainIcon} testID={`notification-icon-${notice.id}`}>
            {icon}
          </Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text numberOfLines={2} style={styles.body} testID={`notification-text-${notice.id}`}>
          {text}
        </Text>
        <Text style={styles.time}>{formatTime(notice.created_at)}</Text>
      </View>
      {notice.read ? null : <View style={styles.dot} testID={`notification-unread-${notice.id}`} />}
    </Pressable>
  );
}

/**
 * Shared by the picture and the plain circle, so the texts start at the same place in both kinds
 * of row. Half of it, 21, is the radius that makes them round.
 */
const FACE = 42;

/**
 * `face` must not clip its content: the 20-wide badge at right -3 spans 25 to 45 on a box 42 wide.
 * `texts` takes the free width, which wraps long bodies and pushes the unread dot to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  list: { paddingBottom: 24 },
  emptyPage: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barCount: { fontSize: fs(13), color: theme.subtext },
  barAction: { fontSize: fs(13), fontWeight: '600', color: theme.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: theme.radius,
    backgroundColor: theme.card,
  },
  face: { width: FACE, height: FACE },
  picture: { width: FACE, height: FACE, borderRadius: FACE / 2, backgroundColor: theme.cardSoft },
  plainFace: {
    borderRadius: FACE / 2,
    backgroundColor: theme.cardSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainIcon: { fontSize: 20 },
  iconBadge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: theme.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBadgeText: { fontSize: 11 },
  texts: { flex: 1 },
  body: { fontSize: fs(14.5), lineHeight: fs(20), color: theme.text },
  time: { marginTop: 4, fontSize: fs(12), color: theme.subtext },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.primary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { fontSize: fs(16), fontWeight: '700', color: theme.text },
  emptyText: { fontSize: fs(13.5), lineHeight: fs(20), color: theme.subtext, textAlign: 'center' },
  retry: { marginTop: 8 },
});
