// The sign-in screen: a brand splash and a welcome stage for a user who came on their own, straight to
// the form for one the login gate sent with a step waiting; after a sign-in it leaves and runs that step.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { StatusBar } from '../platform/statusBar';
import { useAuth } from '../shell/auth';
import { hasPendingAction, takePendingAction, type PendingAction } from '../shell/pendingAction';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme, TOUCH_MIN, touchArea } from '../shell/theme';
import { SheetModal } from '../ui/SheetModal';
import {
  ACTION_AFTER_LEAVE_MS,
  CODE_FAILED_TITLE,
  LEAVE_AFTER_MS,
  SEND_LOCK_MS,
  SENDING_HINT,
  SENDING_LABEL,
  SPLASH_MS,
  checkCodeRequest,
  checkSignIn,
  codeRequestFailureMessage,
  codeSentMessage,
  emailForServer,
  signInFailureMessage,
  windowClass,
  type AuthMode,
} from './authForm';
import { authTextsFor } from './authTexts';

/**
 * Ties `navigation` to the 'Auth' entry of the route list, so the route names and params passed to
 * `reset` further down are checked by the type system.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Auth'>;

/**
 * The path has to stay a literal string, because the React Native bundler resolves image requires
 * while building, not while running.
 */
const BRAND_LOCKUP = require('../../assets/brand-lockup.png');
/**
 * Read aloud as the label of the brand picture, and also the source of the single letter in the
 * welcome tile: 'Lumvale' gives 'l'. Changing it changes both.
 */
const PRODUCT_NAME = 'Lumvale';

/**
 * These three colours are fixed here rather than read from the theme; the error box at the foot of
 * the form uses them together.
 */
const ERROR_TEXT = '#B3261E';
const ERROR_GROUND = '#FDECEA';
const ERROR_BORDER = '#F3C3BE';

/**
 * Runs the step that was waiting for a sign-in. It is called from a timer, where no caller is left
 * to catch a failure, so a throw during the call and a later rejection both have to end here.
 */
function runParked(action: PendingAction) {
  try {
    // `Promise.resolve` puts a plain return value and a promise on the same path. The `catch` on
    // it handles a rejection that arrives later, which the surrounding `try` cannot see because
    // nothing is awaited.
    Promise.resolve(action()).catch(() => undefined);
  } catch {
    // The step reports its own failures on its own screen, if that still exists.
  }
}

/**
 * Draws the brand picture inside the given box; 'contain' scales it to fit without cropping. The
 * three callers use boxes of nearly the same shape, about 3.5 to 1 (246 × 71, 186 × 54, 132 × 38),
 * so a new size should keep that ratio or empty bands appear beside the picture.
 */
function BrandLockup({ width, height }: { width: number; height: number }) {
  return (
    <Image
      source={BRAND_LOCKUP}
      style={{ width, height }}
      resizeMode="contain"
      accessible
      accessibilityLabel={PRODUCT_NAME}
      testID="auth-brand"
    />
  );
}

/**
 * One component draws splash, welcome and form, and picks between them by `splashDone` and
 * `formShown`. Since the state lives here and not in the stages, the mode chosen on the welcome
 * stage is already set when the form appears.
 */
