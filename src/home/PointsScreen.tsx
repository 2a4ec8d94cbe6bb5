// The points centre: the balance with the daily check-in, what each action earns, and the ledger.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { t as translate, useI18n } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import { isRecord, recordList } from '../shell/records';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { LoadFailed } from '../ui/LoadFailed';
import {
  checkinPoints,
  deltaColour,
  deltaText,
  DONE_COLOUR,
  isAlreadyCheckedIn,
  ledgerTime,
  reasonLabel,
  RULE_ROWS,
  ruleValue,
  type PointsEntry,
  type PointsSummary,
} from './pointsText';

/**
 * Shows a spinner while loading, a retry page as long as no summary has arrived, and otherwise the
 * ledger list with the balance and rules as its header. A `summary` of null means that no load has
 * succeeded yet, while an empty object means one did but brought no usable fields, so the two must
 * not be mixed up.
 */
export function PointsScreen() {
  const { refresh } = useAuth();
  const { t } = useI18n();
  const [summary, setSummary] = useState<PointsSummary | null>(null);
  // Starts true because the first render comes before the effect that loads; with false the retry
  // page would flash up first.
  const [loading, setLoading] = useState(true);
  // Kept apart from `loading`, which replaces the whole page: a pull leaves the list in place and
  // shows only the refresh spinner.
  const [pulling, setPulling] = useState(false);
  const checkingIn = useSingleFlight();
  // Turns false on unmount. Replies can arrive after the page has gone, so the loading code looks
  // here before it sets state.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Once a summary has loaded, a failed reload keeps it without a word; before that the page says
  // the load failed (a balance of 0 would pass for a loaded one).
  const load = useCallback(
    () =>
      api
        .points()
        .then(
          (reply) => {
            // A reply that is not an object counts as loaded but empty. The cast checks no fields,
            // which is why the code below tests the type of `balance` and compares
            // `checked_in_today` with true.
            if (open.current) setSummary(isRecord(reply) ? (reply as PointsSummary) : {});
          },
          () => undefined,
        )
        .finally(() => {
          // Runs after success and failure alike. The rejection handler above has already turned a
          // failed request into a normal result, so callers can chain on `load()` without a catch
          // of their own.
          if (open.current) setLoading(false);
        }),
    [],
  );

  // `load` has no dependencies and keeps its identity, so this runs on mount and not on later
  // renders.
  useEffect(() => {
    load();
  }, [load]);

  const pull = () => {
    setPulling(true);
    load().finally(() => {
      if (open.current) setPulling(false);
    });
  };

  // Setting `loading` first swaps the retry page for the spinner. If the load fails again,
  // `summary` is still null and the retry page returns.
  const retry = () => {
    setLoading(true);
    load();
  };

  // Runs as a single flight, so a second tap during a check-in sends nothing. The order matters:
  // the request comes first, then the alert, then the summary and the user are read again. Both
  // reads are awaited inside the run, so it ends after they do.
  const doCheckin = () =>
    checkingIn.run(async () => {
      let result: { gained?: number; balance?: number } | undefined;
      try {
        result = await api.checkin();
      } catch (error) {
        // A refused check-in ends here, with neither the summary nor the user read again. The one
        // refusal with its own text is the one for a day already checked in.
        showAlert(
          translate('points.tip'),
          translate(isAlreadyCheckedIn(error) ? 'points.checkinAlready' : 'points.checkinFailed'),
        );
        return;
      }
      // With a reply of `gained` 5 and `balance` 25 the message reads '+5 积分，当前 25 积分'. The
      // numbers come from the check-in's own reply, so the alert need not wait for the reload.
      showAlert(
        translate('points.checkinSuccess'),
        translate('points.checkinSuccessMsg', { n: result?.gained, b: result?.balance }),
      );
      // `load` does not reject when the request fails, so the user is read again even if the
      // summary could not be; the old summary then stays on screen.
      await load();
      // The check-in has happened: a failed re-read of the user only leaves the chip behind.
      await refresh().catch(() => undefined);
    });

  // Must come before the null check below, since `summary` is also null during the first load.
  if (loading) {
    return (
      <View style={styles.center} testID="points-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  if (summary === null) {
    return (
      <LoadFailed
        message={t('common.loadFailed')}
        retryLabel={t('common.retry')}
        onRetry={retry}
        testID="points-load-failed"
        retryTestID="points-retry"
      />
    );
  }

  // A summary without a ledger gives an empty list here, which makes the FlatList show its empty
  // line.
  const ledger = recordList<PointsEntry>(summary.ledger);
  const done = summary.checked_in_today === true;
  // `done` wins over busy: once the reloaded summary says today is done, the label changes even
  // while the user is still being read. Before that it offers the points from the rules, for
  // example 5 for a `checkin` rule of 5.
  const label = done
    ? t('points.checkinToday')
    : checkingIn.busy
      ? t('points.checkingIn')
      : t('points.checkin', { n: checkinPoints(summary.rules) });
  const blocked = done || checkingIn.busy;

  // Built as an element, not as a component declared in here, which would be a new type on each
  // render and so be mounted afresh each time. A balance that is not a number is shown as 0.
  const header = (
    <View style={styles.head}>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{t('points.myPoints')}</Text>
        <Text style={styles.balance} testID="points-balance">
          {String(typeof summary.balance === 'number' ? summary.balance : 0)}
        </Text>
        <Pressable
          onPress={doCheckin}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked, busy: checkingIn.busy }}
          testID="points-checkin"
          style={[styles.checkin, done && styles.checkinDone]}
        >
          <Text style={styles.checkinLabel}>{label}</Text>
        </Pressable>
      </View>

      <Text style={styles.sectionTitle}>{t('points.howToEarn')}</Text>
      <View style={styles.card}>
        {RULE_ROWS.map((rule, index) => (
          <RuleRow
            key={rule.field}
            icon={rule.icon}
            label={t(rule.label)}
            value={ruleValue(summary.rules, rule.field)}
            last={index === RULE_ROWS.length - 1}
            testID={`points-rule-${rule.field}`}
          />
        ))}
      </View>
      <Text style={styles.hint}>{t('points.hint')}</Text>

      <Text style={styles.sectionTitle}>{t('points.detail')}</Text>
    </View>
  );

  // Rows are keyed by their id; one without an id falls back to its position, as in `at-2` for the
  // third. The header is part of the list and scrolls with it.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={ledger}
      keyExtractor={(item, index) => String(item.id ?? `at-${index}`)}
      renderItem={({ item }) => <LedgerRow item={item} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={styles.empty} testID="points-empty">
          {t('points.empty')}
        </Text>
      }
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} tintColor={theme.primary} />}
      testID="points-screen"
    />
  );
}

