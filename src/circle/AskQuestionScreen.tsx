// The form that asks a circle's owner a question: free at once, or paid through the hosted checkout,
// which opens in the browser while the form keeps what was typed.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { openInBrowser } from '../platform/browser';
import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import { checkoutAddress } from '../shell/joining';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import {
  askFailureText,
  askPriceText,
  askRefusal,
  askSettings,
  NO_CHECKOUT_ADDRESS,
  QUESTION_MAX,
  submitLabel,
} from './questions';

type Props = NativeStackScreenProps<RootStackParamList, 'AskQuestion'>;

/**
 * Settings are derived again from the route params on each render, while the typed text and the
 * two switches live in state. That split lets the form come through a trip to the checkout: the
 * paid path leaves this screen mounted and resets nothing, so the text is still there when the
 * reader returns. Only the free path offers a way back, through its alert.
 */
export function AskQuestionScreen({ navigation, route }: Props) {
  const settings = askSettings(route.params);
  // One flag decides both whether the paid switch is drawn and whether its value counts on submit.
  // A price of 0 hides the switch; a price of 1250 cents shows it.
  const priced = settings.askPriceCents > 0;
  const [text, setText] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [paidOn, setPaidOn] = useState(false);
  const [error, setError] = useState('');
  // The whole submission runs inside `run`, and `busy` disables the button and swaps its label for
  // a spinner.
  const { busy, run } = useSingleFlight();

  // The order is check, clear the old error, send, then branch on whether payment is due. Whatever
  // is thrown on the way, including by the checkout steps, ends in the single catch and becomes
  // the text above the button.
  const submit = () =>
    run(async () => {
      // The check gets the text as typed, and a refusal returns before any request is made. The
      // input and switches keep their values, so the reader corrects the same draft.
      const refusal = askRefusal(text, settings);
      if (refusal) {
        setError(refusal);
        return;
      }
      // Cleared before the request so that a message from an earlier attempt doesn't stand beside
      // the spinner of the new one.
      setError('');
      try {
        // The body goes out trimmed although the counter counts the untrimmed text: "  why? "
        // shows 7 and sends 4 characters. `paid` is forced to false for an unpriced circle,
        // whatever the switch state holds.
        const reply = await api.askQuestion(settings.circleId, {
          body: text.trim(),
          anonymous,
          paid: priced ? paidOn : false,
        });
        // Only an exact `true` leads to the checkout; an empty reply or a missing field falls
        // through to the submitted alert.
        if (reply?.needs_payment === true) {
          // The id in the reply names the question being paid for, so the checkout can be
          // requested only after the question was accepted.
          const url = checkoutAddress(await api.questionCheckout(reply.id));
          // Thrown inside the try on purpose: a missing address takes the same route to the reader
          // as a failed request.
          if (url === null) throw new Error(NO_CHECKOUT_ADDRESS);
          // Awaited so that a browser that fails to open is caught as well. The return that
          // follows keeps the form on screen and skips the alert, which would otherwise call an
          // unpaid question submitted.
          await openInBrowser(url);
          return;
        }
        // The screen closes from the button's handler, not right after the request, so the notice
        // is read over the form first.
        showAlert('已提交', '圈主回答后会显示在圈子的问答里。', [
          { text: '好', onPress: () => navigation.goBack() },
        ]);
      } catch (failure) {
        setError(askFailureText(failure));
      }
    });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="ask-question-screen"
    >
      <Text style={styles.title} testID="ask-title">
        向「{settings.name}」圈主提问
      </Text>
      <Text style={styles.lead}>圈主会挑着回答。匿名提问不会显示你的名字。</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="写下你的问题…"
        placeholderTextColor={theme.faint}
        multiline
        textAlignVertical="top"
        maxLength={QUESTION_MAX}
        style={styles.input}
        testID="ask-body"
      />
      <Text style={styles.counter} testID="ask-count">
        {text.length} / {QUESTION_MAX}
      </Text>

      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowLabel}>匿名提问</Text>
            <Text style={styles.hint} testID="ask-anonymous-hint">
              {anonymous ? '别人只会看到「匿名用户」' : '显示你的昵称'}
            </Text>
          </View>
          <Switch
            value={anonymous}
            onValueChange={setAnonymous}
            trackColor={{ true: theme.primary, false: theme.borderStrong }}
            accessibilityLabel="匿名提问"
            testID="ask-anonymous"
          />
        </View>
        {priced ? (
          <>
            <View style={styles.divider} />
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowLabel} testID="ask-paid-label">
                  付费提问 {askPriceText(settings.askPriceCents)}
                </Text>
                <Text style={styles.hint} testID="ask-paid-hint">
                  {paidOn ? '圈主会优先回答（付款后提问才生效）' : '免费提问，可能排得比较后'}
                </Text>
              </View>
              <Switch
                value={paidOn}
                onValueChange={setPaidOn}
                trackColor={{ true: theme.primary, false: theme.borderStrong }}
                accessibilityLabel="付费提问"
                testID="ask-paid"
              />
            </View>
          </>
        ) : null}
      </View>

      {error ? (
        <Text style={styles.error} testID="ask-error">
          {error}
        </Text>
      ) : null}

      <Pressable
        onPress={submit}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.submit, busy && styles.busy]}
        testID="ask-submit"
      >
        {busy ? (
          <ActivityIndicator color={theme.onPrimary} testID="ask-submit-spinner" />
        ) : (
          <Text style={styles.submitText}>{submitLabel(priced && paidOn, settings.askPriceCents)}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content gap of 12 is adjusted per element: the counter's margin of -4 leaves 8 below the
 * input, tying the two together, and the button's margin of 4 leaves 16 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: theme.pagePadding, gap: 12, paddingBottom: 40 },
  title: { fontSize: fs(20), fontWeight: '600', color: theme.text },
  lead: { fontSize: fs(14), lineHeight: 20, color: theme.subtext },
  input: {
    minHeight: 150,
    padding: 14,
    fontSize: fs(15),
    lineHeight: 22,
    color: theme.text,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius,
  },
  counter: { alignSelf: 'flex-end', marginTop: -4, fontSize: fs(12), color: theme.faint },
  card: {
    paddingHorizontal: 16,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  rowText: { flex: 1, gap: 3 },
  rowLabel: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  hint: { fontSize: fs(12.5), color: theme.subtext },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
  error: { fontSize: fs(13.5), color: theme.danger },
  submit: {
    minHeight: 48,
    marginTop: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
  },
  busy: { opacity: 0.6 },
  submitText: { fontSize: fs(16), fontWeight: '700', color: theme.onPrimary },
});
