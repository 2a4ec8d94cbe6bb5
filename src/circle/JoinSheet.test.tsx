/*
 * Drives the whole circle page against a table of canned replies and checks each way of joining
 * from the sheet: application, invite code, hosted checkout and USDT. A test builds a circle
 * record, opens the page signed in or as a guest, presses elements by test ID, then reads the
 * screen, the recorded requests, the dialogs and the opened addresses. Timers are fake, so delayed
 * work happens only when a test advances them. Storage, dialogs, browser record and parked action
 * outlive a single test, which is why they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { openedAddresses, resetBrowser } from '../platform/fakes/browser';
import { lastDialog, pressDialogButton, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { takePendingAction } from '../shell/pendingAction';
import type { Circle } from '../shell/records';
import {
  ok,
  type FakeReply,
  ANN,
  advance,
  callsTo,
  currentRoute,
  serveFetch,
  type AnswerTable,
} from '../shell/testing';
import { clearToken } from '../shell/tokenStore';
import { makeCircle, makePost, openCircle } from './circleTesting';

/**
 * The 28 in these paths is the same circle the request bodies below name as circle_id: 28, so the
 * two must change together.
 */
const CIRCLE = '/api/circles/28';
const POSTS = '/api/circles/28/posts';
const APPLY = '/api/circles/28/apply';
const BY_CODE = '/api/circles/join-by-code';
const CHECKOUT = '/api/stripe/checkout';
const CHECKOUT_ONCE = '/api/stripe/checkout-once';
const PAY_CREATE = '/api/pay/create';
const LOGIN = '/api/auth/login';

/**
 * Without a role the page shows the join button; with one, JoinCallToAction renders nothing and
 * the sheet could not be opened that way.
 */
const NON_MEMBER = { my_role: undefined };
/**
 * 6800 is in cents, so it reads as HK$68 on the button and as HK$ 68.00 in the payment sheet.
 */
const PAID = { ...NON_MEMBER, is_paid: true, price_cents: 6800, price_period: 'month' as const };

/**
 * The extra answers are spread last, so a test can replace a default by using the same key, as the
 * not-a-member test does with POSTS. The login answer is in every table, and its token is what the
 * later Authorization checks look for.
 */
function world(circle: Partial<Circle>, extra: AnswerTable = {}): AnswerTable {
  return {
    [CIRCLE]: ok({ circle: makeCircle(circle) }),
    [POSTS]: ok({ posts: [makePost(1)], total: 1 }),
    [`POST ${LOGIN}`]: ok({ token: 'tok-new', user: ANN }),
    ...extra,
  };
}

/**
 * Resolves to the list of recorded requests, which tests go on reading after the page is open
 * because later requests are added to it.
 */
const openAsAnn = (circle: Partial<Circle>, extra: AnswerTable = {}) => openCircle(world(circle, extra));
const openAsGuest = (circle: Partial<Circle>, extra: AnswerTable = {}) =>
  openCircle(world(circle, extra), { guest: true });

/**
 * The async act lets promise work started by the press settle before the next line. A missing
 * element makes getByTestId throw, so each press also proves that its target is on screen.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Needs a circle without a role and a closed sheet. It fails here, and not at some later step, if
 * the sheet does not come up.
 */
const openSheet = async () => {
  await press('circle-join-call');
  expect(screen.getByTestId('join-sheet')).toBeTruthy();
};

/**
 * Replaces the whole text of the field, as changeText does, and returns a promise the caller must
 * await.
 */
const type = (testID: string, text: string) =>
  act(() => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });

/** Signs the guest in on the sign-in screen the gate opened, then lets the parked step run. */
async function signInOnAuth() {
  // Checked first so that a gate that did not open the sign-in fails here with a clear cause.
  expect(currentRoute()?.name).toBe('Auth');
  await type('auth-email', 'ann@demo.lumvale.com');
  await type('auth-password', 'a-long-password');
  await press('auth-submit');
  // Time moves in stages so that work scheduled by one stage can fire in the next. Once this is
  // done, callers expect the parked step to have sent its request already.
  await advance(60);
  await advance(120);
  await advance();
}

const notice = () => screen.queryByTestId('join-notice');
/**
 * Hidden elements are included so that null means the sheet is really gone from the tree, not just
 * hidden from accessibility queries.
 */
const sheetShown = () => screen.queryByTestId('join-sheet', { includeHiddenElements: true }) !== null;
/**
 * Only an explicit true counts, so an element without an accessibility state is taken as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Counts only GET requests for the post list. Tests note the length before an action and slice
 * from there to see the reloads it caused.
 */