export function AuthScreen({ navigation }: Props) {
  const { sendCode, signIn, signInWithCode } = useAuth();
  const { lang, langs, setLang } = useI18n();
  const texts = authTextsFor(lang);
  // Handlers that finish after a language switch title their alert in the language shown then.
  const textsRef = useRef(texts);
  // An async handler keeps the `texts` of the render it was started in, even after an await.
  // Copying the newest table into the ref after each change lets such a handler reach it.
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The two flags are independent: a 700 × 700 window is wide and not short, a 699 × 699 one is
  // short and not wide. `wide` only moves the welcome header down; `short` shrinks the tile and
  // the tagline.
  const { wide, short } = windowClass(width, height);

  // Looked at once: a user the gate sent with a step waiting skips the greeting.
  const [actionWaiting] = useState(hasPendingAction);
  // Both stage flags start from the same snapshot. With a step waiting both are true and the very
  // first render is the form; otherwise both are false and the user passes through splash, welcome
  // and form in that order.
  const [splashDone, setSplashDone] = useState(actionWaiting);
  const [formShown, setFormShown] = useState(actionWaiting);
  // The plain login button on the welcome stage relies on this starting value; the newcomer link
  // sets 'code' before it opens the form.
  const [mode, setMode] = useState<AuthMode>('password');
  // Shared by both modes, so an address typed under one tab is still there under the other. It is
  // kept exactly as typed and put in the server's form only when a request is made.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Set by the first successful request and not reset afterwards, so the button goes on offering a
  // resend while this screen lives.
  const [codeSent, setCodeSent] = useState(false);
  // Drives the button's label alone. Repeated taps are held off by `sendLock`, which lasts longer
  // than this flag.
  const [sending, setSending] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds messages about requesting a code, while `error` holds those about signing in. They are
  // separate so that one can be cleared without losing the other, and both may be on screen
  // together.
  const [hint, setHint] = useState('');
  const [error, setError] = useState('');
  // Not drawn state: it must hold from the very first tap, before any redraw.
  const sendLock = useRef(false);
  // Kept apart from `sendLock`, so the wait after a code request does not hold up signing in with
  // that code.
  const signInRunning = useRef(false);

  // Ends the splash after SPLASH_MS. The cleanup stops the timer if the screen goes away first,
  // and a screen that starts with the splash done never sets one.
  useEffect(() => {
    if (splashDone) return;
    const timer = setTimeout(() => setSplashDone(true), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [splashDone]);

  // Returns to the screen the user came from, or opens Home when there is none. `canGoBack` can
  // also be answered by a parent navigator, so the route count confirms that this stack itself has
  // a screen underneath: [Home, Auth] goes back, a lone [Auth] is reset.
  const leaveAfterSignIn = () => {
    if (navigation.canGoBack() && navigation.getState().routes.length > 1) {
      navigation.goBack();
    } else {
      // `reset` replaces the history instead of adding to it, so going back from Home does not
      // lead to the sign-in form again.
      navigation.reset({ index: 0, routes: [{ name: 'Home', params: { tab: 'mine' } }] });
    }
  };

  // The web build has no system back; this does what that back would do. A parked step stays parked.
  const close = () => {
    // Without a screen to go back to, Home opens with no tab chosen, unlike after a sign-in, which
    // asks for the 'mine' tab.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  // Both messages speak about the tab being left, so they go with it. The typed address, code and
  // password stay, and so does `codeSent`.
  const chooseMode = (next: AuthMode) => {
    setMode(next);
    setHint('');
    setError('');
  };

  // Builds the change handler for one field from its setter: `typed(setEmail)` stores the text and
  // drops the sign-in error, which described the value before the edit. The hint is left alone, so
  // the notice that a code was sent stays readable while the user types that code.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };

  // Asks for a code by e-mail and reports the outcome twice, as a hint in the form and as an
  // alert. The button is not disabled while the lock holds; a tap during that time simply ends
  // here.
  const requestCode = async () => {
    if (sendLock.current) return;
    // Checked before the lock is taken, so a mistyped address can be corrected and sent again
    // without waiting. A null result means the request may go out.
    const bad = checkCodeRequest(email, texts);
    if (bad) {
      setHint(bad);
      return;
    }
    // Must be set before the first await: a second tap can arrive before React redraws, and it
    // would still find the old state values.
    sendLock.current = true;
    setSending(true);
    setHint(SENDING_HINT);
    try {
      await sendCode(emailForServer(email));
      // `email` is the value from the render in which the button was tapped, so the message names
      // the address the code went to even if the field was edited meanwhile.
      const message = codeSentMessage(email);
      setCodeSent(true);
      setHint(message);
      showAlert(textsRef.current.sent, message);
    } catch (failure) {
      const message = codeRequestFailureMessage(failure);
      setHint(message);
      showAlert(CODE_FAILED_TITLE, message);
    } finally {
      // The label returns to normal at once, but the lock stays for another SEND_LOCK_MS, counted
      // from the end of the request and not from the tap. This applies after a failure as well as
      // after a success.
      setSending(false);
      setTimeout(() => {
        sendLock.current = false;
      }, SEND_LOCK_MS);
    }
  };

  // Checks the form, signs in by the chosen mode, then leaves the screen and runs the waiting
  // step. Failures from the request end up in the error box.
  const submit = async () => {
    if (signInRunning.current) return;
    // Cleared first so that a message from the previous attempt does not stand beside the spinner
    // of this one.
    setError('');
    // The values of both modes are passed along, and `mode` decides which count: a short password
    // left under the other tab does not block a sign-in by code.
    const bad = checkSignIn({ mode, email, password, code }, texts);
    if (bad) {
      setError(bad);
      return;
    }
    // Taken after the checks, so a form that was turned down can be submitted again straight after
    // the correction.
    signInRunning.current = true;
    setSigningIn(true);
    try {
      // The password is trimmed here just as the check measures it: ' 12345678 ' passes as eight
      // characters and goes out as those eight.
      if (mode === 'password') await signIn(emailForServer(email), password.trim());
      else await signInWithCode(emailForServer(email), code.trim());
      setError('');
      // Taken only once the sign-in has succeeded, so a failed attempt leaves the step parked for
      // the next one. From here the timers below hold it in their closure.
      const action = takePendingAction();
      // Two timers in sequence: leave after LEAVE_AFTER_MS, then start the step
      // ACTION_AFTER_LEAVE_MS later, so that it does not open on top of a screen that is still
      // going. They are not tied to an effect's cleanup, because the second one has to fire after
      // this screen is gone.
      setTimeout(() => {
        try {
          leaveAfterSignIn();
        } catch {
          // The user is signed in either way; the stack may already have moved on.
        }
        // Placed outside the inner `try`, so the step is started even if leaving has thrown.
        if (action) setTimeout(() => runParked(action), ACTION_AFTER_LEAVE_MS);
      }, LEAVE_AFTER_MS);
    } catch (failure) {
      setError(signInFailureMessage(failure));
    } finally {
      signInRunning.current = false;
      setSigningIn(false);
    }
  };

  // Falls back to a fixed word when the current language is not in the list, so the button is
  // never drawn without a label.
  const currentLabel = langs.find((entry) => entry.code === lang)?.label ?? 'Language';

  // Built once per render and placed in both the welcome stage and the form; only one of them is
  // drawn at a time.
  const languageButton = (
    <Pressable
      onPress={() => setMenuOpen(true)}
      accessibilityRole="button"
      testID="auth-lang"
      style={styles.langTouch}
    >
      <View style={styles.langButton}>
        <Text style={styles.langLabel}>{`${currentLabel} ⌄`}</Text>
      </View>
    </Pressable>
  );

  // Null outside the web build. The form tests for that before drawing the positioned box around
  // it, while the welcome header can hold the null directly.
  const closeButton =
    Platform.OS === 'web' ? (
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={texts.close}
        testID="auth-close"
        style={styles.closeTouch}
      >
        <View style={styles.closeButton}>
          <Text style={styles.closeMark}>✕</Text>
        </View>
      </Pressable>
    ) : null;

  // The backdrop is a sibling drawn before the list, not its parent. A tap beside the list
  // therefore closes the menu, while a tap inside the list does not reach the backdrop.
  const languageMenu = (
    <SheetModal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
      <View style={styles.menuLayer}>
        <Pressable
          style={styles.menuBackdrop}
          onPress={() => setMenuOpen(false)}
          testID="auth-lang-backdrop"
        />
        <View style={styles.menuList} testID="auth-lang-menu">
          {langs.map((entry) => {
            const current = entry.code === lang;
            return (
              <Pressable
                key={entry.code}
                onPress={() => {
                  // A new language gives a new `lang` on the next render, from which `texts` and
                  // the button's label are read again; the form's typed values are not touched.
                  setLang(entry.code);
                  setMenuOpen(false);
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                testID={`auth-lang-${entry.code}`}
                style={[styles.menuRow, current && styles.menuRowCurrent]}
              >
                <Text style={[styles.menuLabel, current && styles.menuLabelCurrent]}>{entry.label}</Text>
                {current ? <Text style={styles.menuLabelCurrent}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </SheetModal>
  );

  // The early returns stand below the hooks because React needs the same hooks to run in the same
  // order on every render.
  if (!splashDone) {
    return (
      <View style={styles.splash} testID="auth-splash">
        <StatusBar style="dark" />
        <BrandLockup width={246} height={71} />
      </View>
    );
  }

  // Stays until one of its two buttons sets `formShown`; nothing sets it back, so the form has no
  // way to return to the greeting.
  if (!formShown) {
    return (
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="auth-welcome"
      >
        <StatusBar style="dark" />
        <View style={[styles.welcomeTop, { marginTop: wide ? 48 : 38 }]}>
          <View style={styles.welcomeTopStart}>
            {closeButton}
            <BrandLockup width={132} height={38} />
          </View>
          {languageButton}
        </View>
        <View style={styles.welcomeMiddle}>
          <View style={short ? styles.tileShort : styles.tile}>
            <Text style={[styles.tileLetter, { fontSize: short ? 30 : 46 }]}>
              {PRODUCT_NAME.charAt(0).toLowerCase()}
            </Text>
          </View>
          <Text
            style={[
              styles.tagline,
              short ? { fontSize: fs(17), lineHeight: 26 } : { fontSize: fs(20), lineHeight: 31 },
            ]}
            testID="auth-tagline"
          >
            {texts.tagline}
          </Text>
        </View>
        <View style={styles.welcomeBottom}>
          <Pressable
            onPress={() => setFormShown(true)}
            accessibilityRole="button"
            testID="auth-welcome-login"
            style={styles.primaryButton}
          >
            <Text style={styles.primaryLabel}>{texts.login}</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // A newcomer has no password yet, so the form opens on the code tab. Both updates
              // come from one press and are drawn together.
              setMode('code');
              setFormShown(true);
            }}
            accessibilityRole="button"
            testID="auth-welcome-newbie"
            style={styles.newbieLink}
          >
            <Text style={styles.newbieLabel}>{`${texts.newbie} ›`}</Text>
          </Pressable>
          <Text style={styles.legal} testID="auth-legal">
            {texts.legal}
          </Text>
        </View>
        {languageMenu}
      </View>
    );
  }

  // A running request wins over `codeSent`, so a resend shows the sending label too. In order:
  // `getCode` at first, SENDING_LABEL during the request, then `resend` after a success or
  // `getCode` again if the first request failed.
  const sendLabel = sending ? SENDING_LABEL : codeSent ? texts.resend : texts.getCode;

  // 'handled' lets a tap on a button work while the keyboard is open, instead of being spent on
  // closing it. The language and close buttons lie outside the scroll view so that they stay put.
  // Being absolutely positioned they ignore the page's padding, which is why the top inset is
  // added again: an inset of 44 puts them at 64.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="auth-form">
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={styles.formScroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.formColumn}>
          <View style={styles.formBrand}>
            <BrandLockup width={186} height={54} />
          </View>
          <View style={styles.card}>
            <Text style={styles.title} testID="auth-title">
              {texts.title}
            </Text>
            <Text style={styles.sub}>{texts.sub}</Text>

            <View style={styles.tabs} accessibilityRole="tablist">
              {(['code', 'password'] as const).map((tab) => {
                // The `as const` on the list keeps each tab typed as a mode, which `chooseMode`
                // requires.
                const active = mode === tab;
                return (
                  <Pressable
                    key={tab}
                    onPress={() => chooseMode(tab)}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: active }}
                    aria-selected={active}
                    testID={`auth-tab-${tab}`}
                    style={[styles.tab, active && styles.tabActive]}
                  >
                    <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>
                      {tab === 'code' ? texts.code : texts.password}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <TextInput
              value={email}
              onChangeText={typed(setEmail)}
              placeholder={texts.accountAny}
              placeholderTextColor={theme.faint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              style={styles.input}
              testID="auth-email"
            />

            {mode === 'code' ? (
              <View style={styles.codeRow}>
                <TextInput
                  value={code}
                  onChangeText={typed(setCode)}
                  placeholder={texts.codePlaceholder}
                  placeholderTextColor={theme.faint}
                  keyboardType="number-pad"
                  maxLength={6}
                  style={[styles.input, styles.codeInput]}
                  testID="auth-code"
                />
                <Pressable
                  onPress={requestCode}
                  disabled={signingIn}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: signingIn }}
                  testID="auth-send-code"
                  style={[styles.sendButton, signingIn && styles.dimmed]}
                >
                  <Text style={styles.sendLabel} numberOfLines={1} adjustsFontSizeToFit>
                    {sendLabel}
                  </Text>
                </Pressable>
              </View>
            ) : (
              <TextInput
                value={password}
                onChangeText={typed(setPassword)}
                placeholder={texts.password}
                placeholderTextColor={theme.faint}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                testID="auth-password"
              />
            )}

            {hint ? (
              <Text style={styles.hint} testID="auth-hint">
                {hint}
              </Text>
            ) : null}
            {error ? (
              <View style={styles.errorBox}>
                <Text style={styles.errorText} testID="auth-error">
                  {error}
                </Text>
              </View>
            ) : null}

            <Pressable
              onPress={submit}
              disabled={signingIn}
              accessibilityRole="button"
              accessibilityState={{ disabled: signingIn, busy: signingIn }}
              testID="auth-submit"
              style={styles.primaryButton}
            >
              {signingIn ? (
                <ActivityIndicator color="#FFFFFF" testID="auth-submit-spinner" />
              ) : (
                <Text style={styles.primaryLabel}>{mode === 'code' ? texts.enter : texts.login}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.formLang, { top: insets.top + 20 }]}>{languageButton}</View>
      {closeButton ? <View style={[styles.formClose, { top: insets.top + 20 }]}>{closeButton}</View> : null}
      {languageMenu}
    </View>
  );
}

/**
 * Sizes that depend on the window or the insets are passed inline where they are used; the rest is
 * here. In `formScroll`, `flexGrow` centres a card that fits and still lets a taller one scroll,
 * and the vertical padding of 72 starts the content below the language pill, which ends 50 under
 * the inset (20 + 30). The tab bar's radius is the tab's plus the 4 of padding, so the two curves
 * run parallel. For the touch boxes, a TOUCH_MIN of 44 would give the pill margins of -7, and 44 -
 * 14 is its drawn height of 30.
 */
const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: theme.bg, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: theme.bg },

  welcomeTop: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  welcomeTopStart: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  welcomeMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 20 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 22,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileShort: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLetter: { color: theme.onPrimary, fontWeight: '700' },
  tagline: { color: theme.text, textAlign: 'center', fontWeight: '600' },
  welcomeBottom: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingBottom: 28,
    gap: 14,
    alignItems: 'stretch',
  },
  newbieLink: { alignSelf: 'center', paddingVertical: 4 },
  newbieLabel: { color: theme.primary, fontSize: fs(15), fontWeight: '600' },
  legal: { color: theme.subtext, fontSize: fs(11.5), lineHeight: 16, textAlign: 'center' },

  // The touch boxes reach the full touch area around the drawn pill and circle; their negative
  // margins keep the layout as the drawn parts alone would make it.
  langTouch: { ...touchArea, marginVertical: -(TOUCH_MIN - 30) / 2 },
  closeTouch: { ...touchArea, margin: -(TOUCH_MIN - 32) / 2 },
  langButton: {
    height: 30,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
  },
  langLabel: { color: theme.text, fontSize: fs(13) },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
  },
  closeMark: { color: theme.subtext, fontSize: fs(15) },
  formLang: { position: 'absolute', right: 24, zIndex: 2 },
  formClose: { position: 'absolute', left: 24, zIndex: 2 },

  formScroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 72 },
  formColumn: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  formBrand: { alignItems: 'center', marginBottom: 20 },
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radiusLg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    padding: 22,
    gap: 12,
  },
  title: { color: theme.text, fontSize: fs(22), fontWeight: '700' },
  sub: { color: theme.subtext, fontSize: fs(13.5), lineHeight: 20, marginTop: -6 },
  tabs: {
    flexDirection: 'row',
    gap: 8,
    padding: 4,
    borderRadius: theme.radiusSm + 4,
    backgroundColor: theme.cardSoft,
  },
  tab: { flex: 1, paddingVertical: 9, borderRadius: theme.radiusSm, alignItems: 'center' },
  tabActive: { backgroundColor: theme.primary },
  tabLabel: { color: theme.subtext, fontSize: fs(14), fontWeight: '600' },
  tabLabelActive: { color: '#FFFFFF' },
  input: {
    borderWidth: 1,
    borderColor: theme.borderStrong,
    borderRadius: theme.radiusSm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fs(15),
    color: theme.text,
    backgroundColor: theme.surface,
  },
  codeRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  // A web input keeps its default width unless allowed to shrink.
  codeInput: { flex: 1, minWidth: 0 },
  sendButton: {
    width: 112,
    borderRadius: theme.radiusSm,
    borderWidth: 1,
    borderColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  sendLabel: { color: theme.primary, fontSize: fs(14), fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  hint: { color: theme.primary, fontSize: fs(13), lineHeight: 19 },
  errorBox: {
    backgroundColor: ERROR_GROUND,
    borderColor: ERROR_BORDER,
    borderWidth: 1,
    borderRadius: theme.radiusSm,
    padding: 10,
  },
  errorText: { color: ERROR_TEXT, fontSize: fs(13), lineHeight: 19 },
  primaryButton: {
    backgroundColor: theme.primary,
    borderRadius: theme.radiusPill,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  primaryLabel: { color: theme.onPrimary, fontSize: fs(16), fontWeight: '700' },

  menuLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  menuBackdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  menuList: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: theme.card,
    borderRadius: theme.radiusLg,
    padding: 8,
    gap: 4,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: theme.radiusSm,
  },
  menuRowCurrent: { backgroundColor: theme.text },
  menuLabel: { color: theme.text, fontSize: fs(15) },
  menuLabelCurrent: { color: '#FFFFFF', fontSize: fs(15) },
});
