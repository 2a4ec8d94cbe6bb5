/*
 * Drives the question form inside a navigation stack against served answers, and checks what is
 * sent, what the form shows and which address the browser is given. A test opens the form with the
 * circle's terms, types, flips switches and submits, then reads the recorded calls. The form lies
 * above a bare circle page, so going back has somewhere to land. The fake browser keeps one log
 * for the whole file, which is why it is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openedAddresses, resetBrowser } from '../platform/fakes/browser';
import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import type { RootStackParamList } from '../shell/routes';
import {
  advance,
  currentRoute,
  freshDevice,
  navigationRef,
  ok,
  Probe,
  renderStack,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { AskQuestionScreen } from './AskQuestionScreen';
import { serveSignedIn } from './circleTesting';

const ASK = 'POST /api/circles/30/questions';
const CHECKOUT = 'POST /api/stripe/questions/5/checkout';
const CHECKOUT_URL = 'http://localhost:4000/api/dev/checkout/abc';

type Params = RootStackParamList['AskQuestion'];

// The tests compare the whole list of opened addresses, so an address left by an earlier test
// would break them.
beforeEach(async () => {
  await freshDevice();
  resetBrowser();
});

/** Ann signed in, on the circle page, opens the form with `params`. */
async function openForm(params: Params, table: AnswerTable = {}): Promise<SeenCall[]> {
  const calls = serveSignedIn({ ...table });
  // The first screen is the starting page; the form is then reached by navigating, as in the app,
  // which leaves Circle below it in the stack.
  await renderStack([
    { name: 'Circle', component: Probe },
    { name: 'AskQuestion', component: AskQuestionScreen },
  ]);
  await act(async () => navigationRef.navigate('AskQuestion', params));
  await advance();
  return calls;
}

/**
 * Matches method and path together, so other requests made while the form is open are not counted.
 */
const asks = (calls: SeenCall[]) => calls.filter((c) => `${c.method} ${c.path}` === ASK);
const checkouts = (calls: SeenCall[]) => calls.filter((c) => `${c.method} ${c.path}` === CHECKOUT);

const typeQuestion = (text: string) =>
  act(() => {
    fireEvent.changeText(screen.getByTestId('ask-body'), text);
  });
const flip = (testID: string, value: boolean) =>
  act(() => {
    fireEvent(screen.getByTestId(testID), 'valueChange', value);
  });
/**
 * Pressing only starts the submission; the advance afterwards lets the replies arrive and the form
 * settle before a test looks at it.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ask-submit'));
  });
  await advance();
};
/**
 * Gives null both when there is no error line and when it has no text, so "no error" is a single
 * check.
 */
const errorLine = () => screen.queryByTestId('ask-error')?.props.children ?? null;
/**
 * Returns the button itself, not a string: toHaveTextContent gathers the text inside it.
 */
const buttonText = () => screen.getByTestId('ask-submit');

