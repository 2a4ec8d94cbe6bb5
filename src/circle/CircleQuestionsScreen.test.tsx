/*
 * Renders the questions screen of circle 30 on a faked server and checks what it draws and what it
 * sends. `open` signs in, serves the list and waits for the first load; the recorded calls it
 * returns are then counted by `loads` and `sent`. A list given as a function is asked again on
 * each load, so a test can change a variable and see the new state after a reload. Replies marked
 * 'hold' stay pending until the test answers them, which is how overlapping answers are staged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { advance, freshDevice, ok, renderStack, type Answer, type SeenCall } from '../shell/testing';
import { CircleQuestionsScreen } from './CircleQuestionsScreen';
import { serveSignedIn } from './circleTesting';
import type { Question } from './questions';

/**
 * The same "METHOD path" text serves as key in the server table and as the pattern the recorded
 * calls are compared with, so both must keep this form.
 */
const LIST = 'GET /api/circles/30/questions';
const answerPath = (id: number) => `POST /api/questions/${id}/answer`;

/**
 * The four samples cover the payment and answer states, and their ids 1 to 4 are written out in
 * the tests below. This one has no `paid` field at all, so it must show no payment badge.
 */
const FREE: Question = {
  id: 1,
  author: { id: 2, name: '阿哲' },
  body: '免费的问题',
  price_cents: 0,
  status: 'open',
};
/**
 * A null author stands for an anonymous question, and the price with `paid: false` must read as
 * still to be paid.
 */
const UNPAID: Question = {
  id: 2,
  author: null,
  body: '待付款的问题',
  price_cents: 1250,
  paid: false,
  status: 'awaiting_payment',
};
const PAID: Question = {
  id: 3,
  author: { id: 4, name: '小林' },
  body: '付费的问题',
  price_cents: 1250,
  paid: true,
  status: 'open',
};
/**
 * The author exists but has an empty name; the card must fall back to the anonymous name just as
 * it does for a null author.
 */
const ANSWERED: Question = {
  id: 4,
  author: { id: 5, name: '' },
  body: '回答过的问题',
  price_cents: 2000,
  paid: true,
  status: 'answered',
  answer: '先读年报。',
};

beforeEach(() => freshDevice());

/** Ann signed in opens the questions of circle 30; `list` answers every load in turn. */
async function open(list: () => Answer, answers: Record<string, Answer | ((c: SeenCall) => Answer)> = {}) {
  // The extra answers are spread last, so a test could also replace the list route itself.
  const calls = serveSignedIn({ [LIST]: list, ...answers });
  await renderStack([
    { name: 'CircleQuestions', component: CircleQuestionsScreen, initialParams: { circleId: 30 } },
  ]);
  // Lets the first load settle; without it the tests would find the spinner in place of the list.
  await advance();
  return calls;
}

const loads = (calls: SeenCall[]) => calls.filter((c) => `${c.method} ${c.path}` === LIST);
const sent = (calls: SeenCall[], id: number) =>
  calls.filter((c) => `${c.method} ${c.path}` === answerPath(id));

/**
 * The update is flushed by `act` before `send` runs, because the press handler reads the draft
 * from the last render.
 */
const typeAnswer = (id: number, text: string) =>
  act(() => {
    fireEvent.changeText(screen.getByTestId(`question-answer-input-${id}`), text);
  });
/**
 * The async `act` covers the start of the request and `advance` lets its reply and the reload that
 * follows finish.
 */
const send = async (id: number) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`question-answer-send-${id}`));
  });
  await advance();
};
const sendButton = (id: number) => screen.getByTestId(`question-answer-send-${id}`);

