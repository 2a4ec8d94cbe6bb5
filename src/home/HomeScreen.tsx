// The home route: the active tab's content above the floating bar, and the compose chooser.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../shell/api';
import { useAuth, useRequireLogin } from '../shell/auth';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type Circle } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { BottomTabs } from '../ui/BottomTabs';
import { onDemand } from '../ui/onDemand';
import { firstTab, tabFromParam } from './homeTabs';
import { inviteJoinAction } from './inviteLink';
import { takePageCircle } from './pageCircle';
import { forgetPageInvite, takePageInvite } from './pageInvite';
import { PublicSpaceScreen } from './PublicSpaceScreen';

/**
 * Binding the props to the 'Home' entry of RootStackParamList lets the compiler check route.params
 * as well as the target and parameters of every navigate call below.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

// A new visitor starts on "public": the signed-in "mine" tab loads its code when first shown.
const MyCirclesScreen = onDemand('MyCircles', () =>
  import('./MyCirclesScreen').then((m) => m.MyCirclesScreen),
);

// The signed-in "me" tab is the profile page; the "messages" tab shows that route's screen.
const ProfileContent = onDemand('Profile', () => import('./ProfileScreen').then((m) => m.ProfileScreen));
/**
 * Kept apart from ProfileContent with its own import, so a guest on "me" needs only this module
 * and not the full profile page.
 */
const GuestProfile = onDemand('GuestProfile', () => import('./GuestProfile').then((m) => m.GuestProfile));
/**
 * The import sits inside a callback, so nothing is fetched until onDemand calls it; the then step
 * picks the named export, since import() resolves to the whole module.
 */
const NotificationsContent = onDemand('Notifications', () =>
  import('./NotificationsScreen').then((m) => m.NotificationsScreen),
);
/**
 * NotificationsScreen is written as a stack screen and expects a route prop. Shown as a tab it has
 * no route of its own, so this fixed one stands in; being a module constant, it keeps the same
 * identity across renders.
 */
const NOTIFICATIONS_ROUTE = { key: 'home-notifications', name: 'Notifications', params: undefined } as const;

/** Room left under every content for the floating bar. */
const BAR_INSET = 104;

export function HomeScreen({ navigation, route }: Props) {
  const { user } = useAuth();
  const requireLogin = useRequireLogin();
  const signedIn = user !== null;
  const userId = user?.id ?? null;

  const [tab, setTab] = useState<string>(() => firstTab(route.params?.tab, signedIn));
  // Every navigation that carries a tab selects it, also when it repeats the last one; so does a
  // change of the signed-in user while the route holds one.
  const [seen, setSeen] = useState({ params: route.params, userId });
  if (seen.params !== route.params || seen.userId !== userId) {
    setSeen({ params: route.params, userId });
    const asked = tabFromParam(route.params?.tab, signedIn);
    if (asked !== null) setTab(asked);
  }

  const [unread, setUnread] = useState(0);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerLoading, setPickerLoading] = useState(false);
  const [pickerCircles, setPickerCircles] = useState<Circle[]>([]);
  const unreadLine = useLatestRequest();
  const pickerLine = useLatestRequest();
  const addressRead = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, headerShadowVisible: false });
  }, [navigation]);

  // Once: a code in the web page address joins, after the person has said yes to that circle; a guest
  // signs in first. The code comes after the first showing has settled (its read waits on storage):
  // a move to the sign-in screen asked for while the stack is still being set up would be lost.
  // A circle the address names (the site's links into the app) opens then too; the address of a
  // code has already lost its query by then, so a code wins over a circle.
  useEffect(() => {
    if (addressRead.current) return;
    addressRead.current = true;
    takePageInvite().then((code) => {
      const circleId = takePageCircle();
      if (circleId !== null) navigation.navigate('Circle', { circleId });
      if (code === '') return;
      const join = inviteJoinAction(code, (circleId, name) =>
        navigation.navigate('Circle', { circleId, name }),
      );
      requireLogin(async () => {
        await forgetPageInvite();
        await join();
      });
    });
  }, [requireLogin, navigation]);

  useEffect(() => {
    if (userId === null) {
      unreadLine.cancel();
      return;
    }
    const isCurrent = unreadLine.begin();
    api
      .unreadCount()
      .then((reply) => {
        if (isCurrent()) setUnread(typeof reply?.unread_count === 'number' ? reply.unread_count : 0);
      })
      .catch(() => undefined);
  }, [tab, userId, unreadLine]);

  const startWriting = () => {
    setChooserOpen(false);
    if (!requireLogin()) return;
    setPickerCircles([]);
    setPickerOpen(true);
    setPickerLoading(true);
    const isCurrent = pickerLine.begin();
    api
      .listCircles(undefined, 'mine')
      .then((reply) => {
        if (!isCurrent()) return;
        const circles = recordList<Circle>(reply?.circles);
        setPickerCircles(circles);
        if (circles.length === 1) {
          setPickerOpen(false);
          navigation.navigate('CreatePost', { circleId: circles[0].id });
        }
      })
      .catch(() => {
        if (isCurrent()) setPickerOpen(false);
      })
      .finally(() => {
        if (isCurrent()) setPickerLoading(false);
      });
  };

  const startCircle = () => {
    setChooserOpen(false);
    requireLogin(() => navigation.navigate('CreateCircle'));
  };

  // A picker closed while its list loads must not open the editor when the list arrives.
  const closePicker = () => {
    pickerLine.cancel();
    setPickerOpen(false);
    setPickerLoading(false);
  };

  const pickCircle = (circle: Circle) => {
    closePicker();
    navigation.navigate('CreatePost', { circleId: circle.id });
  };

  let content: ReactNode = null;
  if (tab === 'mine') content = <MyCirclesScreen onGoPublic={() => setTab('public')} />;
  else if (tab === 'public') content = <PublicSpaceScreen />;
  else if (tab === 'me')
    content = user ? <ProfileContent /> : <GuestProfile onLogin={() => requireLogin()} />;
  else if (tab === 'messages')
    content = <NotificationsContent route={NOTIFICATIONS_ROUTE as never} navigation={navigation as never} />;

  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.content} testID={`home-tab-${tab}`}>
        {content}
      </View>
      <BottomTabs
        active={tab}
        onChange={setTab}
        unread={signedIn ? unread : 0}
        onCreate={() => setChooserOpen(true)}
      />

      <BottomSheet
        visible={chooserOpen}
        onClose={() => setChooserOpen(false)}
        testID="compose-chooser"
        style={styles.sheet}
      >
        <Text style={styles.sheetTitle}>要做什么</Text>
        <SheetItem
          icon="✎"
          title="写文章"
          subtitle="发到我已经加入的圈子"
          onPress={startWriting}
          testID="compose-write"
        />
        <SheetItem
          icon="◯"
          title="创建圈子"
          subtitle="开一个自己的圈子"
          onPress={startCircle}
          testID="compose-create"
        />
        <CancelButton onPress={() => setChooserOpen(false)} testID="compose-cancel" />
      </BottomSheet>

      <BottomSheet visible={pickerOpen} onClose={closePicker} testID="compose-picker" style={styles.sheet}>
        <Text style={styles.sheetTitle}>发到哪个圈子</Text>
        {pickerLoading ? (
          <ActivityIndicator
            color={theme.primary}
            style={styles.pickerSpinner}
            testID="compose-picker-loading"
          />
        ) : pickerCircles.length === 0 ? (
          <Text style={styles.pickerEmpty} testID="compose-picker-empty">
            还没加入任何圈子，先去发现页看看
          </Text>
        ) : (
          <ScrollView style={styles.pickerList}>
            {pickerCircles.map((circle) => (
              <SheetItem
                key={circle.id}
                icon="◯"
                title={circle.name}
                subtitle={`${circle.member_count ?? 0} 成员`}
                onPress={() => pickCircle(circle)}
                testID={`compose-picker-${circle.id}`}
              />
            ))}
          </ScrollView>
        )}
        <CancelButton onPress={closePicker} testID="compose-picker-cancel" />
      </BottomSheet>
    </View>
  );
}