const postLoads = (calls: ReturnType<typeof serveFetch>) => callsTo(calls, 'GET', POSTS);

beforeEach(async () => {
  // Comes before anything is rendered, so that timers set by the page are the fake ones.
  jest.useFakeTimers();
  resetStorage();
  await clearToken();
  // A second reset after clearToken, so that nothing done while clearing the token is left in
  // storage for the test.
  resetStorage();
  resetDialogs();
  resetBrowser();
  // Called for its side effect: taking the action removes it. A step parked by an earlier test
  // could otherwise run after the next sign-in.
  takePendingAction();
  // The expectations compare Chinese text, so the language must not depend on the test that ran
  // before.
  setLang('zh');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the call-to-action', () => {
  // The label shows whole dollars: 1050 cents is 10.5 and reads 11, while 1049 is 10.49 and reads
  // 10. An unknown period falls back to the monthly wording, with "as never" getting the value
  // past the type. The last row shows that a price is ignored when the circle is not paid.
  it.each([
    [{ is_paid: true, price_cents: 1050 }, '加入圈子 · HK$11/月'],
    [{ is_paid: true, price_cents: 1049, price_period: 'year' as const }, '加入圈子 · HK$10/年'],
    [{ is_paid: true, price_cents: 6800, price_period: 'week' as never }, '加入圈子 · HK$68/月'],
    [{ is_paid: false, price_cents: 6800 }, '加入圈子'],
  ])('%j reads %s and opens the sheet with an empty message line', async (fields, label) => {
    await openAsAnn({ ...NON_MEMBER, ...fields });
    expect(screen.getByTestId('circle-join-call')).toHaveTextContent(label);
    expect(sheetShown()).toBe(false);
    await openSheet();
    expect(notice()).toBeNull();
  });

  it('a member sees no call-to-action', async () => {
    await openAsAnn({ my_role: 'member' });
    expect(screen.queryByTestId('circle-join-call')).toBeNull();
  });

  // The sheet is opened again between the two presses, so each way of closing is proved
  // separately.
  it('the backdrop and the "×" close the sheet', async () => {
    await openAsAnn(NON_MEMBER);
    await openSheet();
    await press('join-sheet-close');
    expect(sheetShown()).toBe(false);
    await openSheet();
    await press('join-sheet-backdrop');
    expect(sheetShown()).toBe(false);
  });
});

describe('the options', () => {
  // Matches come back in tree order, so the comparisons below check the order of the options as
  // well as which ones are there.
  const options = () => screen.queryAllByTestId(/^join-option-/).map((node) => node.props.testID);

  it('a paid circle hides the free-or-apply option and names the code free of charge', async () => {
    await openAsAnn(PAID);
    await openSheet();
    expect(options()).toEqual(['join-option-card', 'join-option-once', 'join-option-usdt']);
    expect(screen.getByTestId('join-invite-label')).toHaveTextContent(
      '圈主给了邀请码？输入可直接加入（免费，不用付款）',
    );
  });

  it('a free circle offers all four ways', async () => {
    await openAsAnn(NON_MEMBER);
    await openSheet();
    expect(options()).toEqual([
      'join-option-apply',
      'join-option-card',
      'join-option-once',
      'join-option-usdt',
    ]);
    expect(screen.getByTestId('join-invite-label')).toHaveTextContent('有邀请码？输入可直接加入（免费）');
  });

  it('only a guest is asked for an e-mail address', async () => {
    await openAsGuest(PAID);
    await openSheet();
    expect(screen.getByTestId('join-email')).toBeTruthy();
    await press('join-sheet-close');

    // The second half starts from storage that already holds a token, so the same circle is now
    // opened by a signed-in user.
    resetStorage({ quoravine_token: 'tok-ann' });
    await openAsAnn(PAID);
    await openSheet();
    expect(screen.queryByTestId('join-email')).toBeNull();
  });
});

