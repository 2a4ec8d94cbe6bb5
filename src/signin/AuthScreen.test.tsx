/*
 * Drives the sign-in screen inside a small navigation stack with canned server replies and a clock
 * the tests move by hand. A test sets its replies with answerFetch, opens the screen through
 * openSignIn or openForm, fills and presses controls by test ID, then advances the clock and
 * checks the drawn texts, recorded requests, stored values, dialogs and route names. The parked
 * action is the state shared between the gate, the screen and the tests, so it must be in place
 * before the screen opens. Timing checks stop one millisecond short of a limit and then cross it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { getLang } from '../i18n';
import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { storedValue } from '../platform/fakes/storage';
import { getSignedInUser, useRequireLogin } from '../shell/auth';
import { hasPendingAction, setPendingAction, type PendingAction } from '../shell/pendingAction';
import type { RootStackParamList } from '../shell/routes';
import {
  advance,
  ANN,
  answerFetch,
  fakeClockAndFreshDevice,
  navigationRef,
  pathOf,
  renderStack,
  routeNames,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { CODE_FAILED_TITLE, CODE_FAILURE, SIGN_IN_FAILURE } from './authForm';
import { AuthScreen } from './AuthScreen';

/**
 * A successful sign-in reply: its token is what the tests later find in storage, its user what
 * getSignedInUser returns.
 */
const SIGNED_IN: FakeReply = { status: 200, body: { token: 'tok-ann', user: ANN } };

// The step the gate page parks, set per test, and the page's gate for a step that gates again.
let gatedAction: PendingAction | undefined;
/**
 * Filled by GatePage's effect, so an action that runs outside any component can still call the
 * gate.
 */
const circleGate: { current?: (action?: PendingAction) => boolean } = {};

/**
 * Stands in for a page with a guarded control. The press handler reads gatedAction when it is
 * pressed, so the value set by openSignIn is the one handed to the gate.
 */
function GatePage() {
  const requireLogin = useRequireLogin();
  // Runs again when the hook returns a new function, so circleGate doesn't keep calling one from
  // an earlier render.
  useEffect(() => {
    circleGate.current = requireLogin;
  }, [requireLogin]);
  return <Pressable testID="gate" onPress={() => requireLogin(gatedAction)} />;
}

/**
 * Writes the received tab into the page, which lets a test tell a reset to "mine" (home:mine) from
 * a reset without a tab (home:-).
 */
function HomeProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Text testID="home-probe">{`home:${route.params?.tab ?? '-'}`}</Text>;
}

/**
 * Opens the sign-in screen. From "Circle" it goes through the gate, so the stack holds two routes;
 * from "Auth" the sign-in screen is alone in the stack.
 */
async function openSignIn(from: 'Circle' | 'Auth', action?: PendingAction) {
  // No gate is pressed on this path, so the action goes into the slot directly. It has to be there
  // before the render, since a waiting action decides whether the screen starts with the form or
  // the splash.
  if (from === 'Auth' && action) setPendingAction(action);
  gatedAction = action;
  await renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'Circle', component: GatePage },
      { name: 'Auth', component: AuthScreen, options: { headerShown: false } },
    ],
    { initial: from },
  );
  // The gate parks the action and opens the sign-in screen; the clock step lets that navigation
  // finish before the test looks at the screen.
  if (from === 'Circle') {
    fireEvent.press(screen.getByTestId('gate'));
    await advance();
  }
}

/** Straight to the form: an action waiting skips the splash and the welcome stage. */
async function openForm(mode: 'password' | 'code', action: PendingAction = () => undefined) {
  await openSignIn('Circle', action);
  // The form opens in password mode, so the code tab is the one that needs a tap.
  if (mode === 'code') fireEvent.press(screen.getByTestId('auth-tab-code'));
}

/**
 * Types into the named boxes and leaves the others alone. The test is against undefined, not
 * emptiness, so '' really is typed as an empty text. A password and a code can't be filled in one
 * call, because the form shows one of these boxes at a time and getByTestId throws for a missing
 * one.
 */
function fill(fields: { email?: string; password?: string; code?: string }) {
  if (fields.email !== undefined) fireEvent.changeText(screen.getByTestId('auth-email'), fields.email);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('auth-password'), fields.password);
  if (fields.code !== undefined) fireEvent.changeText(screen.getByTestId('auth-code'), fields.code);
}