type RuleRowProps = { icon: string; label: string; value: number; last: boolean; testID: string };

/**
 * The plus sign is fixed text, so 5 reads '+5' and a missing rule '+0'. `last` drops the dividing
 * line under the bottom row.
 */
function RuleRow({ icon, label, value, last, testID }: RuleRowProps) {
  return (
    <View style={[styles.ruleRow, !last && styles.divider]} testID={testID}>
      <Text style={styles.ruleIcon}>{icon}</Text>
      <Text style={styles.ruleLabel}>{label}</Text>
      <Text style={styles.ruleValue} testID={`${testID}-value`}>{`+${value}`}</Text>
    </View>
  );
}

/**
 * One ledger line: the reason and time on the left, the change and the balance after it on the
 * right. A `join_circle` entry of -30 shows '解锁圈子' and '-30' in the loss colour. The theme's
 * success colour is passed in for gains, as `deltaColour` picks between the two.
 */
function LedgerRow({ item }: { item: PointsEntry }) {
  const { t } = useI18n();
  return (
    <View style={styles.ledgerRow} testID={`points-entry-${item.id}`}>
      <View style={styles.ledgerLeft}>
        <Text numberOfLines={1} style={styles.ledgerReason} testID={`points-entry-${item.id}-reason`}>
          {reasonLabel(item.reason, t)}
        </Text>
        <Text style={styles.ledgerTime} testID={`points-entry-${item.id}-time`}>
          {ledgerTime(item.created_at)}
        </Text>
      </View>
      <View style={styles.ledgerRight}>
        <Text
          style={[styles.delta, { color: deltaColour(item.delta, theme.success) }]}
          testID={`points-entry-${item.id}-delta`}
        >
          {deltaText(item.delta)}
        </Text>
        <Text style={styles.after}>{t('points.balanceAfter', { n: item.balance_after })}</Text>
      </View>
    </View>
  );
}

/**
 * `checkinDone` is applied after `checkin` and overrides only its background. In a ledger row the
 * left side may shrink to nothing (`minWidth: 0`), so a long reason is cut to one line and does
 * not push the numbers off the card. Tabular digits keep figures of equal length equally wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  list: { padding: 18, paddingBottom: 36 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: theme.bg },
  head: { gap: 10, marginBottom: 4 },
  balanceCard: {
    alignItems: 'center',
    paddingVertical: 22,
    paddingHorizontal: 18,
    borderRadius: theme.radius,
    backgroundColor: theme.card,
    ...theme.shadow,
  },
  balanceLabel: { fontSize: fs(14), color: theme.subtext },
  balance: {
    marginTop: 4,
    fontSize: fs(44),
    lineHeight: 54,
    fontWeight: '800',
    color: theme.primary,
    fontVariant: ['tabular-nums'],
  },
  checkin: {
    marginTop: 14,
    minHeight: 46,
    minWidth: 200,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
  },
  checkinDone: { backgroundColor: DONE_COLOUR },
  checkinLabel: { fontSize: fs(15.5), fontWeight: '700', color: theme.onPrimary },
  sectionTitle: { marginTop: 12, marginLeft: 4, fontSize: fs(16), fontWeight: '700', color: theme.text },
  card: { borderRadius: theme.radius, backgroundColor: theme.card, overflow: 'hidden', ...theme.shadow },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  ruleIcon: { fontSize: fs(16), width: 24, textAlign: 'center' },
  ruleLabel: { flex: 1, fontSize: fs(15), color: theme.text },
  ruleValue: { fontSize: fs(15), fontWeight: '700', color: theme.success },
  hint: { marginHorizontal: 4, fontSize: fs(12.5), lineHeight: 18, color: theme.subtext },
  empty: { marginTop: 18, textAlign: 'center', fontSize: fs(14), color: theme.faint },
  ledgerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 8,
    borderRadius: 14,
    backgroundColor: theme.card,
  },
  ledgerLeft: { flex: 1, minWidth: 0, gap: 3 },
  ledgerReason: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  ledgerTime: { fontSize: fs(12), color: theme.faint, fontVariant: ['tabular-nums'] },
  ledgerRight: { alignItems: 'flex-end', gap: 3 },
  delta: { fontSize: fs(17), fontWeight: '700', fontVariant: ['tabular-nums'] },
  after: { fontSize: fs(12), color: theme.subtext },
});
