// The circle menu and the display sheet on the real circle page.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { lastDialog, pressDialogButton } from '../platform/fakes/dialogs';
import { fontSteps, resetFonts } from '../platform/fakes/fonts';
import { storage } from '../platform/storage';
import type { Circle } from '../shell/records';
import {
  advance,
  callsTo,
  currentRoute,
  fakeClockAndFreshDevice,
  navigationRef,
  ok,
  routeNames,
  serveFetch,
  type Answer,
} from '../shell/testing';
import {
  neverReadReading,
  READING_DEFAULTS,
  READING_KEY,
  readingWrites,
} from '../shell/readingTesting.testdata';
import { makeCircle, mountCircle, serveSignedIn } from './circleTesting';

const CIRCLE = '/api/circles/28';
const POSTS = '/api/circles/28/posts';
const LEAVE = 'POST /api/circles/28/leave';
/**
 * An empty first page with no next one, so the tests deal with the circle's menu and sheet and not
 * with posts.
 */
const empty = ok({ posts: [], next_before: null, total: 0 });

fakeClockAndFreshDevice();
// One test below compares the complete list of font steps, which works only if the log starts
// empty.
beforeEach(() => resetFonts());
// Puts spied functions back after each test, so a replaced one does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the circle page above Home with the given circle fields, as a signed-in person or a guest,
 * and returns the recorded calls. `more` adds answers for requests that only some tests make, such
 * as leaving.
 */
async function openPage(
  fields: Partial<Circle>,
  { guest = false, more = {} as Record<string, Answer> } = {},
) {
  // `more` is spread last, so a test can also replace the circle or the posts answer.
  const table = { [CIRCLE]: ok({ circle: makeCircle(fields) }), [POSTS]: empty, ...more };
  const calls = guest ? serveFetch(table) : serveSignedIn(table);
  // Opened from Home, as the "mine" tab opens it.
  await mountCircle({ from: 'Home' });
  act(() => navigationRef.navigate('Circle', { circleId: 28, name: '新人报到处' }));
  await advance();
  return calls;
}

function openMenu() {
  fireEvent.press(screen.getByTestId('circle-more'));
}

/**
 * Tells which of the known rows are on screen. A row newly added to the menu has to be listed here
 * too, or these tests will not notice it.
 */
const menuRows = () =>
  ['ask', 'questions', 'display', 'manage', 'leave', 'close'].filter(
    (key) => screen.queryByTestId(`circle-menu-${key}`) !== null,
  );

// What differs between roles is one row: managers get manage, plain members get leave, and people
// outside the circle get neither. An owner or admin is not offered leave.
describe('the circle menu', () => {
  it.each([
    ['the owner', 'owner', ['ask', 'questions', 'display', 'manage', 'close']],
    ['an admin', 'admin', ['ask', 'questions', 'display', 'manage', 'close']],
    ['a member', 'member', ['ask', 'questions', 'display', 'leave', 'close']],
    ['a non-member', undefined, ['ask', 'questions', 'display', 'close']],
  ] as const)('%s sees its rows in order', async (_label, role, rows) => {
    await openPage({ my_role: role });
    openMenu();
    // The text of nested elements is joined without separators, so title, close mark and the first
    // row with its hint read as one run. The pattern is anchored at the start only, leaving the
    // later rows to the next check.
    expect(screen.getByTestId('circle-menu')).toHaveTextContent(/^圈子设置×向圈主提问公开或匿名 · 可选付费/);
    expect(menuRows()).toEqual(rows);
    if (role === 'member')
      expect(screen.getByTestId('circle-menu-leave')).toHaveTextContent('退出圈子退出后看不到圈内内容');
  });

  it('a guest sees the rows of a non-member', async () => {
    await openPage({ my_role: undefined }, { guest: true });
    openMenu();
    expect(menuRows()).toEqual(['ask', 'questions', 'display', 'close']);
  });

  // The server's 0 or 1 becomes a boolean on the way to the form, and a circle without question
  // settings counts as free with a price of 0. toEqual also rejects any additional parameter.
  it.each([
    ['no question settings', {}, { askPriceCents: 0, askFree: true }],
    ['free questions', { ask_free: 1 as const, ask_price_cents: 0 }, { askPriceCents: 0, askFree: true }],
    [
      'paid questions only',
      { ask_free: 0 as const, ask_price_cents: 1250 },
      { askPriceCents: 1250, askFree: false },
    ],
  ])('asking, with %s, opens the question form with the circle’s terms', async (_label, fields, terms) => {
    await openPage(fields);
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-ask'));
    await advance();
    expect(screen.queryByTestId('circle-menu')).toBeNull();
    expect(currentRoute()?.name).toBe('AskQuestion');
    expect(currentRoute()?.params).toEqual({ circleId: 28, name: '新人报到处', ...terms });
  });

  // The page title is translated for display, but the route parameter has to carry the name as the
  // circle record holds it.
  it('a seeded circle shown in English passes its Chinese name to the question form', async () => {
    setLang('en');
    await openPage({});
    expect(screen.getByTestId('circle-title')).not.toHaveTextContent('新人报到处');
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-ask'));
    await advance();
    expect(currentRoute()?.params).toMatchObject({ name: '新人报到处' });
  });

  it('a guest’s ask goes to sign-in; the questions open without it', async () => {
    await openPage({ my_role: undefined }, { guest: true });
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-ask'));
    await advance();
    expect(currentRoute()?.name).toBe('Auth');
    // Sign-in was opened on top of the circle, so going back shows the same page again, and the
    // menu has to be opened anew for the second row.
    act(() => navigationRef.goBack());
    await advance();
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-questions'));
    await advance();
    expect(currentRoute()?.name).toBe('CircleQuestions');
    expect(currentRoute()?.params).toEqual({ circleId: 28 });
  });

  it('manage opens the management page of the circle', async () => {
    await openPage({ my_role: 'admin' });
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-manage'));
    await advance();
    expect(currentRoute()?.name).toBe('CircleAdmin');
    expect(currentRoute()?.params).toEqual({ circleId: 28 });
  });

  // Three ways out are tried in turn: the close row, the mark in the corner and the dimmed area
  // behind. The menu is reopened each time because the previous press closed it.
  it('close and the close mark only close the menu', async () => {
    await openPage({});
    for (const id of ['circle-menu-close', 'circle-menu-x', 'circle-menu-dim']) {
      openMenu();
      fireEvent.press(screen.getByTestId(id));
      expect(screen.queryByTestId('circle-menu')).toBeNull();
    }
    expect(currentRoute()?.name).toBe('Circle');
  });
});