describe('the form', () => {
  // The first two cases fail on the text: blanks count as nothing, and a single character is too
  // short. The third has good text, but the circle's terms leave no way to ask, so the refusal
  // comes from the settings. The empty list of calls proves that the check runs before any
  // request.
  test.each([
    ['one character', { circleId: 30 }, '问', '写点什么再发吧'],
    ['blanks only', { circleId: 30 }, '    ', '写点什么再发吧'],
    [
      'no free questions and no price',
      { circleId: 30, askFree: false, askPriceCents: 0 },
      '问个问题',
      '这个圈子暂不接收提问',
    ],
  ] as const)('%s is refused and nothing is sent', async (_what, params, text, error) => {
    const calls = await openForm(params);
    await typeQuestion(text);
    await submit();
    expect(errorLine()).toBe(error);
    expect(asks(calls)).toEqual([]);
  });

  test('without a price there is no paid row and the button reads 提交提问', async () => {
    await openForm({ circleId: 30, name: '价值投资' });
    expect(screen.getByTestId('ask-title')).toHaveTextContent('向「价值投资」圈主提问');
    expect(screen.queryByTestId('ask-paid')).toBeNull();
    expect(buttonText()).toHaveTextContent('提交提问');
  });

  // The price comes in cents: 1250 / 100 is shown as 12.50, with both decimals kept. The amount
  // reaches the button only once the switch is on.
  test('1250 cents read HK$12.50; the paid switch changes the hint and the button', async () => {
    await openForm({ circleId: 30, name: '价值投资', askPriceCents: 1250, askFree: false });
    expect(screen.getByTestId('ask-paid-label')).toHaveTextContent('付费提问 HK$12.50');
    expect(screen.getByTestId('ask-paid-hint')).toHaveTextContent('免费提问，可能排得比较后');
    expect(buttonText()).toHaveTextContent('提交提问');
    await flip('ask-paid', true);
    expect(screen.getByTestId('ask-paid-hint')).toHaveTextContent('圈主会优先回答（付款后提问才生效）');
    expect(buttonText()).toHaveTextContent('付款 HK$12.50 并提问');
  });

  // Two blanks, two characters and one blank make 5: the counter measures the raw box, although
  // the text is trimmed when sent.
  test('the counter counts the box as typed; the anonymous switch changes its hint', async () => {
    await openForm({ circleId: 30 });
    await typeQuestion('  你好 ');
    expect(screen.getByTestId('ask-count')).toHaveTextContent('5 / 2000');
    expect(screen.getByTestId('ask-anonymous-hint')).toHaveTextContent('显示你的昵称');
    await flip('ask-anonymous', true);
    expect(screen.getByTestId('ask-anonymous-hint')).toHaveTextContent('别人只会看到「匿名用户」');
  });
});

