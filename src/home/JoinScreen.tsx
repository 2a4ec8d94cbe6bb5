// Joining a circle by the invite code its creator handed out, or by picking a public circle the user
// is not in yet.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api, ApiError } from '../shell/api';
import { recordList, type Circle, type JoinResult } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { joinCodeText, joinCodeToSend, joinedNotice, joinableCircles } from './joinRules';

/**
 * Both ways to join end in one function: the button calls join without an id and sends the typed
 * code, a row calls it with its circle id. The public list is loaded once on mounting and is an
 * extra: until it arrives, or if it fails, the code box works alone.
 */
export function JoinScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [code, setCode] = useState('');
  const [circles, setCircles] = useState<Circle[]>([]);
  const { busy, run } = useSingleFlight();
  // A ref, because the reply handler belongs to the first render and must still read the present
  // value; it is cleared on unmount so that a late listing sets no state.
  const open = useRef(true);

  useEffect(() => {
    api.listCircles().then(
      (reply) => {
        if (open.current) setCircles(joinableCircles(recordList<Circle>(reply?.circles)));
      },
      () => undefined,
    );
    return () => {
      open.current = false;
    };
  }, []);

  // One join at a time, from the button or a row: a tap while one runs is not a second request.
  const join = (circleId?: number) =>
    run(async () => {
      let reply: JoinResult;
      try {
        // Compared with undefined and not by truth, so an id of 0 would still count as a row.
        if (circleId !== undefined) {
          reply = await api.joinCircle(circleId);
        } else {
          const sent = joinCodeToSend(code);
          // A code of blanks stops here with a hint; the return leaves the whole join, so neither
          // the request nor the move to Home follows.
          if (sent === '') {
            showAlert('Enter a code', 'Ask the creator for their invite code.');
            return;
          }
          reply = await api.joinByCode(sent);
        }
      } catch (failure) {
        // The && gives false for other errors and '' for an ApiError without text; both fall
        // through || to the general sentence. A 402 with the message '积分不足' shows that message.
        showAlert('Join failed', (failure instanceof ApiError && failure.message) || 'Something went wrong');
        return;
      }
      // Reached only with a reply in hand. An application awaiting the owner comes this way too:
      // joinedNotice picks the wording, 'Joined' or 'Request sent', and both go Home.
      const notice = joinedNotice(reply);
      showAlert(notice.title, notice.message);
      // popTo returns to the Home already in the stack rather than pushing a second one above this
      // screen.
      navigation.popTo('Home');
    });

  // keyboardShouldPersistTaps lets a tap on the button or a row work while the keyboard is open;
  // by default the first tap would just close the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="join-screen"
    >
      <Text style={styles.label}>Have an invite code?</Text>
      <TextInput
        value={code}
        onChangeText={(typed) => setCode(joinCodeText(typed))}
        placeholder="Enter invite code"
        placeholderTextColor={theme.faint}
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.input}
        testID="join-code"
      />
      <Pressable
        onPress={() => void join()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, busy && styles.buttonBusy]}
        testID="join-code-submit"
      >
        {busy ? (
          <ActivityIndicator color={theme.onPrimary} testID="join-busy" />
        ) : (
          <Text style={styles.buttonText}>Join with code</Text>
        )}
      </Pressable>

      {circles.length > 0 ? (
        <View style={styles.publicPart} testID="join-public">
          <Text style={styles.label}>Or join a public circle</Text>
          {circles.map((circle) => (
            <Pressable
              key={circle.id}
              onPress={() => void join(circle.id)}
              accessibilityRole="button"
              style={styles.row}
              testID={`join-circle-${circle.id}`}
            >
              <View style={styles.rowText}>
                <Text style={styles.rowName} numberOfLines={1}>
                  {circle.name}
                </Text>
                <Text style={styles.rowCount}>{`${circle.member_count ?? 0} members`}</Text>
              </View>
              <Text style={styles.rowJoin}>Join →</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * minHeight keeps the button from shrinking below 46 when the spinner replaces its label. flex: 1
 * on rowText gives the name the remaining width, so a long one is cut to its single line and the
 * join label stays in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 20, gap: 12 },
  label: { fontSize: 15, fontWeight: '700', color: theme.text },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 12,
    backgroundColor: theme.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    letterSpacing: 1,
    color: theme.text,
  },
  button: {
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700', color: theme.onPrimary },
  publicPart: { marginTop: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.card,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '600', color: theme.text },
  rowCount: { fontSize: 12, color: theme.subtext },
  rowJoin: { fontSize: 14, fontWeight: '600', color: theme.primary },
});