/**
 * The parsed bodies of the requests to one path, in the order they were recorded; a request
 * without a body counts as null.
 */
const bodies = (calls: FetchCall[], path: string) =>
  calls.filter((c) => c.path === path).map((c) => JSON.parse(c.body ?? 'null'));

fakeClockAndFreshDevice();

// Module variables outlive a test, so the action of the previous one is dropped here.
beforeEach(() => {
  gatedAction = undefined;
});

// Also puts back properties changed with jest.replaceProperty. Without it the 'web' platform set
// near the end would stay in force for tests that run afterwards.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('stages', () => {
  it('without a waiting action: the splash for 1.8 s, then the welcome stage; "登录" opens the password form', async () => {
    answerFetch({});
    await openSignIn('Circle');
    expect(screen.getByTestId('auth-splash')).toBeTruthy();
    expect(screen.queryByTestId('auth-lang')).toBeNull();
    // The two steps bracket the limit: the splash is still up at 1799 ms and gone at 1800 ms.
    await advance(1799);
    expect(screen.getByTestId('auth-splash')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('auth-splash')).toBeNull();
    expect(screen.getByTestId('auth-tagline')).toHaveTextContent('和喜欢的人，\n分享日常与成长。');
    fireEvent.press(screen.getByTestId('auth-welcome-login'));
    expect(screen.getByTestId('auth-form')).toBeTruthy();
    expect(screen.getByTestId('auth-password')).toBeTruthy();
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('登录');
  });

  it('the newcomers link opens the form in code mode', async () => {
    answerFetch({});
    await openSignIn('Auth');
    await advance(1800);
    fireEvent.press(screen.getByTestId('auth-welcome-newbie'));
    expect(screen.getByTestId('auth-code')).toBeTruthy();
    expect(screen.getByTestId('auth-send-code')).toHaveTextContent('获取验证码');
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('进入 Lumvale');
  });

  it('with an action waiting: the password form at once, no splash and no welcome stage', async () => {
    answerFetch({});
    await openSignIn('Circle', () => undefined);
    expect(screen.queryByTestId('auth-splash')).toBeNull();
    expect(screen.queryByTestId('auth-welcome')).toBeNull();
    expect(screen.getByTestId('auth-password')).toBeTruthy();
  });

  it('closing during the splash cancels its timer', async () => {
    answerFetch({});
    await openSignIn('Circle');
    // Taken while the splash is up, as a base for the comparison below. Other timers may be
    // pending too, so the test looks for one fewer rather than for none.
    const timersWithSplash = jest.getTimerCount();
    act(() => navigationRef.goBack());
    await advance();
    expect(jest.getTimerCount()).toBe(timersWithSplash - 1);
    // Longer than the splash's 1800 ms, so a timer left behind would have fired by now; the stack
    // has to be unchanged.
    await advance(2000);
    expect(routeNames()).toEqual(['Circle']);
  });
});

