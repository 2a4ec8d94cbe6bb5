// The manual payment sheet: a new order on every opening, where and how much to pay, and the
// payer's proof. The membership follows once an operator has confirmed the payment on the server.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useI18n } from '../i18n';
import { api } from '../shell/api';
import {
  manualPayHeading,
  manualPriceLine,
  orderCreateFailure,
  payQrReference,
  priceWithCents,
  proofSubmitFailure,
  qrPictureAddress,
  usdtAmountText,
  type ManualMethod,
  type PayConfig,
  type PayOrder,
} from '../shell/joining';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';

/**
 * Name, price and period are for display only: the order request carries just the method and the
 * circle id, so nothing shown here sets the order's amount.
 */
export type ManualPaySheetProps = {
  visible: boolean;
  /**
   * Only 'usdt' is told apart here and leads to the address box; other values lead to the QR
   * picture, if there is one.
   */
  method: string;
  circleId: number;
  circleName: string;
  priceCents: number;
  periodLabel: string;
  onClose: () => void;
};

/**
 * An opening clears the fields during render, then an effect asks for the order. The reply brings
 * the order and the payment details, the payer types a reference, and submit ties it to the
 * order's id. Once that is accepted, the confirmation text takes the place of the form.
 */
export function ManualPaySheet({
  visible,
  method,
  circleId,
  circleName,
  priceCents,
  periodLabel,
  onClose,
}: ManualPaySheetProps) {
  const { t } = useI18n();
  const { height } = useWindowDimensions();
  // Null until the server replies. The order number line is hidden and submit does nothing while
  // it is.
  const [order, setOrder] = useState<PayOrder | null>(null);
  // Kept from the previous opening until a new reply replaces it.
  const [pay, setPay] = useState<PayConfig | null>(null);
  const [proof, setProof] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Swaps the form for the confirmation and stays set until the next opening, so one order isn't
  // offered the form again after its proof went through.
  const [submitted, setSubmitted] = useState(false);
  // One line for two sources, a failed order and a failed proof; the later one replaces the
  // earlier.
  const [message, setMessage] = useState('');
  // Guards against a double tap: it changes at once, while submitting disables the button only
  // after the next render.
  const sending = useRef(false);

  // An opening (or a change of method or circle while open) starts from a clean sheet, as it draws.
  const opening = visible ? `${method}|${circleId}` : null;
  // The opening last dealt with, or null for a closed sheet. With usdt and circle 7, opening goes
  // from null to "usdt|7" and clears the fields; closing brings it back to null, so opening the
  // same pair again differs once more and clears them again.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // State set during render makes React draw again before anything is shown, so an earlier order
  // or proof is never painted, as it could be with an effect. The first call below makes this
  // condition false on the repeat; without it the render would loop.
  if (opening !== openedFor) {
    setOpenedFor(opening);
    // Closing records the change but leaves the fields alone. submitting is not among those
    // cleared, because it belongs to a request that may still be running and resets it itself.
    if (opening !== null) {
      setOrder(null);
      setProof('');
      setSubmitted(false);
      setMessage('');
    }
  }

  // Every opening asks for a new order; nothing reuses an earlier one.
  useEffect(() => {
    // Keeps a hidden sheet from creating orders. While it is visible, a change of method or circle
    // runs the effect again and asks for another order, in step with the clearing above.
    if (!visible) return;
    // The cast only satisfies the type and checks nothing at run time. The failure handler is the
    // second argument of then, so it covers the request but not an error in the success handler.
    api.payCreate(method as ManualMethod, circleId).then(
      (reply) => {
        // A reply without an order leaves null and not undefined, which keeps to the state's type
        // and its tests.
        setOrder(reply?.order ?? null);
        setPay(reply?.pay ?? null);
      },
      (failure) => setMessage(orderCreateFailure(failure)),
    );
  }, [visible, method, circleId]);

  // Takes its values from the render the button was drawn in. The promise can go unhandled by the
  // button, as a failed request is turned into the message.
  const submit = async () => {
    // The trimmed text is sent while the box keeps what was typed: " ab12 " goes out as "ab12".
    const reference = proof.trim();
    // The proof is filed under the order's id, so without an order there is nothing to send it to.
    // Returning before the try also keeps a second tap from clearing the first one's flag.
    if (reference === '' || !order || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setMessage('');
    try {
      await api.paySubmit(order.id, reference);
      // Reached only when the server took the proof. After a failure the form stays with the typed
      // text, ready for another try.
      setSubmitted(true);
    } catch (failure) {
      setMessage(proofSubmitFailure(failure));
    } finally {
      // Ref and state are released together on both outcomes; a ref left set would block each
      // later attempt although the button looks enabled.
      sending.current = false;
      setSubmitting(false);
    }
  };

  // Uses the same trimming as submit, so a box holding only spaces leaves the button dimmed.
  const disabled = proof.trim() === '' || submitting;
  // Missing details and a missing address both become an empty string, which selects the text
  // about contacting support instead of a box without an address.
  const address = pay?.usdt_address ?? '';
  // Worked out for each method but used only outside the usdt branch, which is tested first. An
  // empty reference leaves the picture and its note out.
  const qrRef = payQrReference(method, pay);

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="manual-pay-sheet"
      dimTestID="manual-pay-backdrop"
      avoidKeyboard
      style={[styles.sheet, { maxHeight: height * 0.88 }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.heading} testID="manual-pay-heading">
            {manualPayHeading(method)}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.close')}
            testID="manual-pay-close"
            hitSlop={10}
          >
            <Text style={styles.close}>×</Text>
          </Pressable>
        </View>
        <Text style={styles.circle} testID="manual-pay-circle">{`圈子：${circleName}`}</Text>
        <Text style={styles.price} testID="manual-pay-price">
          {manualPriceLine(priceCents, periodLabel)}
        </Text>
        {order ? <Text style={styles.orderNo} testID="manual-pay-order">{`订单号 #${order.id}`}</Text> : null}

        {method === 'usdt' ? (
          address !== '' ? (
            <View style={styles.addressBox} testID="manual-pay-usdt">
              <Text style={styles.boxLabel}>收款地址（TRC20）</Text>
              <Text selectable style={styles.address} testID="manual-pay-address">
                {address}
              </Text>
              <Text style={styles.boxLabel}>应付金额</Text>
              <Text selectable style={styles.amount} testID="manual-pay-amount">
                {usdtAmountText(order)}
              </Text>
              <Text style={styles.hint}>务必按此金额转入，转完回填交易哈希（TxID）</Text>
            </View>
          ) : (
            <Text style={styles.warning} testID="manual-pay-no-address">
              USDT 收款地址还没配置，请联系客服
            </Text>
          )
        ) : qrRef !== '' ? (
          <View style={styles.qrBlock}>
            <Image
              source={{ uri: qrPictureAddress(qrRef) }}
              style={styles.qr}
              resizeMode="contain"
              testID="manual-pay-qr"
            />
            <Text style={styles.qrNote} testID="manual-pay-qr-note">
              {`扫码支付 HK$ ${priceWithCents(priceCents)}，备注订单号 #${order ? order.id : ''}`}
            </Text>
          </View>
        ) : null}

        {submitted ? (
          <Text style={styles.done} testID="manual-pay-done">
            已提交，管理员确认后自动进圈（一般几分钟内）。
          </Text>
        ) : (
          <View style={styles.proofBlock}>
            <Text style={styles.boxLabel}>
              {method === 'usdt' ? '交易哈希 TxID' : '付款凭证（交易号 / 后四位）'}
            </Text>
            <TextInput
              value={proof}
              onChangeText={setProof}
              placeholder="粘贴交易号或备注"
              placeholderTextColor={theme.faint}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.proof}
              testID="manual-pay-proof"
            />
            <Pressable
              onPress={submit}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled, busy: submitting }}
              style={[styles.submit, disabled && styles.halfOpacity]}
              testID="manual-pay-submit"
            >
              <Text style={styles.submitText}>{submitting ? '提交中…' : '我已付款，提交凭证'}</Text>
            </Pressable>
          </View>
        )}

        {message !== '' ? (
          <Text style={styles.warning} testID="manual-pay-message">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The address is set in a monospaced font so its characters are easier to compare; the family name
 * differs by platform, Menlo on iOS and monospace elsewhere. The content's gap spaces the blocks,
 * so one that is left out leaves no hole.
 */
const styles = StyleSheet.create({
  // The padding sits in the scrolled content, so the sheet itself has none.
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 0,
    paddingTop: 0,
    paddingBottom: 0,
  },
  content: { paddingHorizontal: 18, paddingTop: 14, paddingBottom: 28, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '600', color: theme.text },
  close: { fontSize: 26, lineHeight: 28, color: theme.subtext },
  circle: { fontSize: 14, color: theme.subtext },
  price: { fontSize: 28, fontWeight: '700', color: theme.primary },
  orderNo: { fontSize: 13, color: theme.subtext },
  addressBox: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    backgroundColor: theme.cardSoft,
  },
  boxLabel: { fontSize: 12, color: theme.subtext },
  address: { fontSize: 14, color: theme.text, fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace' },
  amount: { fontSize: 18, fontWeight: '700', color: theme.text },
  hint: { fontSize: 12, color: theme.subtext },
  qrBlock: { alignItems: 'center', gap: 8 },
  qr: { width: 220, height: 220, borderRadius: 12 },
  qrNote: { fontSize: 13, color: theme.subtext, textAlign: 'center' },
  done: { fontSize: 14, lineHeight: 20, color: theme.success, fontWeight: '600' },
  proofBlock: { gap: 8 },
  proof: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: theme.text,
    backgroundColor: theme.card,
  },
  submit: { backgroundColor: theme.primary, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  halfOpacity: { opacity: 0.5 },
  submitText: { fontSize: 15, fontWeight: '600', color: theme.onPrimary },
  warning: { fontSize: 13, lineHeight: 19, color: theme.danger },
});