describe('submitting', () => {
  test('a free question is sent trimmed; 已提交 and its 好 go back to the circle', async () => {
    const calls = await openForm({ circleId: 30 }, { [ASK]: ok({ id: 9, needs_payment: false }) });
    await typeQuestion('  年报先看哪里？ ');
    await flip('ask-anonymous', true);
    await submit();
    expect(asks(calls).map((c) => c.body)).toEqual([
      { body: '年报先看哪里？', anonymous: true, paid: false },
    ]);
    // The route is checked before and after the button press, because it is the dialog's 好 that
    // goes back, not the reply.
    expect(lastDialog()).toMatchObject({ title: '已提交', message: '圈主回答后会显示在圈子的问答里。' });
    expect(currentRoute()?.name).toBe('AskQuestion');
    await act(async () => pressDialogButton('好'));
    expect(currentRoute()?.name).toBe('Circle');
  });

  // Each press stores a new question and asks for that question's own checkout: the first reply
  // has id 5, the second id 6. Opening the browser shows no dialog and leaves text, switch and
  // route as they were.
  test('a payment needed opens the checkout address and keeps the form; a second press asks again', async () => {
    let next = 5;
    const calls = await openForm(
      { circleId: 30, askPriceCents: 1250, askFree: false },
      {
        // A function, so `next` is read when the request comes; raising it to 6 later changes the
        // second reply without serving a new table.
        [ASK]: () => ok({ id: next, needs_payment: true }),
        'POST /api/stripe/questions/5/checkout': ok({ url: CHECKOUT_URL }),
        'POST /api/stripe/questions/6/checkout': ok({ url: `${CHECKOUT_URL}6` }),
      },
    );
    await typeQuestion('值得买吗？');
    await flip('ask-paid', true);
    await submit();
    expect(asks(calls).map((c) => c.body)).toEqual([{ body: '值得买吗？', anonymous: false, paid: true }]);
    expect(checkouts(calls)).toHaveLength(1);
    expect(openedAddresses).toEqual([CHECKOUT_URL]);
    expect(shownDialogs).toEqual([]);
    expect(errorLine()).toBeNull();
    expect(screen.getByTestId('ask-body').props.value).toBe('值得买吗？');
    expect(buttonText()).toHaveTextContent('付款 HK$12.50 并提问');
    expect(currentRoute()?.name).toBe('AskQuestion');

    next = 6;
    await submit();
    expect(asks(calls)).toHaveLength(2);
    expect(openedAddresses).toEqual([CHECKOUT_URL, `${CHECKOUT_URL}6`]);
  });

  // In all four cases the question itself is accepted with id 5 and the failure comes afterwards.
  // A missing address and one that is not a web page end in the same message; a refusal shows the
  // server's words, and a lost connection the error's own. The button must be enabled again so
  // that the person can retry.
  test.each([
    ['a checkout reply without an address', { [CHECKOUT]: ok({}) }, '支付链接生成失败'],
    [
      'a checkout address that is no web page',
      { [CHECKOUT]: ok({ url: 'javascript:alert(1)' }) },
      '支付链接生成失败',
    ],
    [
      'a checkout refused',
      { [CHECKOUT]: { status: 403, body: { message: '只有提问的人可以为它付款。' } } },
      '只有提问的人可以为它付款。',
    ],
    [
      'no connection for the checkout',
      { [CHECKOUT]: new TypeError('Network request failed') },
      'Network request failed',
    ],
  ] as const)('%s: the error line tells it and the form stays', async (_what, table, error) => {
    await openForm(
      { circleId: 30, askPriceCents: 1250 },
      { [ASK]: ok({ id: 5, needs_payment: true }), ...table },
    );
    await typeQuestion('值得买吗？');
    await flip('ask-paid', true);
    await submit();
    expect(errorLine()).toBe(error);
    expect(openedAddresses).toEqual([]);
    expect(screen.getByTestId('ask-body').props.value).toBe('值得买吗？');
    expect(screen.getByTestId('ask-submit').props.accessibilityState.disabled).toBe(false);
  });

  // The server answers with a code instead of a sentence, and the form turns it into readable
  // words. Since the first request already fails, no checkout is requested.
  test('no checkout set up: refused before any question is stored, told as the join sheet tells it', async () => {
    const calls = await openForm(
      { circleId: 30, askPriceCents: 1250 },
      { [ASK]: { status: 503, body: { message: 'stripe_not_configured' } } },
    );
    await typeQuestion('值得买吗？');
    await flip('ask-paid', true);
    await submit();
    expect(errorLine()).toBe('支付通道还没配置好，稍后再试。');
    expect(checkouts(calls)).toEqual([]);
    expect(screen.getByTestId('ask-body').props.value).toBe('值得买吗？');
  });

  // The circle has no price, so `paid` goes out as false. The empty body gives no words to show,
  // which leads to the fallback text.
  test('a refusal without words shows the fallback; the paid switch is not sent without a price', async () => {
    const calls = await openForm({ circleId: 30 }, { [ASK]: { status: 500, body: {} } });
    await typeQuestion('问个问题');
    await submit();
    expect(asks(calls).map((c) => (c.body as { paid: boolean }).paid)).toEqual([false]);
    expect(errorLine()).toBe('提交失败，请稍后再试');
  });

  // 'hold' leaves the request open until the test answers it, which keeps the form in its busy
  // state long enough to look at.
  test('while a submission runs the button is disabled with a spinner, and a second tap sends nothing', async () => {
    const calls = await openForm({ circleId: 30 }, { [ASK]: 'hold' });
    await typeQuestion('问个问题');
    await submit();
    expect(screen.getByTestId('ask-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('ask-submit').props.accessibilityState.disabled).toBe(true);
    await submit();
    expect(asks(calls)).toHaveLength(1);
    // This reply has no `needs_payment` at all, and the form treats that as a free question that
    // is done.
    await act(async () => asks(calls)[0].answer(ok({ id: 9 })));
    await advance();
    expect(screen.queryByTestId('ask-submit-spinner')).toBeNull();
    expect(lastDialog()?.title).toBe('已提交');
  });
});