describe('the form', () => {
  it('switching the mode empties both message lines; typing empties only the error box', async () => {
    answerFetch({ '/api/auth/login': { status: 401, body: { message: 'wrong' } } });
    await openForm('code');
    // This address fails the check of both buttons. Sending a code writes the complaint into the
    // hint line, submitting writes the same words into the error box, so both lines are filled
    // before anything is emptied.
    fill({ email: 'nope' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-hint')).toHaveTextContent('请输入正确的邮箱地址。');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('请输入正确的邮箱地址。');
    fill({ email: 'nope2' });
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.getByTestId('auth-hint')).toBeTruthy();
    // Typing has just emptied the error box, so it is filled again; otherwise the mode switch
    // would have nothing but the hint to clear.
    fireEvent.press(screen.getByTestId('auth-submit'));
    fireEvent.press(screen.getByTestId('auth-tab-password'));
    expect(screen.queryByTestId('auth-hint')).toBeNull();
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.getByTestId('auth-email').props.value).toBe('nope2');
  });

  it('a form that fails its checks sends nothing', async () => {
    const calls = answerFetch({});
    await openForm('password');
    // Seven characters, one short of the minimum. The complaint is about the password although
    // "ann" is no full email address: password mode lets such a name through.
    fill({ email: 'ann', password: '1234567' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('请输入至少 8 位密码。');
    fireEvent.press(screen.getByTestId('auth-tab-code'));
    // Here the address is good, so the check reaches the code, and a code made of blanks counts as
    // missing.
    fill({ email: 'ann@demo.lumvale.com', code: '  ' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('请输入收到的验证码。');
    expect(calls).toEqual([]);
  });

  it('the code box takes at most six characters, on the numeric keypad', async () => {
    answerFetch({});
    await openForm('code');
    const box = screen.getByTestId('auth-code');
    expect(box.props.maxLength).toBe(6);
    expect(box.props.keyboardType).toBe('number-pad');
  });
});

describe('requesting a code', () => {
  it('sends the address lower-cased, then shows the sent message as typed and in an alert', async () => {
    const calls = answerFetch({ '/api/auth/send-code': { status: 200, body: { ok: true } } });
    await openForm('code');
    fill({ email: '  Ann@Demo.Lumvale.com ' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    // Checked before the clock moves, while the request is still under way; after the next step
    // the hint already holds the result.
    expect(screen.getByTestId('auth-hint')).toHaveTextContent('正在发送验证码…');
    expect(screen.getByTestId('auth-send-code')).toHaveTextContent('发送中…');
    await advance();
    expect(bodies(calls, '/api/auth/send-code')).toEqual([{ email: 'ann@demo.lumvale.com' }]);
    // The message keeps the capitals the user typed but not the surrounding blanks, while the
    // request above carries the lower-cased address.
    const message = '验证码已发到 Ann@Demo.Lumvale.com，5 分钟内有效。没收到就看下垃圾邮件。';
    expect(screen.getByTestId('auth-hint')).toHaveTextContent(message);
    expect(shownDialogs).toEqual([{ title: '验证码已发送', message, buttons: [{ text: 'OK' }] }]);
    // "Resend" for the rest of the screen's life, whatever happens to the boxes and the mode.
    fill({ email: 'other@demo.lumvale.com' });
    fireEvent.press(screen.getByTestId('auth-tab-password'));
    fireEvent.press(screen.getByTestId('auth-tab-code'));
    expect(screen.getByTestId('auth-send-code')).toHaveTextContent('重新发送');
  });

  it('an address that fails the test goes no further than the hint line', async () => {
    const calls = answerFetch({ '/api/auth/send-code': { status: 200, body: {} } });
    await openForm('code');
    // No dot after the @, which is enough to fail the check even though the rest looks like an
    // address.
    fill({ email: 'ann@nodot' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(screen.getByTestId('auth-hint')).toHaveTextContent('请输入正确的邮箱地址。');
    expect(calls).toEqual([]);
    expect(shownDialogs).toEqual([]);
    // The lock stayed off: a corrected address goes out at once.
    fill({ email: 'ann@demo.lumvale.com' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(calls).toHaveLength(1);
  });

  it('two quick taps send one request; the button stays dead for the request and 1.2 s after', async () => {
    let release!: () => void;
    // Holds the reply back until release is called. The promise runs its callback at once, so
    // release is assigned before it is used, which the compiler can't see; hence the "!" in its
    // declaration.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const calls = answerFetch({ '/api/auth/send-code': { status: 200, body: {} } });
    const plainFetch = global.fetch;
    // Wraps the fake that answerFetch installed. A request waits here first and reaches the
    // recording fake after the release, so calls stays empty until then, and a second tap that got
    // through would show up as a second entry.
    global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
      await answered;
      return plainFetch(...args);
    }) as typeof fetch;
    await openForm('code');
    fill({ email: 'ann@demo.lumvale.com' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    fireEvent.press(screen.getByTestId('auth-send-code'));
    // Far more than 1.2 s passes while the request is open. The button must still be dead after
    // the reply, so the pause counts from the end of the request and not from the tap.
    await advance(5000);
    release();
    await advance();
    expect(calls).toHaveLength(1);
    expect(shownDialogs).toHaveLength(1);
    // At 1199 ms after the reply a tap is still ignored; the single millisecond further down
    // completes the 1200 and the next tap sends a second request.
    await advance(1199);
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(calls).toHaveLength(1);
    expect(shownDialogs).toHaveLength(1);
    await advance(1);
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(calls).toHaveLength(2);
  });

  // The status picks the message and the server's own words are not shown. A 503 and a missing
  // reply share the general text, unlike the 502, which has its own.
  it.each<[string, FakeReply, string]>([
    ['429', { status: 429, body: { message: 'too soon' } }, CODE_FAILURE.tooSoon],
    ['400', { status: 400, body: { message: 'undeliverable' } }, CODE_FAILURE.undeliverable],
    ['502', { status: 502, body: { message: 'mail down' } }, CODE_FAILURE.mailDown],
    ['503', { status: 503, body: { message: 'down' } }, CODE_FAILURE.other],
    ['no reply', new TypeError('Network request failed'), CODE_FAILURE.other],
  ])('refused with %s: the message in the hint line and in an alert', async (_label, reply, message) => {
    answerFetch({ '/api/auth/send-code': reply });
    await openForm('code');
    fill({ email: 'ann@demo.lumvale.com' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(screen.getByTestId('auth-hint')).toHaveTextContent(message);
    expect(lastDialog()).toEqual({ title: CODE_FAILED_TITLE, message, buttons: [{ text: 'OK' }] });
    // A refused request leaves the first label in place; "resend" appears after a code has really
    // gone out.
    expect(screen.getByTestId('auth-send-code')).toHaveTextContent('获取验证码');
  });
});

describe('signing in', () => {
  // Wrong password, unknown account and server trouble get fixed texts, with 500 and 503 sharing
  // one. For 429 the server's message is shown as received, and without a reply the text of the
  // network error itself.
  it.each<[string, FakeReply, string]>([
    ['401', { status: 401, body: { message: 'wrong password' } }, SIGN_IN_FAILURE.wrongPassword],
    ['404', { status: 404, body: { message: 'no such user' } }, SIGN_IN_FAILURE.noAccount],
    ['500', { status: 500, body: { message: 'boom' } }, SIGN_IN_FAILURE.serverDown],
    ['503', { status: 503, body: { message: 'down' } }, SIGN_IN_FAILURE.serverDown],
    ['429', { status: 429, body: { message: '尝试太多次了，稍后再试。' } }, '尝试太多次了，稍后再试。'],
    ['no reply', new TypeError('Network request failed'), 'Network request failed'],
  ])(
    'refused with %s: the message in the error box, still signed out, the action still parked',
    async (_l, reply, message) => {
      answerFetch({ '/api/auth/login': reply });
      const action = jest.fn();
      await openForm('password', action);
      fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
      fireEvent.press(screen.getByTestId('auth-submit'));
      // A successful sign-in would have left the screen after 60 ms and run the action after 180
      // ms, so one second is ample to show that neither happens.
      await advance(1000);
      expect(screen.getByTestId('auth-error')).toHaveTextContent(message);
      expect(getSignedInUser()).toBeNull();
      expect(storedValue('quoravine_token')).toBeUndefined();
      expect(hasPendingAction()).toBe(true);
      expect(action).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['Circle', 'Auth']);
      expect(screen.getByTestId('auth-password').props.value).toBe('password1');
    },
  );

  // Outer blanks are cut from the password and the code as well, while blanks inside a password
  // stay: "  pass word 1 " is sent as "pass word 1". A code of four characters is accepted, so six
  // is an upper limit and no required length.
  it.each<['password' | 'code', string, object]>([
    ['password', '/api/auth/login', { email: 'ann@demo.lumvale.com', password: 'pass word 1' }],
    ['code', '/api/auth/login-code', { email: 'ann@demo.lumvale.com', code: '1234' }],
  ])('%s mode sends the address trimmed and lower-cased', async (mode, path, body) => {
    const calls = answerFetch({ [path]: SIGNED_IN });
    await openForm(mode);
    fill({ email: ' ANN@demo.Lumvale.com  ' });
    if (mode === 'password') fill({ password: '  pass word 1 ' });
    else fill({ code: ' 1234' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(bodies(calls, path)).toEqual([body]);
  });

  it('shows a spinner and takes no second tap while a sign-in runs', async () => {
    // This reply doesn't come during the test, which keeps the sign-in running while the button is
    // examined.
    const calls = answerFetch({ '/api/auth/login': 'hang' });
    await openForm('password');
    fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    // The first repeat comes before the clock has moved, the later one when the button is already
    // disabled; neither may add a request.
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(calls.filter((c) => pathOf(c) === '/api/auth/login')).toHaveLength(1);
  });

  it('after a sign-in: the slot empties at once, the stack goes back 60 ms later, the action runs 120 ms after that as the new user', async () => {
    answerFetch({ '/api/auth/login': SIGNED_IN });
    // The action notes the user at the moment it runs, which proves that the sign-in was complete
    // by then and not just that the action was called.
    const seen: unknown[] = [];
    await openForm('password', () => {
      seen.push(getSignedInUser());
    });
    fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    expect(storedValue('quoravine_token')).toBe('tok-ann');
    // The slot is already empty while the sign-in screen is still on top: the screen has taken the
    // action out and holds it until the stack has gone back.
    expect(hasPendingAction()).toBe(false);
    await advance(59);
    expect(routeNames()).toEqual(['Circle', 'Auth']);
    await advance(1);
    expect(routeNames()).toEqual(['Circle']);
    // The second wait starts when the stack goes back, so the action runs 60 + 120 = 180 ms after
    // the sign-in; at 179 ms nothing has been noted yet.
    await advance(119);
    expect(seen).toEqual([]);
    await advance(1);
    expect(seen).toEqual([ANN]);
  });

  it('a replayed action that passes through the gate again runs its step and does not reopen the screen', async () => {
    answerFetch({ '/api/auth/login-code': SIGNED_IN });
    const step = jest.fn();
    // The replayed action asks the gate again, as a guarded button would. With a user signed in,
    // the gate has to run the step straight away instead of parking it and opening the sign-in
    // screen once more.
    await openForm('code', () => {
      circleGate.current?.(step);
    });
    fill({ email: 'ann@demo.lumvale.com', code: '123456' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance(180);
    expect(step).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Circle']);
  });

  it('with the sign-in screen alone in the stack, the stack becomes Home on the "mine" tab', async () => {
    answerFetch({ '/api/auth/login': SIGNED_IN });
    const action = jest.fn();
    // The parked action brings up the form at once, so the boxes can be filled without waiting out
    // the splash.
    await openSignIn('Auth', action);
    fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance(60);
    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByTestId('home-probe')).toHaveTextContent('home:mine');
    // Replacing the whole stack doesn't lose the action: it still runs 120 ms later, although the
    // sign-in screen is gone.
    await advance(120);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('with nothing parked the screen leaves and nothing else runs', async () => {
    answerFetch({ '/api/auth/login': SIGNED_IN });
    await openSignIn('Circle');
    await advance(1800);
    fireEvent.press(screen.getByTestId('auth-welcome-login'));
    fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await advance();
    // A step parked after the sign-in is not this screen's to run.
    const later = jest.fn();
    // Parked between the sign-in and the screen's departure. The screen looked into the slot when
    // the sign-in succeeded and found nothing, so this later step must stay there untouched.
    setPendingAction(later);
    await advance(60);
    expect(routeNames()).toEqual(['Circle']);
    await advance(1000);
    expect(later).not.toHaveBeenCalled();
    expect(hasPendingAction()).toBe(true);
  });

  it('an action that throws is swallowed', async () => {
    answerFetch({ '/api/auth/login': SIGNED_IN });
    await openForm('password', () => {
      throw new Error('the step failed');
    });
    fill({ email: 'ann@demo.lumvale.com', password: 'password1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    // The action throws at 180 ms, within this step. An error that escaped from its timer would
    // surface here and make the step fail.
    await expect(advance(500)).resolves.toBeUndefined();
    expect(getSignedInUser()).toEqual(ANN);
  });
});

describe('the language menu', () => {
  it('lists the six languages, marks the current one, and retexts the screen on a choice', async () => {
    answerFetch({});
    await openForm('password');
    // Empty boxes make the submit fail, which leaves a Chinese message in the error box to compare
    // with after the language has changed.
    fill({ email: '', password: '' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-lang')).toHaveTextContent('中文 ⌄');
    fireEvent.press(screen.getByTestId('auth-lang'));
    const rows = ['zh', 'en', 'ja', 'vi', 'ko', 'th'].map((code) => screen.getByTestId(`auth-lang-${code}`));
    expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The row's text is the language name followed directly by the mark, so the tick belongs to
    // the selected row.
    expect(rows[0]).toHaveTextContent('中文✓');
    expect(rows[3]).toHaveTextContent('Tiếng Việt');
    fireEvent.press(screen.getByTestId('auth-lang-en'));
    expect(getLang()).toBe('en');
    expect(storedValue('quoravine_lang')).toBe('en');
    expect(screen.queryByTestId('auth-lang-menu')).toBeNull();
    expect(screen.getByTestId('auth-title')).toHaveTextContent('Log in');
    expect(screen.getByTestId('auth-lang')).toHaveTextContent('English ⌄');
    // A message already written stays as it was.
    expect(screen.getByTestId('auth-error')).toHaveTextContent('请输入正确的邮箱地址。');
    // A fresh submit runs the same check again and writes its message in the language chosen
    // meanwhile.
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Please enter a phone number or email.');
  });

  it('the backdrop closes the menu without a change', async () => {
    answerFetch({});
    await openForm('password');
    fireEvent.press(screen.getByTestId('auth-lang'));
    fireEvent.press(screen.getByTestId('auth-lang-backdrop'));
    expect(screen.queryByTestId('auth-lang-menu')).toBeNull();
    expect(getLang()).toBe('zh');
  });

  it('the welcome stage follows the language too', async () => {
    answerFetch({});
    await openSignIn('Auth');
    await advance(1800);
    fireEvent.press(screen.getByTestId('auth-lang'));
    fireEvent.press(screen.getByTestId('auth-lang-ja'));
    expect(screen.getByTestId('auth-tagline')).toHaveTextContent('好きな人と、\n日々を分かち合う。');
    expect(screen.getByTestId('auth-welcome-login')).toHaveTextContent('ログイン');
    // Anchored at the start, so just the opening words of the legal line are pinned and the rest
    // may change freely.
    expect(screen.getByTestId('auth-legal')).toHaveTextContent(/^続けることで/);
  });

  it('titles the code-sent alert in the chosen language', async () => {
    answerFetch({ '/api/auth/send-code': { status: 200, body: {} } });
    await openForm('code');
    fireEvent.press(screen.getByTestId('auth-lang'));
    fireEvent.press(screen.getByTestId('auth-lang-ko'));
    fill({ email: 'ann@demo.lumvale.com' });
    fireEvent.press(screen.getByTestId('auth-send-code'));
    await advance();
    expect(lastDialog()?.title).toBe('코드를 보냈습니다');
    // The title follows the chosen language, but the message keeps its Chinese wording, here with
    // Korean selected.
    expect(lastDialog()?.message).toBe(
      '验证码已发到 ann@demo.lumvale.com，5 分钟内有效。没收到就看下垃圾邮件。',
    );
  });
});

describe('the close control', () => {
  it('is not drawn on phones, which have the system back', async () => {
    answerFetch({});
    await openForm('password');
    expect(screen.queryByTestId('auth-close')).toBeNull();
  });

  describe('in the web build', () => {
    beforeEach(() => {
      // The screen draws its close control when the platform is the web. The afterEach at the top
      // level restores the real value.
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('goes back one screen and leaves the waiting action parked', async () => {
      answerFetch({});
      const action = jest.fn();
      await openForm('password', action);
      expect(screen.getByTestId('auth-close').props.accessibilityLabel).toBe('关闭');
      fireEvent.press(screen.getByTestId('auth-close'));
      // Well past the 60 and 120 ms of a successful sign-in, so an action wrongly started by
      // closing would have run by now.
      await advance(500);
      expect(routeNames()).toEqual(['Circle']);
      expect(hasPendingAction()).toBe(true);
      expect(action).not.toHaveBeenCalled();
    });

    it('resets to Home when there is nothing to go back to, also from the welcome stage', async () => {
      answerFetch({});
      await openSignIn('Auth');
      await advance(1800);
      fireEvent.press(screen.getByTestId('auth-close'));
      await advance();
      expect(routeNames()).toEqual(['Home']);
      // The dash means that no tab was passed, unlike the reset after a sign-in, which asks for
      // "mine".
      expect(screen.getByTestId('home-probe')).toHaveTextContent('home:-');
    });
  });
});