type SheetItemProps = { icon: string; title: string; subtitle: string; onPress: () => void; testID: string };

/**
 * One row of either sheet. Title and subtitle are held to a single line each, so a long circle
 * name is shortened instead of making its row taller.
 */
function SheetItem({ icon, title, subtitle, onPress, testID }: SheetItemProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.item}>
      <Text style={styles.itemIcon}>{icon}</Text>
      <View style={styles.itemTexts}>
        <Text numberOfLines={1} style={styles.itemTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.itemSubtitle}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by both sheets; the caller supplies the closing step, which for the picker must be
 * closePicker so that the pending request is cancelled as well.
 */
function CancelButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.cancel}>
      <Text style={styles.cancelLabel}>取消</Text>
    </Pressable>
  );
}

/** Drawn by the root while the stored sign-in is restored. */
function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Text style={styles.splashText}>Lumvale</Text>
    </View>
  );
}

// Attached to the component so that whoever imports HomeScreen can draw the splash without a
// second import.
HomeScreen.Splash = Splash;

/**
 * The content's bottom margin equals BAR_INSET, so the last rows of a tab do not end up under the
 * bar. pickerList turns off the growth a ScrollView has by default, so a short list takes only the
 * height of its rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { flex: 1, marginBottom: BAR_INSET },
  sheet: { maxHeight: '75%' },
  sheetTitle: { fontSize: fs(17), fontWeight: '700', color: theme.text, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  itemIcon: { fontSize: fs(22), width: 30, textAlign: 'center', color: theme.text },
  itemTexts: { flex: 1 },
  itemTitle: { fontSize: fs(15.5), fontWeight: '600', color: theme.text },
  itemSubtitle: { marginTop: 2, fontSize: fs(12.5), color: theme.subtext },
  pickerSpinner: { marginVertical: 24 },
  pickerEmpty: { marginVertical: 24, textAlign: 'center', fontSize: fs(14), color: theme.subtext },
  pickerList: { flexGrow: 0 },
  cancel: {
    marginTop: 10,
    paddingVertical: 13,
    borderRadius: theme.radius,
    backgroundColor: theme.cardSoft,
    alignItems: 'center',
  },
  cancelLabel: { fontSize: fs(15), fontWeight: '600', color: theme.subtext },
  splash: { flex: 1, backgroundColor: theme.bg, padding: 24 },
  splashText: { fontSize: 36, fontWeight: '600', color: theme.primary },
});
