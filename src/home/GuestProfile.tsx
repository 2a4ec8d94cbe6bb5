// The "me" tab of a guest: an invitation to sign in, the same in every language.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fs, theme } from '../shell/theme';

/**
 * Holds no state and knows nothing of navigation: the button only calls `onLogin`, and what
 * follows is up to the parent. The parent also decides when this page gives way to the profile.
 */
export function GuestProfile({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.page} testID="guest-profile">
      <Text style={styles.mark}>◉</Text>
      <Text style={styles.title}>先逛，想留在 Lumvale 再登录</Text>
      <Text style={styles.text}>
        不用注册也能看圈子、读文章。想加圈子、收藏、评论、追更的时候，
        点一下就会让你登录，登完接着做刚才那步。
      </Text>
      <Pressable onPress={onLogin} accessibilityRole="button" testID="guest-login" style={styles.button}>
        <Text style={styles.buttonLabel}>登录 / 注册</Text>
      </Pressable>
    </View>
  );
}

/**
 * Centring the children keeps the button as wide as its label and padding. The texts can fill the
 * width, so they centre their own lines with `textAlign`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  mark: { fontSize: fs(40), color: theme.primary },
  title: { fontSize: fs(19), fontWeight: '700', color: theme.text, textAlign: 'center' },
  text: { fontSize: fs(14), lineHeight: 22, color: theme.subtext, textAlign: 'center' },
  button: {
    marginTop: 8,
    backgroundColor: theme.primary,
    borderRadius: theme.radiusPill,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonLabel: { color: theme.onPrimary, fontSize: fs(15), fontWeight: '700' },
});
