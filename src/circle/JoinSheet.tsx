// The join sheet of the circle page: the ways in (free join or application, card subscription,
// one-time payment, USDT transfer) and the invite code, with one message line for every outcome.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { openInBrowser, CannotOpenError } from '../platform/browser';
import { api, stripeAPI } from '../shell/api';
import { getSignedInUser } from '../shell/auth';
import { inviteOutcome } from '../shell/inviteOutcome';
import {
  EMAIL_NEEDED,
  checkoutAddress,
  checkoutEmail,
  checkoutFailureNotice,
  inviteCodeText,
  inviteCodeToSend,
  inviteFailureNotice,
  inviteLabel,
  isCheckoutEmail,
  joinOptions,
  type JoinOption,
} from '../shell/joining';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { searchQuery } from './circlePageLogic';
import { S } from './circleText';
import type { CirclePage } from './useCirclePage';

/**
 * Chooses the request in doCheckout: 'once' goes to checkoutOnce, 'sub' to checkout. The card
 * option uses 'sub'.
 */
export type CheckoutKind = 'sub' | 'once';

/**
 * The sheet's operations on the page's join state. They read the page as of the moment they run,
 * so a call parked at the login gate sees the code still in the box and the user just signed in.
 */
function useJoinOperations(page: CirclePage) {
  // Lets the callbacks below have empty dependency lists, and so a stable identity, while still
  // reading current values. Reading page directly in them would freeze the values of the first
  // render.
  const latest = useRef(page);
  // Has no dependency list on purpose: it runs after each commit, and as a layout effect before
  // the screen is painted, so a tap on what is shown finds the matching page in the ref.
  useLayoutEffect(() => {
    latest.current = page;
  });
  // A ref changes at once, while join.inviteJoinRunning reaches the button only with the next
  // render. Of two quick taps, the first sets this and the second returns without a request.
  const inviteRunning = useRef(false);
  // Gives the callback parked at the login gate a way to start joinWithInvite again from within
  // its own definition. It does nothing until the layout effect below fills it.
  const inviteRef = useRef<() => void>(() => undefined);

  // A guest is sent through the login gate and the whole method then runs again from the top. With
  // a user it sends the code and sorts the reply into joined, applied or refused. A failed request
  // is caught and shown as the notice, so the button can drop the promise.
  const joinWithInvite = useCallback(async (): Promise<void> => {
    const { requireLogin, patchJoin, join } = latest.current;
    if (!getSignedInUser()) {
      // The sheet would stay above the sign-in screen and keep it from being used: it closes, keeping
      // the typed code, and opens again with the join once the guest has signed in.
      patchJoin({ sheetShown: false });
      // The second run starts over instead of carrying on with values read here, so user and code
      // are read afresh after the sign-in.
      requireLogin(() => {
        latest.current.patchJoin({ sheetShown: true });
        inviteRef.current();
      });
      return;
    }
    // The submit button is disabled by the same function, but the run after a sign-in doesn't come
    // from the button, so an empty code has to be caught here too.
    const code = inviteCodeToSend(join.inviteCode);
    // Has to stand before the try: a second call that returned from inside it would run the
    // finally block and clear the flag of the request still under way.
    if (code === '' || inviteRunning.current) return;
    inviteRunning.current = true;
    patchJoin({ inviteJoinRunning: true });
    try {
      // A request that succeeds can still bring a refusal, so the reply is classified first and
      // errors thrown by the call are left to the catch below.
      const outcome = inviteOutcome(await api.joinByCode(code));
      // Read again because the page may have rendered anew during the request, for instance in
      // another language.
      const { t, tellJoinOutcome } = latest.current;
      if (outcome.kind === 'joined') {
        // The code is emptied only on this path; after an application, a refusal or an error it
        // stays in the box.
        patchJoin({ sheetShown: false, inviteCode: '' });
        // The search text is taken after the request, so the reload uses the search in force now
        // and not the one from the time of the tap.
        const { load, searchText } = latest.current;
        load(undefined, searchQuery(searchText));
        tellJoinOutcome(t('circle.joined'), outcome.notice, { closeSheet: true });
      } else if (outcome.kind === 'applied') {
        // Unlike the joined case, nothing is reloaded and neither the code nor sheetShown is
        // patched here; closing is only asked for through closeSheet.
        tellJoinOutcome(t('circle.requestSent'), outcome.notice, { closeSheet: true });
      } else {
        patchJoin({ notice: outcome.notice });
      }
    } catch (failure) {
      patchJoin({ notice: inviteFailureNotice(failure) });
    } finally {
      // In the finally block so that refusals and errors free the button as well. Ref and state
      // flag have to be cleared together: a ref left set would make an enabled button do nothing.
      inviteRunning.current = false;
      patchJoin({ inviteJoinRunning: false });
    }
  }, []);
  useLayoutEffect(() => {
    inviteRef.current = joinWithInvite;
  }, [joinWithInvite]);

  // Needs no sign-in: a guest pays with the email from the box. It fetches a payment address,
  // closes the sheet and opens the browser; failures on the way become the notice.
  const doCheckout = useCallback(async (kind: CheckoutKind): Promise<void> => {
    // checkoutRunning is a ref that belongs to the page, apart from the flag of the same name in
    // join, which is there for drawing. Both kinds of checkout share it, so a subscription under
    // way also blocks a one-time payment.
    const { patchJoin, join, circleId, checkoutRunning } = latest.current;
    const guest = !getSignedInUser();
    const email = checkoutEmail(join.guestEmail);
    // Checked before the running flag is set, so returning here leaves nothing to undo. Signed-in
    // payers pass whatever the box holds.
    if (guest && !isCheckoutEmail(email)) {
      patchJoin({ notice: EMAIL_NEEDED });
      return;
    }
    if (checkoutRunning.current) return;
    checkoutRunning.current = true;
    // Clears the notice of an earlier attempt, so an old failure doesn't stand beside a new
    // checkout.
    patchJoin({ notice: '', checkoutRunning: true });
    try {
      // A signed-in payer's request names the circle alone, whatever the box still holds.
      const given = guest ? email : undefined;
      const reply =
        kind === 'once'
          ? await stripeAPI.checkoutOnce(circleId, given)
          : await stripeAPI.checkout(circleId, given);
      // A null address is thrown below into the same catch as a failed request, so both reach the
      // payer through checkoutFailureNotice.
      const url = checkoutAddress(reply);
      // Refused before the sheet closes, so the payer sees why nothing opened.
      if (url === null) throw new CannotOpenError(String(reply?.url ?? ''));
      patchJoin({ sheetShown: false });
      await openInBrowser(url);
    } catch (failure) {
      patchJoin({ notice: checkoutFailureNotice(failure) });
    } finally {
      // Runs after openInBrowser has settled too, so no second checkout can start while the
      // browser is being opened.
      checkoutRunning.current = false;
      patchJoin({ checkoutRunning: false });
    }
  }, []);

  /** The order belongs to an account, so a guest signs in before the payment sheet opens. */
  const chooseUsdt = useCallback(() => {
    // The sheet closes before the gate so that it doesn't lie over the sign-in screen. The pay
    // method is set only in the gate's callback, which reads the page anew.
    const { requireLogin, patchJoin } = latest.current;
    patchJoin({ sheetShown: false });
    requireLogin(() => latest.current.patchJoin({ manualPayMethod: 'usdt' }));
  }, []);

  // Closes this sheet first and leaves the rest to the page's own apply; there is no login check
  // at this point.
  const chooseApply = useCallback(() => {
    const { patchJoin, apply } = latest.current;
    patchJoin({ sheetShown: false });
    apply();
  }, []);

  return { joinWithInvite, doCheckout, chooseUsdt, chooseApply };
}