describe('free join or application from the sheet', () => {
  // The sheet has closed before the reply comes, so the outcome is told in a notice dialog.
  it.each([
    ['applied', ok({ applied: true }), false, '申请已提交', '圈主会审核你的申请。'],
    ['joined', ok({ joined: true }), true, '已加入', '你现在是这个圈子的成员了。'],
    ['already a member', ok({ already_member: true }), true, '已加入', '你现在是这个圈子的成员了。'],
    ['a payment needed', ok({ pending_payment: true }), false, '加入', '需要完成支付后加入。'],
    ['an empty reply', { status: 200 }, true, '加入', '已提交。'],
    [
      'refused',
      { status: 403, body: { message: '这个圈子暂时不接受新成员。' } },
      false,
      '申请失败',
      '这个圈子暂时不接受新成员。',
    ],
  ])(
    '%s: the sheet closes, a reload asks for the unfiltered first page, and the outcome shows',
    async (_label, reply, reloads, title, message) => {
      // The replies differ in shape, and one row has no body at all; the cast lets them share one
      // table.
      const calls = await openAsAnn(NON_MEMBER, { [`POST ${APPLY}`]: reply as FakeReply });
      await press('circle-search-toggle');
      await type('circle-search-input', '猫');
      // Waits out the delay of the search field, so the list is filtered by the typed text before
      // joining. Without a filter in place, the check for an unfiltered reload would prove
      // nothing.
      await advance(400);
      const before = postLoads(calls).length;
      expect(postLoads(calls)[before - 1].query.get('q')).toBe('猫');

      await openSheet();
      await press('join-option-apply');
      // Checked before time is advanced, which shows that closing does not wait for the outcome.
      expect(sheetShown()).toBe(false);
      await advance();
      expect(callsTo(calls, 'POST', APPLY)).toHaveLength(1);
      const after = postLoads(calls).slice(before);
      // Joined, already a member and the empty reply reload the posts once. Applied, payment
      // needed and refused do not.
      expect(after).toHaveLength(reloads ? 1 : 0);
      // The reload drops the search here, unlike a join by invite code, which keeps it.
      if (reloads) expect(after[0].query.has('q')).toBe(false);
      expect(sheetShown()).toBe(false);
      // Compares the whole list of dialogs, so a second one for the same outcome would fail too.
      expect(shownDialogs.map((d) => [d.title, d.message])).toEqual([[title, message]]);
    },
  );

  it('an application from the not-a-member alert tells its outcome in a dialog too', async () => {
    // A 403 on the post list is what brings up the alert, so this path reaches the application
    // without the join sheet.
    const calls = await openAsAnn(NON_MEMBER, {
      [POSTS]: { status: 403, body: { message: 'members only' } },
      [`POST ${APPLY}`]: ok({ applied: true }),
    });
    expect(lastDialog()?.title).toBe('还不是成员');
    await act(async () => pressDialogButton('申请'));
    await advance();
    expect(callsTo(calls, 'POST', APPLY)).toHaveLength(1);
    expect(sheetShown()).toBe(false);
    expect(lastDialog()).toMatchObject({ title: '申请已提交', message: '圈主会审核你的申请。' });
  });

  it('a failed application clears its busy mark: the next one goes out', async () => {
    // The answer is a function that reads this variable at each request, so assigning it again
    // changes the reply to the second attempt only.
    let reply: FakeReply = new TypeError('Network request failed');
    const calls = await openAsAnn(NON_MEMBER, { [`POST ${APPLY}`]: () => reply });
    await openSheet();
    await press('join-option-apply');
    await advance();
    reply = ok({ applied: true });
    await openSheet();
    await press('join-option-apply');
    await advance();
    expect(callsTo(calls, 'POST', APPLY)).toHaveLength(2);
  });

  it('a guest signs in first, then the application goes out as the new user', async () => {
    const calls = await openAsGuest(NON_MEMBER, { [`POST ${APPLY}`]: ok({ applied: true }) });
    await openSheet();
    await press('join-option-apply');
    // Nothing may go out before the sign-in; the request counted further down is the parked one.
    expect(callsTo(calls, 'POST', APPLY)).toHaveLength(0);
    await signInOnAuth();
    expect(currentRoute()?.name).toBe('Circle');
    const sent = callsTo(calls, 'POST', APPLY);
    expect(sent).toHaveLength(1);
    // The token comes from the login answer, which proves the request was made after the sign-in
    // and not as a guest.
    expect(sent[0].headers.Authorization).toBe('Bearer tok-new');
  });
});

