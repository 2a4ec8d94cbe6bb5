/*
 * Drives the settings screen through its test ids, with server replies taken from a table and time
 * under jest's control. A test opens the screen with `openSettings`, acts on it, then checks what
 * is shown, which calls went out or which route is current. The password tests rely on fake timers
 * being installed before the screen opens, since they step up to the exact moment the box closes.
 * The interface language is shared module state, so it is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getLang, setLang } from '../i18n';
import type { User } from '../shell/records';
import { ANN, advance, currentRoute, navigationRef, type AnswerTable, type SeenCall } from '../shell/testing';
import { theme } from '../shell/theme';
import { openAboveHome } from './homeHarness.testdata';
import { CLOSE_AFTER_SAVE_MS, SettingsScreen } from './SettingsScreen';

/**
 * Resolves to the list of calls seen so far, which tests keep to check what was sent. `table` maps
 * a path to its answer: a fixed reply, a function called per request, or 'hold' for one that stays
 * open. The two probe routes give navigation somewhere to land.
 */
const openSettings = (user: User = ANN, table: AnswerTable = {}) =>
  openAboveHome('Settings', SettingsScreen, {
    user,
    table,
    probes: ['Notifications', 'Admin'],
    ready: 'settings-screen',
  });

/**
 * Ignores calls to other paths, so an empty result means that no password left the screen,
 * whatever else was requested.
 */
const passwordsSent = (calls: SeenCall[]) =>
  calls
    .filter((c) => c.path === '/api/auth/set-password')
    .map((c) => (c.body as { password: string }).password);

/**
 * A function, because the element must be looked up again after each change. `queryBy` gives null
 * where `getBy` would throw, which lets a test assert that no message is shown.
 */
const message = () => screen.queryByTestId('settings-password-message');

/**
 * The async `act` lets the promises started by the press settle before it returns. The closing
 * `advance()` is given no time: the close delay is measured from this point, so any milliseconds
 * spent here would shift the boundary checked below.
 */
async function typeAndSave(text: string) {
  fireEvent.changeText(screen.getByTestId('settings-password-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('settings-password-save'));
  });
  await advance();
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Without the reset, a test that ends in English would hand that language to the next one, and
// checks for Chinese texts or for 'zh' would fail.
afterEach(() => {
  jest.useRealTimers();
  setLang('zh');
});

describe('the login password', () => {
  // The length counts after trimming. Eight blanks are 8 characters but trim to 0, and " abcdefg "
  // is 9 but trims to 7, so both are refused; " abcdefgh " trims to 8 and is sent without its
  // blanks. A null in the last column means nothing may be sent.
  it.each<[string, string, string | null]>([
    ['eight blanks', '        ', null],
    ['seven letters between blanks', ' abcdefg ', null],
    ['eight letters between blanks', ' abcdefgh ', 'abcdefgh'],
  ])('%s', async (_label, typed, sent) => {
    const calls = await openSettings(ANN, { '/api/auth/set-password': { status: 200, body: { ok: true } } });
    fireEvent.press(screen.getByTestId('settings-password'));
    await typeAndSave(typed);
    if (sent === null) {
      expect(passwordsSent(calls)).toEqual([]);
      expect(message()).toHaveTextContent('密码至少 8 位');
      expect(message()).toHaveStyle({ color: theme.danger });
      // After a refusal the input keeps the text exactly as typed, blanks included; the trimming
      // applies to what is sent, not to the box.
      expect(screen.getByTestId('settings-password-input').props.value).toBe(typed);
    } else {
      expect(passwordsSent(calls)).toEqual([sent]);
      expect(message()).toHaveTextContent('密码已更新');
      expect(screen.getByTestId('settings-password-input').props.value).toBe('');
    }
  });

  it('closes 900 ms after a save and shows "密码已更新" again when reopened, until 取消', async () => {
    await openSettings(ANN, { '/api/auth/set-password': { status: 200, body: {} } });
    fireEvent.press(screen.getByTestId('settings-password'));
    await typeAndSave('abcdefgh');
    // One millisecond short of the delay the box must still be open, and the next one closes it.
    // Checking both sides pins the exact delay, not just that it closes at some point.
    await advance(CLOSE_AFTER_SAVE_MS - 1);
    expect(screen.getByTestId('settings-password-box')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('settings-password-box')).toBeNull();

    // Closing by timer leaves the message in place, so it is there on reopening. Cancel clears it,
    // which the second reopening shows.
    fireEvent.press(screen.getByTestId('settings-password'));
    expect(message()).toHaveTextContent('密码已更新');
    expect(message()).toHaveStyle({ color: theme.primary });
    fireEvent.press(screen.getByTestId('settings-password-cancel'));
    fireEvent.press(screen.getByTestId('settings-password'));
    expect(message()).toBeNull();
  });

  it("a refusal shows the server's message, a failure without one the fallback; the box keeps the input", async () => {
    // Counts the requests: the first gets a 400 with a message of its own, later ones a TypeError
    // with an empty message, which leaves the screen its fallback text.
    let reply = 0;
    await openSettings(ANN, {
      '/api/auth/set-password': () =>
        reply++ === 0 ? { status: 400, body: { message: '密码太简单' } } : new TypeError(''),
    });
    fireEvent.press(screen.getByTestId('settings-password'));
    await typeAndSave('abcdefgh');
    expect(message()).toHaveTextContent('密码太简单');
    expect(screen.getByTestId('settings-password-input').props.value).toBe('abcdefgh');
    await typeAndSave('abcdefgh');
    expect(message()).toHaveTextContent('保存失败，请稍后再试');
    expect(screen.getByTestId('settings-password-box')).toBeTruthy();
  });

  it('a second tap while saving sends nothing more', async () => {
    const calls = await openSettings(ANN, { '/api/auth/set-password': 'hold' });
    fireEvent.press(screen.getByTestId('settings-password'));
    fireEvent.changeText(screen.getByTestId('settings-password-input'), 'abcdefgh');
    // The two presses follow each other with no await between, and the held reply never arrives,
    // so the second one falls while the first save is still under way.
    fireEvent.press(screen.getByTestId('settings-password-save'));
    fireEvent.press(screen.getByTestId('settings-password-save'));
    await advance();
    expect(passwordsSent(calls)).toHaveLength(1);
    expect(screen.getByTestId('settings-password-busy')).toBeTruthy();
  });

  it('the close timer is cleared when the screen closes', async () => {
    await openSettings(ANN, { '/api/auth/set-password': { status: 200, body: {} } });
    fireEvent.press(screen.getByTestId('settings-password'));
    await typeAndSave('abcdefgh');
    // Makes sure a timer is pending at all; otherwise the comparison at the end would have nothing
    // to measure.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const before = jest.getTimerCount();
    act(() => navigationRef.goBack());
    await advance();
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    // Exactly one timer fewer: the screen's own is gone while others are left alone. No time was
    // passed to `advance`, so it went by being cleared and not by firing.
    expect(jest.getTimerCount()).toBe(before - 1);
  });
});

describe('general rows', () => {
  // Columns are the label, the `is_admin` flag, the row expected and the version text. An
  // undefined flag must act like false.
  it.each<[string, boolean | undefined, string, string | null]>([
    ['an operator', true, 'settings-admin', null],
    ['everyone else', false, 'settings-about', 'v1.0.0'],
    ['a user without the flag', undefined, 'settings-about', 'v1.0.0'],
  ])('%s', async (_label, isAdmin, shown, version) => {
    await openSettings({ ...ANN, is_admin: isAdmin });
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The admin and about rows exclude each other, so the one not expected must be absent.
    expect(screen.queryByTestId(shown === 'settings-admin' ? 'settings-about' : 'settings-admin')).toBeNull();
    if (version) expect(screen.getByTestId('settings-about-value')).toHaveTextContent(version);
    else expect(screen.queryByText(/^v\d/)).toBeNull();
    fireEvent.press(screen.getByTestId(shown));
    // Pressing the admin row leaves the screen; pressing the about row must not navigate.
    expect(currentRoute()?.name).toBe(isAdmin ? 'Admin' : 'Settings');
  });

  it('notifications open their route', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-notifications'));
    expect(currentRoute()?.name).toBe('Notifications');
  });
});