// Each row gives the sample, the expected name, the payment badge or null for none, and whether an
// answer shows.
describe('the list', () => {
  test.each([
    [FREE, '阿哲', null, false],
    [UNPAID, '匿名用户', '待付款', false],
    [PAID, '小林', '付费提问', false],
    [ANSWERED, '匿名用户', '付费提问', true],
  ])(
    'question %#: asked by the right name with the right badges',
    async (question, name, payment, answered) => {
      await open(() => ok({ questions: [question], can_manage: false }));
      const card = screen.getByTestId(`question-${question.id}`);
      // Anchored at the start because the asker's name is the first text in the card; a name found
      // further on wouldn't pass.
      expect(card).toHaveTextContent(new RegExp(`^${name}`));
      expect(card).toHaveTextContent(new RegExp(question.body ?? ''));
      const badge = screen.queryByTestId(`question-payment-${question.id}`);
      if (payment) expect(badge).toHaveTextContent(payment);
      else expect(badge).toBeNull();
      // The answered badge and the answer box are drawn by separate conditions, so both are held
      // to the same expectation.
      expect(screen.queryByTestId(`question-answered-${question.id}`) !== null).toBe(answered);
      expect(screen.queryByTestId(`question-answer-${question.id}`) !== null).toBe(answered);
    },
  );

  test('the answered badge and the answer box carry their texts', async () => {
    await open(() => ok({ questions: [ANSWERED] }));
    expect(screen.getByTestId('question-answered-4')).toHaveTextContent('已回答');
    expect(screen.getByTestId('question-answer-4')).toHaveTextContent('圈主回答先读年报。');
  });

  test.each([
    ['can_manage false', false],
    ['can_manage absent', undefined],
    ['can_manage not exactly true', 'yes'],
  ])('with %s no answer box shows at all', async (_what, canManage) => {
    // The open questions FREE and PAID would get a box if the flag were merely truthy: 'yes'
    // proves that only an exact `true` grants it.
    await open(() => ok({ questions: [FREE, PAID, ANSWERED], can_manage: canManage }));
    expect(screen.queryByTestId(/question-answer-input-/)).toBeNull();
    expect(screen.queryByTestId(/question-answer-send-/)).toBeNull();
  });

  test('a manager gets an answer box for every open question, none for an answered one or one still unpaid', async () => {
    await open(() => ok({ questions: [FREE, UNPAID, PAID, ANSWERED], can_manage: true }));
    // Ids 1 and 3 are open; 2 awaits payment and 4 is answered, so the permission alone isn't
    // enough for a box.
    for (const id of [1, 3]) expect(sendButton(id)).toHaveTextContent('发布回答');
    for (const id of [2, 4]) {
      expect(screen.queryByTestId(`question-answer-input-${id}`)).toBeNull();
      expect(screen.queryByTestId(`question-answer-send-${id}`)).toBeNull();
    }
    expect(screen.getByTestId('question-payment-2')).toHaveTextContent('待付款');
  });

  test('a failed load, also after a good one, shows the empty state and no error; the pull loads again', async () => {
    // The closure passed to `open` reads this variable on each request, so reassigning it changes
    // what the next load gets.
    let reply: Answer = ok({ questions: [FREE], can_manage: true });
    const calls = await open(() => reply);
    expect(screen.getByTestId('question-1')).toBeTruthy();
    reply = { status: 500, body: { message: '服务器出错了' } };
    await act(async () => {
      // The pull gesture is played by calling the handler on the list's refresh control directly.
      screen.getByTestId('questions-screen').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByTestId('questions-empty')).toHaveTextContent('还没有人提问');
    expect(screen.queryByText(/服务器出错了/)).toBeNull();
    expect(shownDialogs).toEqual([]);
    // One load from opening and one from the pull: the failure triggers no retry of its own.
    expect(loads(calls)).toHaveLength(2);
  });

  test('while loading the screen is one spinner', async () => {
    // The request is never answered, so the screen stays in its first loading state.
    await open(() => 'hold');
    expect(screen.getByTestId('questions-loading')).toBeTruthy();
    expect(screen.queryByTestId('questions-empty')).toBeNull();
  });
});

describe('answering', () => {
  test('blanks send nothing; an answer goes trimmed, the box empties and the list reloads', async () => {
    let questions = [FREE];
    const calls = await open(() => ok({ questions, can_manage: true }), {
      [answerPath(1)]: () => {
        // The server's list changes only once the answer arrives, so the answered card below can
        // come only from the reload.
        questions = [{ ...FREE, status: 'answered', answer: '看现金流。' }];
        return ok({ ok: true });
      },
    });
    await typeAnswer(1, '   ');
    await send(1);
    // Three spaces trim to nothing, and the handler stops before the request.
    expect(sent(calls, 1)).toEqual([]);
    await typeAnswer(1, '  看现金流。 ');
    await send(1);
    expect(sent(calls, 1).map((c) => c.body)).toEqual([{ answer: '看现金流。' }]);
    expect(loads(calls)).toHaveLength(2);
    expect(screen.getByTestId('question-answer-1')).toHaveTextContent('圈主回答看现金流。');
    expect(screen.queryByTestId('question-answer-input-1')).toBeNull();
  });

  test('a refused answer tells why in an alert and keeps the typed text', async () => {
    const calls = await open(() => ok({ questions: [FREE], can_manage: true }), {
      [answerPath(1)]: { status: 400, body: { message: '这个提问已经回答过了。' } },
    });
    await typeAnswer(1, '看现金流。');
    await send(1);
    expect(lastDialog()).toMatchObject({ title: '提交失败', message: '这个提问已经回答过了。' });
    expect(screen.getByTestId('question-answer-input-1').props.value).toBe('看现金流。');
    expect(sendButton(1)).toHaveTextContent('发布回答');
    // Still only the opening load: a refusal doesn't reload the list.
    expect(loads(calls)).toHaveLength(1);
  });

  test('a refusal without words reads 请稍后再试', async () => {
    // The empty body carries no message, which forces the fallback wording.
    await open(() => ok({ questions: [FREE], can_manage: true }), {
      [answerPath(1)]: { status: 502, body: {} },
    });
    await typeAnswer(1, '看现金流。');
    await send(1);
    expect(lastDialog()).toMatchObject({ title: '提交失败', message: '请稍后再试' });
  });

  test('an answer that ends while another is on its way leaves the other one marked', async () => {
    const calls = await open(() => ok({ questions: [FREE, PAID], can_manage: true }), {
      [answerPath(1)]: 'hold',
      [answerPath(3)]: 'hold',
    });
    await typeAnswer(1, '答一');
    await typeAnswer(3, '答三');
    await send(1);
    expect(sendButton(1)).toHaveTextContent('提交中…');
    await send(3);
    // The mark holds one question: it moved to the second.
    expect(sendButton(1)).toHaveTextContent('发布回答');
    expect(sendButton(3)).toHaveTextContent('提交中…');

    // The first answer fails after the mark moved to question 3, so its cleanup must leave that
    // mark alone.
    await act(async () => sent(calls, 1)[0].answer({ status: 500, body: { message: '出错了' } }));
    await advance();
    expect(sendButton(3)).toHaveTextContent('提交中…');
    expect(sendButton(3).props.accessibilityState.disabled).toBe(true);
    // A press on the disabled button must not send a second time.
    await send(3);
    expect(sent(calls, 3)).toHaveLength(1);

    await act(async () => sent(calls, 3)[0].answer(ok({ ok: true })));
    await advance();
    // The list still reports the question as open, so its box is drawn again and the cleared mark
    // can be read off the button.
    expect(sendButton(3)).toHaveTextContent('发布回答');
  });

  test('an answer that succeeds while another is on its way leaves the other one marked after the reload', async () => {
    const calls = await open(() => ok({ questions: [FREE, PAID], can_manage: true }), {
      [answerPath(1)]: 'hold',
      [answerPath(3)]: 'hold',
    });
    await typeAnswer(1, '答一');
    await typeAnswer(3, '答三');
    await send(1);
    await send(3);
    await act(async () => sent(calls, 1)[0].answer(ok({ ok: true })));
    await advance();
    // The reload replaces the list with the spinner and back, so the mark and the drafts must
    // outlive the unmounted cards.
    expect(loads(calls)).toHaveLength(2);
    expect(sendButton(3)).toHaveTextContent('提交中…');
    // The typed answer of the one still on its way survives the reload.
    expect(screen.getByTestId('question-answer-input-3').props.value).toBe('答三');
    // Question 1 is still open in the served list, so its box is there to show that the successful
    // answer emptied the draft.
    expect(screen.getByTestId('question-answer-input-1').props.value).toBe('');
  });
});
