// The signed-in user's own page: the card, the links to favourites and settings, the forced
// refresh of the web build and sign-out. Shown by the "Profile" route and as the home's "me" tab.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../i18n';
import { forceRefreshPage } from '../platform/page';
import { confirmAction } from '../shell/alerts';
import { API_BASE } from '../shell/api';
import { useAuth } from '../shell/auth';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { Avatar } from '../ui/Avatar';
import { accountPicture } from './accountMedia';
import { ProfileEditSheet } from './ProfileEditSheet';

/**
 * The screen gets no props, so this type is what checks the route names and params passed to
 * `navigate` below.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Takes navigation, route and user from hooks and not from props, which lets the home render it as
 * a plain component in its tab as well as the navigator as a route. It changes no profile data
 * itself: edits go through the sheet, and the new values come back through `useAuth`.
 */
export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  // Inside the home route's tab there is no header above the page.
  const inTab = useRoute().name === 'Home';
  // Used only in the tab, where the page itself has to keep clear of the status bar. With a top
  // inset of 47 the padding becomes 47 + 18 = 65; under the "Profile" route the style's plain 18
  // stays in force, because a `false` entry in a style array is ignored.
  const insets = useSafeAreaInsets();
  // `user` can be absent, for instance around sign-out while this page is still mounted. Each read
  // below therefore uses `?.`, and the page then draws with empty texts instead of throwing.
  const { user, signOut } = useAuth();
  const { t } = useI18n();
  // Set by both the avatar and the edit button. The sheet stays mounted and gets this as
  // `visible`; it copies the user into its draft when the value turns true, so no data has to be
  // handed over here.
  const [editing, setEditing] = useState(false);

  // Only asks the question. Nothing is reloaded until the user confirms, and cancelling needs no
  // handler because no state has changed.
  const askRefresh = () =>
    confirmAction({
      title: '强制刷新',
      message: '会清掉本地缓存并重新加载最新版本，登录状态保留。',
      okText: '刷新',
      cancelText: '取消',
      // The promise is not awaited, and the catch keeps a failure from surfacing as an unhandled
      // rejection. The user gets no message in that case and can simply press the button again.
      onOk: () => {
        forceRefreshPage().catch(() => undefined);
      },
    });

  // Null and undefined both become '', so the single test below decides whether the bio line is
  // drawn. Name and email keep their line even when empty; only the bio is left out altogether.
  const bio = user?.bio ?? '';

  // The sheet is a sibling of the scroll view and not a child, so it neither scrolls with the page
  // nor takes part in its padding and gaps. The address line is selectable so that it can be
  // copied.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.page, inTab && { paddingTop: insets.top + 18 }]}
        testID="profile-screen"
      >
        <View style={styles.card}>
          <Pressable
            onPress={() => setEditing(true)}
            accessibilityRole="button"
            accessibilityLabel="编辑资料"
            testID="profile-avatar"
            style={styles.avatarBox}
          >
            <Avatar uri={accountPicture(user?.avatar_url)} name={user?.name} id={user?.id} size={76} />
            <View style={styles.avatarBadge}>
              <Text style={styles.avatarBadgeText}>改</Text>
            </View>
          </Pressable>
          <View style={styles.cardTexts}>
            <Text numberOfLines={1} style={styles.name} testID="profile-name">
              {user?.name ?? ''}
            </Text>
            {bio !== '' ? (
              <Text numberOfLines={3} style={styles.bio} testID="profile-bio">
                {bio}
              </Text>
            ) : null}
            <Text numberOfLines={1} style={styles.email} testID="profile-email">
              {user?.email ?? ''}
            </Text>
            <Pressable
              onPress={() => setEditing(true)}
              accessibilityRole="button"
              testID="profile-edit"
              style={styles.editButton}
            >
              <Text style={styles.editLabel}>编辑资料</Text>
            </Pressable>
          </View>
        </View>

        <View style={styles.group}>
          <LinkRow
            label={t('profile.favorites')}
            onPress={() => navigation.navigate('Favorites')}
            testID="profile-favorites"
          />
          <LinkRow
            label="⚙ 设置"
            onPress={() => navigation.navigate('Settings')}
            testID="profile-settings"
            last
          />
        </View>

        <View style={styles.info}>
          <Text style={styles.infoLine} selectable testID="profile-api">
            {`${t('profile.api')}: ${API_BASE}`}
          </Text>
          <Text style={styles.infoLine} testID="profile-version">
            版本 dev
          </Text>
        </View>

        <Pressable
          onPress={askRefresh}
          accessibilityRole="button"
          testID="profile-refresh"
          style={styles.refresh}
        >
          <Text style={styles.refreshLabel}>↻ 强制刷新到最新版本</Text>
        </Pressable>

        <Pressable
          onPress={() => {
            // Called inside a block so that the press event isn't passed on as an argument. Unlike
            // the forced refresh, signing out asks no question first. The screen doesn't navigate
            // afterwards either, so what is shown next is decided by whatever reacts to the auth
            // state.
            signOut();
          }}
          accessibilityRole="button"
          testID="profile-logout"
          style={styles.logout}
        >
          <Text style={styles.logoutLabel}>{t('profile.logout')}</Text>
        </Pressable>
      </ScrollView>

      <ProfileEditSheet visible={editing} onClose={() => setEditing(false)} />
    </>
  );
}

