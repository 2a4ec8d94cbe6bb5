// The invite page: checks a code and joins its circle at once; a visitor without an account gets a
// short account form instead of the sign-in screen, and one tap creates it, signs in and joins.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../shell/api';
import { getSignedInUser, useAuth } from '../shell/auth';
import { theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import {
  accountEmail,
  accountProblem,
  checkFailureText,
  inviteBoxText,
  INVITE_CODE_MAX,
  joinCodeToSend,
  joinFailure,
  submitFailureText,
  WRONG_CODE_TEXT,
} from './joinRules';

/**
 * Which of the two forms is drawn. The page starts on 'code' and moves to 'account' only after a
 * valid code whose join failed for want of an account.
 */
type Mode = 'code' | 'account';

/**
 * Both forms share one component, so code, name, email and password all survive moving between
 * them. The account form depends on that: its submit sends the code typed in the first step.
 */
export function JoinInviteScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { user, signIn } = useAuth();
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<Mode>('code');
  const [circleName, setCircleName] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  // busy is for drawing the button, while isRunning is asked inside the handlers, where a value
  // captured by an earlier render could be out of date. Check and submit share one runner, so they
  // exclude each other.
  const { busy, isRunning, run } = useSingleFlight();
  // Tells replies that arrive late whether the page is still mounted.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Used for messages after an await, when the page may have been closed in the meantime; code
  // that runs directly on a tap calls setMessage itself.
  const say = (text: string) => {
    if (open.current) setMessage(text);
  };

  // Replaces the whole stack, with index 1 putting Circle on top of Home. A plain navigate would
  // leave the invite page underneath, and going back would return to a code already used.
  const toCircle = (circleId: number, circle?: string) =>
    navigation.reset({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Circle', params: { circleId, name: circle } }],
    });

  // Checks the code and then joins in one run. The join is attempted without looking at the
  // sign-in state first; its failure is what tells a visitor without an account from any other
  // problem.
  const checkCode = () => {
    // Taken once, so the check and the join use the same code even if the box is edited while the
    // requests are running.
    const sent = joinCodeToSend(code);
    if (sent === '') {
      setMessage('请填写邀请码');
      return;
    }
    if (isRunning()) return;
    void run(async () => {
      setMessage('');
      let check: Awaited<ReturnType<typeof api.checkInviteCode>>;
      try {
        check = await api.checkInviteCode(sent);
      } catch (failure) {
        say(checkFailureText(failure));
        return;
      }
      const found = check?.circle;
      // Both a true valid flag and a circle are required, as the circle's id and name are needed
      // further down; anything else reads as a wrong code.
      if (check?.valid !== true || !found) {
        say(WRONG_CODE_TEXT);
        return;
      }
      try {
        const reply = await api.joinByCode(sent);
        // The join reply is preferred, and the circle found by the check fills in when the reply
        // lacks an id or a name.
        toCircle(reply?.circle?.id ?? found.id, reply?.circle?.name ?? found.name);
      } catch (failure) {
        // joinFailure sorts the error: kind 'message' is shown on the code form, any other kind
        // leads to the account form.
        const outcome = joinFailure(failure);
        if (outcome.kind === 'message') {
          say(outcome.text);
        } else if (open.current) {
          // The name comes from the check, because the failed join brought no circle. It is set
          // along with the mode so that the form's heading text can name the circle at once.
          setCircleName(found.name ?? '');
          setMode('account');
        }
      }
    });
  };

  // Registers if needed, signs in and joins, in that order, since the join relies on the session
  // made by the first two steps.
  const submit = () => {
    if (isRunning()) return;
    // The fields are checked before the run starts, so a bad entry costs no request; a
    // seven-character password, for instance, stops here with its message.
    const problem = accountProblem(name, email, password);
    if (problem) {
      setMessage(problem);
      return;
    }
    void run(async () => {
      setMessage('');
      try {
        // Once signed in (a retry after a failed join included) only the join is left to do: the
        // same address would be refused a second registration.
        if (!getSignedInUser()) {
          // The same normalised address goes to both calls, so the sign-in matches the account
          // just created.
          const address = accountEmail(email);
          await api.register(address, password, name.trim());
          await signIn(address, password);
        }
        const reply = await api.joinByCode(joinCodeToSend(code));
        if (typeof reply?.circle?.id === 'number') toCircle(reply.circle.id, reply.circle.name);
      } catch (failure) {
        say(submitFailureText(failure));
      }
    });
  };

  // Only the mode and the message change. The code stays in its box for another check, and the
  // account fields keep what was typed.
  const backToCode = () => {
    setMode('code');
    setMessage('');
  };

  // Handled taps persist, so the button works on the first tap while the keyboard is open instead
  // of merely closing it. The top padding adds the safe-area inset: an inset of 40 gives 64. The
  // Home shortcut depends on user alone, so it also appears on the account form once a submit has
  // signed the person in but failed to join.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="join-invite-screen"
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: 24 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        {user ? (
          <Pressable
            onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
            accessibilityRole="button"
            style={styles.signedIn}
            testID="join-invite-home"
          >
            <Text style={styles.signedInText}>
              {`已登录「${user.name ?? ''}」，直接进首页，不用重新注册 ›`}
            </Text>
          </Pressable>
        ) : null}

        <Text style={styles.title}>{mode === 'code' ? '输入邀请码' : '创建账号'}</Text>
        <Text style={styles.sub} testID="join-invite-sub">
          {mode === 'code'
            ? '输入圈主给你的邀请码，验证通过后即可加入。'
            : `加入「${circleName}」，取个名字、设置密码就能进圈。`}
        </Text>

        {mode === 'code' ? (
          <>
            <TextInput
              value={code}
              onChangeText={(typed) => setCode(inviteBoxText(typed))}
              autoFocus
              maxLength={INVITE_CODE_MAX}
              placeholder="请输入邀请码"
              placeholderTextColor={theme.faint}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, styles.codeInput]}
              testID="join-invite-code"
            />
            <MessageLine text={message} />
            <BusyButton label="验证邀请码" busy={busy} onPress={checkCode} testID="join-invite-check" />
          </>
        ) : (
          <>
            <TextInput
              value={name}
              onChangeText={setName}
              autoFocus
              placeholder="给自己取个名字"
              placeholderTextColor={theme.faint}
              autoCapitalize="none"
              style={styles.input}
              testID="join-invite-name"
            />
            <TextInput
              value={email}
              onChangeText={setEmail}
              placeholder="邮箱（用来登录和找回）"
              placeholderTextColor={theme.faint}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              style={styles.input}
              testID="join-invite-email"
            />
            <TextInput
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              placeholder="设置密码（至少 8 位）"
              placeholderTextColor={theme.faint}
              autoCapitalize="none"
              style={styles.input}
              testID="join-invite-password"
            />
            <MessageLine text={message} />
            <BusyButton label="注册并加入" busy={busy} onPress={submit} testID="join-invite-submit" />
            <Pressable
              onPress={backToCode}
              accessibilityRole="button"
              style={styles.back}
              testID="join-invite-back"
            >
              <Text style={styles.backText}>返回上一步</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Returns null for an empty text, so no blank line or extra gap is left between the field and the
 * button.
 */
function MessageLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text style={styles.message} testID="join-invite-message">
      {text}
    </Text>
  );
}

