// The home route's header buttons: the profile button and the notifications bell with the unread count.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import { wholeCount } from '../shell/records';
import { theme } from '../shell/theme';

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** The bell's mark: the count, capped at "99+". */
export function bellLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function NotificationsBell() {
  const { t } = useI18n();
  const navigation = useNavigation();
  const { user } = useAuth();
  const signedIn = Boolean(user);
  const [count, setCount] = useState(0);

  // Each gain of focus asks again; a reply after the screen lost focus is dropped. A guest has no
  // notices, so nothing is asked.
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) {
        setCount(0);
        return undefined;
      }
      let focused = true;
      api
        .unreadCount()
        .then((reply) => {
          if (focused) setCount(wholeCount(reply?.unread_count));
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [signedIn]),
  );

  return (
    <Pressable
      onPress={() => navigation.navigate('Notifications')}
      hitSlop={HIT}
      accessibilityRole="button"
      accessibilityLabel={t('common.notifications')}
      testID="header-bell"
      style={[styles.button, styles.bell]}
    >
      <Text style={styles.glyph}>🔔</Text>
      {count > 0 ? (
        <View style={styles.badge} testID="header-bell-badge">
          <Text style={styles.badgeText}>{bellLabel(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function HeaderRight() {
  const { t } = useI18n();
  const navigation = useNavigation();
  return (
    <View style={styles.row} testID="header-right">
      <Pressable
        onPress={() => navigation.navigate('Profile')}
        hitSlop={HIT}
        accessibilityRole="button"
        accessibilityLabel={t('nav.profile')}
        testID="header-profile"
        style={styles.button}
      >
        <Text style={styles.glyph}>👤</Text>
      </Pressable>
      <NotificationsBell />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  button: { padding: 2 },
  // Room for the mark over the glyph's top right corner, inside the button: the header clips
  // anything beyond its edge.
  bell: { paddingTop: 8, paddingRight: 12 },
  glyph: { fontSize: 20 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: theme.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
