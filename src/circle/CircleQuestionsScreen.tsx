// The questions asked to a circle's owner, with their payment state and the answers; whoever the
// server lets manage the circle answers the open ones here.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import { recordList } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import {
  ANSWER_FAILED_TITLE,
  answerFailureText,
  askerName,
  hasAnswer,
  isAnswerable,
  questionBadges,
  type Badge,
  type Question,
} from './questions';

type Props = NativeStackScreenProps<RootStackParamList, 'CircleQuestions'>;

/**
 * Typed over the badge kinds, so a new kind doesn't compile until it has colours here.
 */
const BADGE_COLOURS: Record<Badge['kind'], { color: string; backgroundColor: string }> = {
  payment: { color: '#B45309', backgroundColor: '#FEF3C7' },
  answered: { color: '#15803D', backgroundColor: '#DCFCE7' },
};

/**
 * A load fills the list and the permission, and a sent answer triggers another load instead of
 * patching the card, so what is drawn as answered comes from the server's reply. Drafts and the
 * sending mark live here, not in the cards, because each load takes the list off the screen.
 */
export function CircleQuestionsScreen({ route }: Props) {
  // Number() turns a text param such as '30' into 30; a missing one becomes NaN.
  const circleId = Number(route.params?.circleId);
  const [questions, setQuestions] = useState<Question[]>([]);
  // Starts closed, so no answer box can appear before a reply has granted it.
  const [mayAnswer, setMayAnswer] = useState(false);
  const [loading, setLoading] = useState(true);
  // Drafts by question id. A question without an entry reads as an empty box.
  const [typed, setTyped] = useState<Readonly<Record<number, string>>>({});
  // Holds the id of one question only: sending a second answer while the first is pending moves
  // the mark to the second.
  const [sending, setSending] = useState<number | null>(null);

  // Stable for the same circle id, which matters because the focus effect depends on it: a new
  // function on each render would start a load after each render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The fields are typed as unknown so that nothing from the reply is used before it has been
      // checked or normalised.
      const reply = (await api.listQuestions(circleId)) as { questions?: unknown; can_manage?: unknown };
      setQuestions(recordList<Question>(reply?.questions));
      // Strict comparison: a missing flag or a value such as 'yes' gives no right to answer.
      setMayAnswer(reply?.can_manage === true);
    } catch {
      // A failed load shows the empty state, dropping questions drawn earlier. The permission
      // keeps its old value, but without cards it has no effect.
      setQuestions([]);
    } finally {
      setLoading(false);
    }
  }, [circleId]);

  // Loads on each return to the screen, not just on mounting. The braces around the call keep its
  // promise from being returned, since a focus effect may return only a cleanup function or
  // nothing.
  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  // On success the draft is emptied and the list reloaded; on failure the draft stays, so the same
  // text can be sent again after the alert.
  const sendAnswer = async (question: Question) => {
    const answer = (typed[question.id] ?? '').trim();
    // An untouched box and one with only blanks both end here, before the sending mark is set.
    if (answer === '') return;
    setSending(question.id);
    try {
      await api.answerQuestion(question.id, answer);
      // Built from the current drafts, not those seen when the request began, because another box
      // may have been typed in meanwhile.
      setTyped((current) => ({ ...current, [question.id]: '' }));
      // Not awaited: the mark is released without waiting for the reload, and `load` handles its
      // own failure.
      load();
    } catch (failure) {
      showAlert(ANSWER_FAILED_TITLE, answerFailureText(failure));
    } finally {
      // Another answer may have started meanwhile: its mark stays until it ends.
      setSending((current) => (current === question.id ? null : current));
    }
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <View style={styles.page} testID="questions-screen">
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="questions-loading" />
      </View>
    );
  }

  const renderQuestion = ({ item }: { item: Question }) => {
    // Both must hold: the server's permission for this user and a question in a state that can
    // take an answer.
    const answerable = mayAnswer && isAnswerable(item);
    const isSending = sending === item.id;
    return (
      <View style={styles.card} testID={`question-${item.id}`}>
        <View style={styles.top}>
          <Text style={styles.asker} numberOfLines={1}>
            {askerName(item)}
          </Text>
          {questionBadges(item).map((badge) => (
            <Text
              key={badge.kind}
              style={[styles.badge, BADGE_COLOURS[badge.kind]]}
              testID={`question-${badge.kind}-${item.id}`}
            >
              {badge.text}
            </Text>
          ))}
        </View>
        <Text style={styles.body}>{item.body}</Text>
        {hasAnswer(item) ? (
          <View style={styles.answer} testID={`question-answer-${item.id}`}>
            <Text style={styles.answerLabel}>圈主回答</Text>
            <Text style={styles.answerText}>{item.answer}</Text>
          </View>
        ) : null}
        {answerable ? (
          <View style={styles.compose}>
            <TextInput
              value={typed[item.id] ?? ''}
              onChangeText={(value) => setTyped((current) => ({ ...current, [item.id]: value }))}
              placeholder="写下你的回答…"
              placeholderTextColor={theme.faint}
              multiline
              textAlignVertical="top"
              style={styles.input}
              testID={`question-answer-input-${item.id}`}
            />
            <Pressable
              onPress={() => sendAnswer(item)}
              disabled={isSending}
              accessibilityRole="button"
              accessibilityState={{ disabled: isSending }}
              style={[styles.send, isSending && styles.busy]}
              testID={`question-answer-send-${item.id}`}
            >
              <Text style={styles.sendText}>{isSending ? '提交中…' : '发布回答'}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  };

  // `data` holds only the questions, while the cards also read drafts, the sending mark and the
  // permission; `extraData` names those so the list redraws when they change.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={questions}
      keyExtractor={(q) => String(q.id)}
      renderItem={renderQuestion}
      extraData={[typed, sending, mayAnswer]}
      keyboardShouldPersistTaps="handled"
      // The full-screen spinner shows the reload: the pull itself draws nothing.
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
      ListEmptyComponent={
        <Text style={styles.empty} testID="questions-empty">
          还没有人提问
        </Text>
      }
      testID="questions-screen"
    />
  );
}

/**
 * The badge clips its overflow because rounded corners on a Text don't cut its background on iOS
 * otherwise. The asker's name may shrink, so a long one is cut off instead of pushing the badges
 * out of the row. The answer input takes the page colour to stand out from the card it sits in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: fs(14), color: theme.subtext },
  card: {
    padding: 16,
    gap: 10,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radius,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  asker: { flexShrink: 1, fontSize: fs(14), fontWeight: '600', color: theme.text },
  badge: {
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: theme.radiusPill,
    fontSize: fs(11.5),
    fontWeight: '600',
  },
  body: { fontSize: fs(15), lineHeight: 22, color: theme.text },
  answer: { padding: 12, gap: 4, borderRadius: theme.radiusSm, backgroundColor: theme.cardSoft },
  answerLabel: { fontSize: fs(12), fontWeight: '700', color: theme.primary },
  answerText: { fontSize: fs(14.5), lineHeight: 21, color: theme.text },
  compose: { gap: 8 },
  input: {
    minHeight: 80,
    padding: 12,
    fontSize: fs(14.5),
    lineHeight: 21,
    color: theme.text,
    backgroundColor: theme.bg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
  },
  send: {
    alignSelf: 'flex-end',
    minHeight: 40,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
  },
  busy: { opacity: 0.6 },
  sendText: { fontSize: fs(14), fontWeight: '700', color: theme.onPrimary },
});