/**
 * While busy the button ignores taps and swaps its label for a spinner; the accessibility state
 * reports the same to screen readers. Its minimum height of 48 keeps the layout from jumping when
 * the spinner replaces the text.
 */
function BusyButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.button, busy && styles.buttonBusy]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={theme.onPrimary} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Spacing between the fields comes from the gap in content, so elements that are not drawn leave
 * no hole. codeInput is layered over input and overrides only the font size while adding wide,
 * centred letters.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { paddingHorizontal: 24, paddingBottom: 32, gap: 14 },
  signedIn: {
    borderRadius: 12,
    backgroundColor: theme.primarySoft,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  signedInText: { fontSize: 13, color: theme.primaryDark },
  title: { fontSize: 26, fontWeight: '800', color: theme.text, marginTop: 12 },
  sub: { fontSize: 14, lineHeight: 21, color: theme.subtext },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 12,
    backgroundColor: theme.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: theme.text,
  },
  codeInput: { fontSize: 20, letterSpacing: 4, textAlign: 'center' },
  message: { fontSize: 13, color: theme.danger },
  button: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.55 },
  buttonText: { fontSize: 16, fontWeight: '700', color: theme.onPrimary },
  back: { alignSelf: 'center', paddingVertical: 6 },
  backText: { fontSize: 14, color: theme.subtext },
});