/**
 * The Record type demands a text for each JoinOption. A new option fails to compile until it has
 * an entry here and an action in run below.
 */
const OPTION_TEXTS: Record<JoinOption, { title: string; line: string }> = {
  apply: { title: '免费加入 / 申请加入', line: '适用于免费圈子或需要审核的圈子' },
  card: { title: '银行卡 / 信用卡', line: 'Stripe / Apple Pay / Google Pay · 订阅' },
  once: { title: '支付宝 / 微信支付', line: '单次付款，不自动续费' },
  usdt: { title: 'USDT', line: '适合海外用户，后续进入订单付款页' },
};

/**
 * The page owns all that is typed or shown here, so closing the sheet loses neither email nor
 * code. joinOptions decides which ways in appear and in what order, the email box is for guests
 * alone, and the invite block waits until the circle is known.
 */
export function JoinSheet({ page }: { page: CirclePage }) {
  const { join, patchJoin, circle, user } = page;
  const { height } = useWindowDimensions();
  const ops = useJoinOperations(page);
  const close = () => patchJoin({ sheetShown: false });

  const run: Record<JoinOption, () => void> = {
    apply: ops.chooseApply,
    // The braces drop the promise, so the handler returns nothing as its type says; doCheckout
    // reports its failures itself.
    card: () => {
      ops.doCheckout('sub');
    },
    once: () => {
      ops.doCheckout('once');
    },
    usdt: ops.chooseUsdt,
  };
  // Card and one-time payment are dimmed together while either runs, as they share one guard.
  // Applying and USDT stay pressable.
  const paying = (option: JoinOption) => (option === 'card' || option === 'once') && join.checkoutRunning;
  // Being signed out doesn't disable the button, since the tap is what leads a guest to the login
  // gate.
  const inviteDisabled = inviteCodeToSend(join.inviteCode) === '' || join.inviteJoinRunning;

  return (
    <BottomSheet
      visible={join.sheetShown}
      onClose={close}
      testID="join-sheet"
      dimTestID="join-sheet-backdrop"
      avoidKeyboard
      style={[styles.sheet, { maxHeight: height * 0.88 }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <S style={styles.heading}>选择加入方式</S>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={page.t('a11y.close')}
            testID="join-sheet-close"
            hitSlop={10}
          >
            <S style={styles.close}>×</S>
          </Pressable>
        </View>
        <S style={styles.description}>付费圈子：填邮箱后直接付款，付完自动进入，无需先注册。</S>
        {join.notice !== '' ? (
          <S style={styles.notice} testID="join-notice">
            {join.notice}
          </S>
        ) : null}

        {user ? null : (
          <View style={styles.emailBlock}>
            <S style={styles.label}>你的邮箱（付款成功后凭它一键进入）</S>
            <TextInput
              value={join.guestEmail}
              onChangeText={(guestEmail) => patchJoin({ guestEmail })}
              placeholder="you@example.com"
              placeholderTextColor={theme.faint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.box}
              testID="join-email"
            />
          </View>
        )}

        {joinOptions(circle).map((option) => {
          const disabled = paying(option);
          return (
            <Pressable
              key={option}
              onPress={run[option]}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              style={[styles.option, disabled && styles.dimmed]}
              testID={`join-option-${option}`}
            >
              <S style={styles.optionTitle}>{OPTION_TEXTS[option].title}</S>
              <S style={styles.optionLine}>{OPTION_TEXTS[option].line}</S>
            </Pressable>
          );
        })}

        {circle ? (
          <View style={styles.inviteBlock}>
            <S style={styles.label} testID="join-invite-label">
              {inviteLabel(circle)}
            </S>
            <View style={styles.inviteRow}>
              <TextInput
                value={join.inviteCode}
                onChangeText={(typed) => patchJoin({ inviteCode: inviteCodeText(typed) })}
                placeholder="输入邀请码"
                placeholderTextColor={theme.faint}
                autoCapitalize="characters"
                autoCorrect={false}
                style={[styles.box, styles.inviteBox]}
                testID="join-invite-code"
              />
              <Pressable
                onPress={() => {
                  ops.joinWithInvite();
                }}
                disabled={inviteDisabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: inviteDisabled, busy: join.inviteJoinRunning }}
                style={[styles.inviteButton, inviteDisabled && styles.halfOpacity]}
                testID="join-invite-submit"
              >
                <S style={styles.inviteButtonText}>{join.inviteJoinRunning ? '加入中…' : '直接加入'}</S>
              </Pressable>
            </View>
          </View>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The invite box takes the width its button leaves, so when the button's label changes during a
 * join, the box gives or takes the difference and the row keeps its width.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 28,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  heading: { fontSize: 18, fontWeight: '600', color: theme.text },
  close: { fontSize: 26, lineHeight: 28, color: theme.subtext },
  description: { fontSize: 13, lineHeight: 19, color: theme.subtext, marginBottom: 10 },
  notice: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: theme.danger, marginBottom: 10 },
  emailBlock: { gap: 6, marginBottom: 12 },
  label: { fontSize: 13, color: theme.subtext },
  box: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: theme.text,
    backgroundColor: theme.card,
  },
  option: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    gap: 2,
  },
  dimmed: { opacity: 0.5 },
  optionTitle: { fontSize: 15, fontWeight: '600', color: theme.text },
  optionLine: { fontSize: 12, color: theme.subtext },
  inviteBlock: { gap: 8, marginTop: 6 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inviteBox: { flex: 1 },
  inviteButton: {
    backgroundColor: theme.text,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  halfOpacity: { opacity: 0.5 },
  inviteButtonText: { fontSize: 14, fontWeight: '600', color: theme.onPrimary },
});