/**
 * `last` is about the divider alone. It has to be set by hand on the bottom row, so a row added
 * below "settings" must take it over.
 */
type LinkRowProps = { label: string; onPress: () => void; testID: string; last?: boolean };

/**
 * The style is a function because the pressed background depends on the touch state. Each row
 * draws the line beneath itself: favourites has one, while settings passes `last` and ends the
 * group without a line.
 */
function LinkRow({ label, onPress, testID, last = false }: LinkRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
      style={({ pressed }) => [styles.row, !last && styles.rowDivider, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * The avatar's 76 appears here and as `size` on the `Avatar`, and the two must change together.
 * `avatarBox` doesn't clip, since the 24-wide badge at right -2 spans 54 to 78 and sticks out of
 * the box. `group` does clip, which keeps a pressed row's background inside the rounded corners.
 * `minWidth: 0` on `cardTexts` lets the column shrink below its content's width in the browser, so
 * a long name or email is cut off instead of stretching the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  page: { padding: 18, paddingBottom: 32, gap: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    padding: 18,
    borderRadius: theme.radius,
    backgroundColor: theme.card,
    ...theme.shadow,
  },
  avatarBox: { width: 76, height: 76 },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.text,
    borderWidth: 2,
    borderColor: theme.card,
  },
  avatarBadgeText: { fontSize: fs(11), lineHeight: 14, fontWeight: '700', color: theme.onPrimary },
  cardTexts: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: fs(20), lineHeight: 27, fontWeight: '700', color: theme.text },
  bio: { fontSize: fs(14), lineHeight: 20, color: theme.text },
  email: { fontSize: fs(13), lineHeight: 18, color: theme.subtext },
  editButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: 1,
    borderColor: theme.borderStrong,
  },
  editLabel: { fontSize: fs(13.5), fontWeight: '600', color: theme.text },
  group: { borderRadius: theme.radius, backgroundColor: theme.card, overflow: 'hidden', ...theme.shadow },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 18,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  rowPressed: { backgroundColor: theme.cardSoft },
  rowLabel: { flex: 1, fontSize: fs(15.5), color: theme.text },
  chevron: { fontSize: fs(20), lineHeight: 24, color: theme.faint },
  info: { paddingHorizontal: 6, gap: 4 },
  infoLine: { fontSize: fs(12), lineHeight: 17, color: theme.faint },
  refresh: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.cardSoft,
  },
  refreshLabel: { fontSize: fs(14.5), fontWeight: '600', color: theme.text },
  logout: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius,
    backgroundColor: theme.card,
    ...theme.shadow,
  },
  logoutLabel: { fontSize: fs(15.5), fontWeight: '600', color: theme.danger },
});