describe('join by invite code', () => {
  it('typing shows the code upper-cased; blanks keep the button disabled', async () => {
    await openAsAnn(NON_MEMBER);
    await openSheet();
    expect(disabled('join-invite-submit')).toBe(true);
    // Blanks alone count as an empty code, so the button looks at the trimmed text.
    await type('join-invite-code', '   ');
    expect(disabled('join-invite-submit')).toBe(true);
    await type('join-invite-code', 'hello28');
    expect(screen.getByTestId('join-invite-code').props.value).toBe('HELLO28');
    expect(disabled('join-invite-submit')).toBe(false);
  });

  // The last column is either "closed: title message", for outcomes that close the sheet and open
  // a dialog, or the line shown in the sheet that stays open. A 404 gives the sheet's own wording,
  // while a 500 shows the server's message or, without one, the status. A reply that reports no
  // outcome counts as an invalid code.
  it.each([
    ['joined', ok({ joined: true }), 'closed: 已加入 已加入圈子'],
    ['already a member', ok({ already_member: true }), 'closed: 已加入 已加入圈子'],
    ['applied', ok({ applied: true }), 'closed: 申请已提交 已提交申请，等圈主审核'],
    ['a reply without a flag', ok({ circle: { id: 28 } }), '邀请码无效'],
    ['an empty reply', { status: 200 }, '邀请码无效'],
    ['no such code (404)', { status: 404, body: { message: '邀请码无效，请检查后重试。' } }, '邀请码无效'],
    ['server trouble (500)', { status: 500, body: { message: 'db down' } }, 'db down'],
    ['a 500 without a message', { status: 500, body: {} }, 'Request failed (500)'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s', async (_label, reply, shown) => {
    // "hold" leaves the request unanswered until the test calls answer, so the busy state can be
    // looked at in between.
    const calls = await openAsAnn(NON_MEMBER, { [`POST ${BY_CODE}`]: 'hold' });
    await press('circle-search-toggle');
    await type('circle-search-input', '猫');
    await advance(400);
    const before = postLoads(calls).length;
    await openSheet();
    // The blanks around the code are deliberate: the field keeps them and shows " HELLO28 ", while
    // the request carries "HELLO28".
    await type('join-invite-code', ' hello28 ');
    await press('join-invite-submit');
    const [sent] = callsTo(calls, 'POST', BY_CODE);
    expect(sent.body).toEqual({ invite_code: 'HELLO28' });
    expect(screen.getByTestId('join-invite-submit')).toHaveTextContent('加入中…');
    expect(disabled('join-invite-submit')).toBe(true);
    // A second tap while it runs sends nothing.
    await press('join-invite-submit');
    expect(callsTo(calls, 'POST', BY_CODE)).toHaveLength(1);

    await act(async () => sent.answer(reply as FakeReply));
    await advance();
    const reloads = postLoads(calls).slice(before);
    if (shown.startsWith('closed')) {
      expect(sheetShown()).toBe(false);
      // The closed sheet's line is seen by nobody: a notice dialog tells the outcome.
      expect(shownDialogs.map((d) => `closed: ${d.title} ${d.message}`)).toEqual([shown]);
      // Of the replies that close the sheet only the application is not a membership, so
      // already_member counts as joined here.
      const joined = (reply as { body?: { applied?: boolean } }).body?.applied !== true;
      // Joined: the first page again, with the search kept.
      expect(reloads.map((c) => c.query.get('q'))).toEqual(joined ? ['猫'] : []);
      // Opened again to see what became of the code: cleared after joining, kept after an
      // application.
      await openSheet();
      expect(screen.getByTestId('join-invite-code').props.value).toBe(joined ? '' : ' HELLO28 ');
    } else {
      expect(sheetShown()).toBe(true);
      expect(notice()).toHaveTextContent(shown);
      expect(shownDialogs).toEqual([]);
      // A failed attempt changes no membership, so the post list is not asked for again.
      expect(reloads).toHaveLength(0);
      // The busy flag is cleared and the code kept for another try.
      expect(screen.getByTestId('join-invite-submit')).toHaveTextContent('直接加入');
      expect(disabled('join-invite-submit')).toBe(false);
      expect(screen.getByTestId('join-invite-code').props.value).toBe(' HELLO28 ');
    }
  });

  it('a guest’s sheet makes way for the sign-in; after it the code still typed is sent as the new user', async () => {
    const calls = await openAsGuest(NON_MEMBER, { [`POST ${BY_CODE}`]: ok({ joined: true }) });
    await openSheet();
    await type('join-invite-code', 'hello28');
    await press('join-invite-submit');
    expect(callsTo(calls, 'POST', BY_CODE)).toHaveLength(0);
    // Left open, the sheet would cover the sign-in screen.
    expect(sheetShown()).toBe(false);
    await signInOnAuth();
    const sent = callsTo(calls, 'POST', BY_CODE);
    // Exactly one request: the code typed before the sign-in survived the closing of the sheet,
    // and the parked step ran once.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ invite_code: 'HELLO28' });
    expect(sent[0].headers.Authorization).toBe('Bearer tok-new');
    expect(sheetShown()).toBe(false);
  });
});

describe('hosted checkout', () => {
  // The cases are an empty text, a domain without a dot, a blank inside the domain, a blank before
  // the "@", and nothing before the "@".
  it.each(['', 'ann@demo', 'ann@demo .com', 'ann @demo.com', '@demo.com'])(
    'a guest with the e-mail %j is asked for one and nothing is sent',
    async (email) => {
      const calls = await openAsGuest(PAID);
      await openSheet();
      await type('join-email', email);
      await press('join-option-card');
      expect(notice()).toHaveTextContent('请先填写邮箱，付款成功后用它一键进入圈子。');
      await press('join-option-once');
      // Filtering by the common path prefix covers both checkout routes at once.
      expect(calls.filter((c) => c.path.startsWith('/api/stripe/'))).toEqual([]);
      expect(sheetShown()).toBe(true);
    },
  );

  it.each([
    ['join-option-card', CHECKOUT],
    ['join-option-once', CHECKOUT_ONCE],
  ])('a guest’s %s sends the e-mail lower-cased and opens the page', async (option, path) => {
    const url = 'https://pay.example.com/session/1';
    const calls = await openAsGuest(PAID, { [`POST ${path}`]: ok({ url }) });
    await openSheet();
    await type('join-email', '  Ann@Demo.Lumvale.COM ');
    await press(option);
    await advance();
    // The typed address has blanks at both ends and mixed case, so this checks trimming as well as
    // lower-casing.
    expect(callsTo(calls, 'POST', path).map((c) => c.body)).toEqual([
      { circle_id: 28, email: 'ann@demo.lumvale.com' },
    ]);
    expect(sheetShown()).toBe(false);
    expect(openedAddresses).toEqual([url]);
  });

  // The invite code is only the means of signing in halfway. It is answered with a 404 so that the
  // user stays a non-member and the sheet is back with its options, which is why the card option
  // can be pressed without opening the sheet again.
  it('a signed-in payer sends no e-mail, even one typed before signing in', async () => {
    const calls = await openAsGuest(PAID, {
      [`POST ${BY_CODE}`]: { status: 404, body: { message: 'x' } },
      [`POST ${CHECKOUT}`]: ok({ url: 'https://pay.example.com/s/2' }),
    });
    await openSheet();
    await type('join-email', 'ann@demo.lumvale.com');
    await type('join-invite-code', 'nope');
    await press('join-invite-submit');
    await signInOnAuth();
    expect(screen.queryByTestId('join-email')).toBeNull();
    await press('join-option-card');
    await advance();
    const sent = callsTo(calls, 'POST', CHECKOUT);
    // The exact body shows that the address typed as a guest is left out once the user is signed
    // in.
    expect(sent.map((c) => c.body)).toEqual([{ circle_id: 28 }]);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-new');
  });

  // Only the bare code gets the friendly line. A message that merely contains it is shown as it
  // came, behind the general failure prefix.
  it.each([
    ['exactly "stripe_not_configured"', 'stripe_not_configured', '支付通道还没配置好，稍后再试。'],
    [
      'a message containing it',
      'checkout: stripe_not_configured',
      '发起支付失败：checkout: stripe_not_configured',
    ],
  ])('%s', async (_label, message, shown) => {
    await openAsAnn(PAID, { [`POST ${CHECKOUT}`]: { status: 503, body: { message } } });
    await openSheet();
    await press('join-option-card');
    await advance();
    expect(sheetShown()).toBe(true);
    expect(notice()).toHaveTextContent(shown);
    expect(openedAddresses).toEqual([]);
  });

  // These replies succeed as requests, yet the page must treat them as failures because the
  // address cannot be opened as a web page. The server path shows that a relative address is
  // refused too, not completed.
  it.each([
    ['a javascript address', { url: 'javascript:alert(1)' }],
    ['an app address', { url: 'intent://pay#Intent;end' }],
    ['a server path', { url: '/dev/checkout/abc' }],
    ['no address', {}],
  ])('a reply with %s opens nothing and keeps the sheet open with the failure', async (_label, body) => {
    await openAsAnn(PAID, { [`POST ${CHECKOUT_ONCE}`]: ok(body) });
    await openSheet();
    await press('join-option-once');
    await advance();
    expect(openedAddresses).toEqual([]);
    expect(sheetShown()).toBe(true);
    expect(notice()).toHaveTextContent('发起支付失败：请稍后再试');
    // The busy mark must be cleared on this path as well, or the user could not try again.
    expect(disabled('join-option-once')).toBe(false);
  });

  it('both checkout options are disabled while one runs, and enabled again after a failure', async () => {
    const calls = await openAsAnn(PAID, { [`POST ${CHECKOUT}`]: 'hold' });
    await openSheet();
    await press('join-option-card');
    expect(disabled('join-option-card')).toBe(true);
    expect(disabled('join-option-once')).toBe(true);
    // Only the two hosted checkouts block each other; the USDT option stays available.
    expect(disabled('join-option-usdt')).toBe(false);
    // Presses the other option while the first is held, to show that the lock stops the request
    // and is not just a look.
    await press('join-option-once');
    expect(callsTo(calls, 'POST', CHECKOUT_ONCE)).toHaveLength(0);

    await act(async () =>
      callsTo(calls, 'POST', CHECKOUT)[0].answer(new TypeError('Network request failed')),
    );
    await advance();
    expect(notice()).toHaveTextContent('发起支付失败：Network request failed');
    expect(disabled('join-option-card')).toBe(false);
    expect(disabled('join-option-once')).toBe(false);
  });

  it('an application is refused while a checkout runs', async () => {
    // Needs a free circle, since a paid one does not show the application option. The apply answer
    // is there, so an empty list of requests means that none was sent, not that the route was
    // missing.
    const calls = await openAsAnn(NON_MEMBER, { [`POST ${CHECKOUT}`]: 'hold', [`POST ${APPLY}`]: ok({}) });
    await openSheet();
    await press('join-option-card');
    await press('join-option-apply');
    await advance();
    expect(callsTo(calls, 'POST', APPLY)).toHaveLength(0);
  });
});

describe('the USDT option', () => {
  // The order id comes back on screen as "#501", which ties the payment sheet to this reply.
  const payReply = ok({ order: { id: 501, usdt_amount: '8.72' }, pay: { usdt_address: 'TAddr' } });

  it('closes the join sheet and opens the payment sheet, which orders at once', async () => {
    const calls = await openAsAnn(PAID, { [`POST ${PAY_CREATE}`]: payReply });
    await openSheet();
    await press('join-option-usdt');
    await advance();
    expect(sheetShown()).toBe(false);
    expect(screen.getByTestId('manual-pay-heading')).toHaveTextContent('USDT 付款');
    expect(screen.getByTestId('manual-pay-circle')).toHaveTextContent('圈子：新人报到处');
    expect(screen.getByTestId('manual-pay-price')).toHaveTextContent('HK$ 68.00 / 月');
    // No press lies between choosing the option and this request, so opening the payment sheet is
    // what creates the order.
    expect(callsTo(calls, 'POST', PAY_CREATE).map((c) => c.body)).toEqual([
      { method: 'usdt', circle_id: 28 },
    ]);
    expect(screen.getByTestId('manual-pay-order')).toHaveTextContent('订单号 #501');

    await press('manual-pay-close');
    expect(screen.queryByTestId('manual-pay-sheet')).toBeNull();
  });

  it('a guest signs in first: no order is made for nobody, then the sheet opens for the new user', async () => {
    const calls = await openAsGuest(PAID, { [`POST ${PAY_CREATE}`]: payReply });
    await openSheet();
    await press('join-option-usdt');
    expect(sheetShown()).toBe(false);
    // Time is advanced before the checks so that a delayed order or payment sheet would have had
    // its chance to appear.
    await advance();
    expect(currentRoute()?.name).toBe('Auth');
    expect(screen.queryByTestId('manual-pay-sheet')).toBeNull();
    expect(callsTo(calls, 'POST', PAY_CREATE)).toHaveLength(0);

    await signInOnAuth();
    expect(currentRoute()?.name).toBe('Circle');
    const orders = callsTo(calls, 'POST', PAY_CREATE);
    // One order and no more: reopening the payment sheet after the sign-in must not create a
    // duplicate.
    expect(orders).toHaveLength(1);
    expect(orders[0].headers.Authorization).toBe('Bearer tok-new');
    expect(screen.getByTestId('manual-pay-order')).toHaveTextContent('订单号 #501');
  });
});
