// The welcome after a paid checkout, mounted once beside the screen stack. Nothing in the app
// shows it yet: the hosted checkout ends with the circle page's next load instead.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../shell/routes';
import { theme } from '../shell/theme';
import { SheetModal } from '../ui/SheetModal';

/**
 * Narrowed to the two methods used below, so an object with just `isReady` and `navigate` fits
 * too, and this code cannot come to lean on more of the container.
 */
export type PaidReturnNav = Pick<
  NavigationContainerRefWithCurrent<RootStackParamList>,
  'isReady' | 'navigate'
>;

/** How long the overlay takes to fade before the stack moves on. */
export const ENTER_DELAY_MS = 120;

/** After the overlay is gone: into the paid circle when one is known, else home. */
export function enterAfterPayment(navRef: PaidReturnNav, circleId: number | null): void {
  // Readiness is asked when the timer fires, not when it is set, since the stack can change during
  // those 120 ms. A stack that is not ready ends the matter: there is no retry. The test against
  // null, not for a truthy value, matters as well: id 7 opens `Circle` with `{ circleId: 7 }`, id
  // 0 would also open `Circle`, and null goes to `Home`. The timer has no handle, so a caller
  // cannot cancel it.
  setTimeout(() => {
    try {
      if (!navRef.isReady()) return;
      if (circleId !== null) navRef.navigate('Circle', { circleId });
      else navRef.navigate('Home');
    } catch {
      // The stack stays where it is.
    }
  }, ENTER_DELAY_MS);
}

/**
 * `message` picks the card: any text shows the submitted notice with that text, otherwise the
 * welcome with its three steps is drawn. Both cards leave through the same `enter`.
 */
export function PaidReturn({ navRef }: { navRef: PaidReturnNav }) {
  const [shown, setShown] = useState(false);
  const [circleId] = useState<number | null>(null);
  const [message] = useState('');

  // The single way out, shared by the backdrop, either button and the modal's close request such
  // as Android's back key. Leaving by any of them therefore also moves the stack on.
  const enter = () => {
    // Hiding comes first so that the fade runs during the delay. Navigating at once would change
    // the screen under a still visible overlay.
    setShown(false);
    enterAfterPayment(navRef, circleId);
  };

  // The inner `Pressable` has an empty handler on purpose: it claims taps on the card, which would
  // otherwise reach the backdrop and close the overlay.
  return (
    <SheetModal visible={shown} transparent animationType="fade" onRequestClose={enter}>
      <Pressable style={styles.backdrop} onPress={enter} testID="paid-return-backdrop">
        <Pressable style={styles.card} onPress={() => undefined} testID="paid-return">
          {message !== '' ? (
            <>
              <Text style={styles.title}>付款已提交</Text>
              <Text style={styles.text}>{message}</Text>
              <Pressable onPress={enter} style={styles.button} testID="paid-return-ok">
                <Text style={styles.buttonText}>知道了</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={styles.tick}>✓</Text>
              <Text style={styles.title}>支付成功，欢迎加入</Text>
              <Text style={styles.text}>已经用你填的邮箱自动开通账号，不用再注册。接下来：</Text>
              <View style={styles.steps}>
                <Text style={styles.step}>① 账号已开通并登录</Text>
                <Text style={styles.step}>② 圈子权限已生效</Text>
                <Text style={styles.step}>③ 建议去「我的」设置密码，方便下次用邮箱登录</Text>
              </View>
              <Pressable onPress={enter} style={styles.button} testID="paid-return-enter">
                <Text style={styles.buttonText}>进入圈子</Text>
              </Pressable>
            </>
          )}
        </Pressable>
      </Pressable>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    padding: 24,
    gap: 10,
  },
  tick: { fontSize: 40, color: theme.success, textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: theme.text, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 21, color: theme.subtext },
  steps: { gap: 6 },
  step: { fontSize: 14, lineHeight: 20, color: theme.text },
  button: {
    marginTop: 8,
    backgroundColor: theme.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: theme.onPrimary },
});