describe('leaving the circle', () => {
  // Goes as far as the confirmation and stops there. The leave request is sent only when a test
  // presses 退出, so each test chooses how to go on.
  async function leave(answer: Answer) {
    const calls = await openPage({ my_role: 'member' }, { more: { [LEAVE]: answer } });
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-leave'));
    await advance();
    // Matches partially: the buttons' handlers are not compared, only their words, styles and
    // order.
    expect(lastDialog()).toMatchObject({
      title: '退出圈子',
      message: '退出后将看不到圈内内容，确定退出？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '退出', style: 'destructive' },
      ],
    });
    return calls;
  }

  it('cancel sends nothing', async () => {
    const calls = await leave(ok({}));
    pressDialogButton('取消');
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/leave')).toHaveLength(0);
    expect(currentRoute()?.name).toBe('Circle');
  });

  // The stack was Home with the circle above it; the single remaining route shows that the circle
  // page was removed and not merely covered.
  it('leaving goes back to the screen below', async () => {
    const calls = await leave(ok({ ok: true }));
    pressDialogButton('退出');
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/leave')).toHaveLength(1);
    expect(routeNames()).toEqual(['Home']);
  });

  // With no screen below there is nothing to go back to, so the page must put Home in its own
  // place instead of staying on a circle the person has left.
  it('a circle page opened on its own leaves for Home', async () => {
    serveSignedIn({
      [CIRCLE]: ok({ circle: makeCircle({ my_role: 'member' }) }),
      [POSTS]: empty,
      [LEAVE]: ok({}),
    });
    // Without `from`, the circle is the only route in the stack, which the next check confirms
    // before the test relies on it.
    await mountCircle();
    expect(routeNames()).toEqual(['Circle']);
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-leave'));
    await advance();
    pressDialogButton('退出');
    await advance();
    expect(routeNames()).toEqual(['Home']);
  });

  // The message is taken from the server when it sends one, from a fixed text when the body is
  // empty, and from the error itself when the request never got through.
  it.each([
    [
      'the server’s words',
      { status: 403, body: { message: '圈主不能退出自己的圈子' } },
      '圈主不能退出自己的圈子',
    ],
    ['a refusal without words', { status: 500, body: {} }, '稍后再试'],
    ['no connection', new TypeError('Network request failed'), 'Network request failed'],
  ] as const)('a failure with %s says so and stays', async (_label, answer, message) => {
    // The table is declared `as const`, which makes its entries readonly literals; the cast turns
    // them back into an answer the helper accepts.
    await leave(answer as Answer);
    pressDialogButton('退出');
    await advance();
    expect(lastDialog()).toMatchObject({ title: '退出失败', message });
    expect(currentRoute()?.name).toBe('Circle');
  });
});