describe('the interface language', () => {
  it('the sheet lists the six languages and ticks the current one; a choice switches and closes', async () => {
    await openSettings();
    // Switched after the screen has opened, so this also checks that a mounted screen follows a
    // language change.
    act(() => setLang('th'));
    expect(screen.getByTestId('settings-language-value')).toHaveTextContent('ไทย');
    fireEvent.press(screen.getByTestId('settings-language'));
    // The pattern is anchored and names the codes, so ids such as `settings-language-value` do not
    // match. Rows come back in tree order, which makes the next check cover their sequence too;
    // `slice(-2)` relies on all codes having two letters.
    const rows = screen.getAllByTestId(/^settings-language-(zh|en|ja|vi|ko|th)$/);
    expect(rows.map((row) => row.props.testID.slice(-2))).toEqual(['zh', 'en', 'ja', 'vi', 'ko', 'th']);
    expect(rows.filter((row) => row.props.accessibilityState?.selected).map((r) => r.props.testID)).toEqual([
      'settings-language-th',
    ]);
    fireEvent.press(screen.getByTestId('settings-language-en'));
    expect(getLang()).toBe('en');
    expect(screen.queryByTestId('settings-language-sheet')).toBeNull();
    expect(screen.getByTestId('settings-language-value')).toHaveTextContent('English');
  });

  it('the current language again, or the backdrop, closes the sheet without a change', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    // 'zh' is already current here, so the choice has to close the sheet while leaving the
    // language as it is.
    fireEvent.press(screen.getByTestId('settings-language-zh'));
    expect(screen.queryByTestId('settings-language-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('settings-language-backdrop'));
    expect(screen.queryByTestId('settings-language-sheet')).toBeNull();
    expect(getLang()).toBe('zh');
  });

  it('a tap on the sheet itself, off its rows, leaves it open', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    // The press is aimed at the sheet's heading, which is no row. `fireEvent` climbs to the
    // nearest press handler above it, so the test would fail if that were the one that closes the
    // sheet.
    fireEvent.press(screen.getByText('选择语言'));
    expect(screen.getByTestId('settings-language-sheet')).toBeTruthy();
  });
});