describe('the display sheet', () => {
  // Opens the display sheet through the menu, with stored reading settings first if given. Stored
  // settings need a second visit to the page, because the one already open has read its settings
  // before they were written.
  async function openSheet(stored?: object) {
    await openPage({});
    if (stored) {
      // Stored before the page opens: a fresh page reads it.
      await storage.setItem(READING_KEY, JSON.stringify(stored));
      // Going back removes the page, so the next navigate mounts a new one that reads storage
      // again.
      act(() => navigationRef.goBack());
      await advance();
      act(() => navigationRef.navigate('Circle', { circleId: 28, name: '新人报到处' }));
      await advance();
    }
    openMenu();
    fireEvent.press(screen.getByTestId('circle-menu-display'));
    await advance();
    // The sheet takes the menu's place; the two are not shown over each other.
    expect(screen.queryByTestId('circle-menu')).toBeNull();
    expect(screen.getByTestId('display-sheet')).toBeTruthy();
  }

  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  // Compares as a plain string only while the label is one piece; JSX made of text and a value
  // side by side would give an array here.
  const percent = () => screen.getByTestId('display-scale').props.children;

  // The bounds are 70% and 150%. A step that would pass one lands on it: 0.76 down would be 0.66
  // and becomes 70%. Starting values off the grid keep their offset, so 0.76 up gives 86% and not
  // 80%.
  it.each([
    ['1 down', undefined, 'display-smaller', ['90%', '80%', '70%', '70%']],
    ['1 up', undefined, 'display-larger', ['110%', '120%', '130%', '140%', '150%', '150%']],
    ['0.76 up', { fontScale: 0.76 }, 'display-larger', ['86%', '96%']],
    ['0.76 down', { fontScale: 0.76 }, 'display-smaller', ['70%']],
    ['1.5 up', { fontScale: 1.5 }, 'display-larger', ['150%']],
    ['1.16 down', { fontScale: 1.16 }, 'display-smaller', ['106%', '96%']],
  ])('size from %s steps by 0.1 and stops at the bounds', async (_label, stored, button, shown) => {
    await openSheet(stored);
    const seen: string[] = [];
    // One press for each expected value; a repeated last value therefore shows that a press at the
    // bound changes nothing.
    for (let i = 0; i < shown.length; i++) {
      press(button);
      seen.push(percent());
    }
    expect(seen).toEqual(shown);
    // The saved number is compared exactly: 1.16 taken down twice must be stored as 0.96, without
    // a floating-point remainder.
    expect(readingWrites().at(-1)).toMatchObject({ fontScale: Number(shown.at(-1)!.replace('%', '')) / 100 });
  });

  it('reads 100% at scale 1', async () => {
    await openSheet();
    expect(percent()).toBe('100%');
  });

  // Only theme and line spacing are pressed, yet the save must also carry the stored size of 1.2
  // and the default font, since the settings are written as one record.
  it('dark repaints the page at once and saves all four fields; the sheet stays open', async () => {
    await openSheet({ fontScale: 1.2 });
    press('display-theme-dark');
    press('display-line-loose');
    expect(screen.getByTestId('display-sheet')).toBeTruthy();
    expect(screen.getByTestId('circle-screen')).toHaveStyle({ backgroundColor: '#2A2722' });
    expect(screen.getByTestId('display-theme-dark').props.accessibilityState).toEqual({ selected: true });
    await advance();
    expect(readingWrites().at(-1)).toEqual({
      readTheme: 'dark',
      fontScale: 1.2,
      fontKind: 'default',
      lineMode: 'loose',
    });
    // toEqual ignores the order of keys, so this line pins it separately.
    expect(Object.keys(readingWrites().at(-1))).toEqual(['readTheme', 'fontScale', 'fontKind', 'lineMode']);
  });

  // The first step, 'apply default', comes from opening the page; each choice then adds its own
  // step without waiting for the sheet to close. The chosen font belongs to this page only, so
  // leaving must end with 'clear'.
  it('the font kind goes to the web loader at once, and leaving the page takes it off', async () => {
    await openSheet();
    press('display-font-kai');
    press('display-font-round');
    await advance();
    expect(fontSteps).toEqual(['apply default', 'apply kai', 'apply round']);
    press('display-sheet-x');
    act(() => navigationRef.goBack());
    await advance();
    expect(fontSteps.at(-1)).toBe('clear');
  });

  // Until the stored settings are read, the page holds only defaults; writing those back would
  // overwrite what the person had chosen.
  it('opening and closing the page before the stored settings arrive writes nothing', async () => {
    serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: empty });
    // Has to come before the page mounts, so that the read it makes on opening is already the one
    // that does not finish.
    neverReadReading();
    await mountCircle({ from: 'Home' });
    act(() => navigationRef.navigate('Circle', { circleId: 28 }));
    await advance();
    expect(screen.getByTestId('circle-screen')).toBeTruthy();
    act(() => navigationRef.goBack());
    await advance();
    expect(readingWrites()).toEqual([]);
  });

  // Storage held just the line spacing; the other three fields are filled from the defaults, and
  // the last write holds the complete record.
  it('a page that has loaded its settings saves them once, completed with the defaults', async () => {
    await openSheet({ lineMode: 'compact' });
    expect(readingWrites().at(-1)).toEqual({ ...READING_DEFAULTS, lineMode: 'compact' });
  });
});
