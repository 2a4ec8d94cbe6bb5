/*
 * Drives the question routes through asking, listing, answering and paying. A test builds its own
 * world, opens a circle with set prices, sends requests as a named person or as a guest (null),
 * and mostly reads the database afterwards to see what was stored. A free question starts as open,
 * a paid one as awaiting_payment until its payment page is confirmed, and an open one becomes
 * answered. Paid questions need a world made with checkoutStandIn, as asking is otherwise refused
 * with 503.
 */
import type { FastifyInstance } from 'fastify';
import { completeCheckout, orderById } from '../lib/payments';
import { ANSWER_MAX, QUESTION_MAX } from '../lib/questions';
import { call, closeServers } from './helpers';
import { PEOPLE, world, type Who } from './world';

afterEach(closeServers);

type World = Awaited<ReturnType<typeof world>>;

/** A circle of the small world with its question prices. */
function askingCircle(w: World, prices: { free: boolean; priceCents: number }, priv = false) {
  const id = w.circle({ private: priv });
  // Written straight to the table, so no route checks the prices. ask_free goes in as 1 or 0
  // because better-sqlite3 refuses to bind a boolean. A price of 0 cents means that the circle
  // takes no paid questions.
  w.db
    .prepare('UPDATE circles SET ask_free = ?, ask_price_cents = ? WHERE id = ?')
    .run(prices.free ? 1 : 0, prices.priceCents, id);
  return id;
}

/**
 * The body is typed loosely so that tests can leave out fields or send ones that contradict the
 * circle's prices.
 */
const ask = (w: World, circleId: number, who: Who | null, body: Record<string, unknown>) =>
  call(w.app, 'POST', `/api/circles/${circleId}/questions`, body, w.as(who));

const list = (w: World, circleId: number, who: Who | null) =>
  call(w.app, 'GET', `/api/circles/${circleId}/questions`, undefined, w.as(who));

const answer = (w: World, questionId: number, who: Who | null, text: unknown) =>
  call(w.app, 'POST', `/api/questions/${questionId}/answer`, { answer: text }, w.as(who));

const checkout = (w: World, questionId: number, who: Who | null) =>
  call(w.app, 'POST', `/api/stripe/questions/${questionId}/checkout`, {}, w.as(who));

/** Presses the stand-in page's button, as the payer's browser does. */
const payPage = (app: FastifyInstance, url: string) =>
  app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

/**
 * Reads the raw row, where flags are 0 or 1, unlike the true and false of the API.
 */
const questionRow = (w: World, id: number) =>
  w.db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as Record<string, unknown> | undefined;

const questionCount = (w: World) =>
  (w.db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number }).n;

describe('asking the owner', () => {
  // ' 问 ' is three characters as sent but one once trimmed, which is too short. The paid question
  // where none are taken expects 400 and not 503, although this world has no checkout, so the
  // prices have to be checked first. The literal 2001 must grow if QUESTION_MAX is raised to it or
  // beyond.
  test.each([
    ['a guest', null, { free: true, priceCents: 0 }, { body: '你好呀' }, 401],
    ['one character', 'member', { free: true, priceCents: 0 }, { body: ' 问 ' }, 400],
    ['blanks only', 'member', { free: true, priceCents: 0 }, { body: '   \n ' }, 400],
    ['one character too many', 'member', { free: true, priceCents: 0 }, { body: '问'.repeat(2001) }, 400],
    [
      'a free question where only paid ones are taken',
      'member',
      { free: false, priceCents: 1250 },
      { body: '你好呀', paid: false },
      400,
    ],
    [
      'any question where none are taken',
      'member',
      { free: false, priceCents: 0 },
      { body: '你好呀', paid: true },
      400,
    ],
    ['no text at all', 'member', { free: true, priceCents: 0 }, {}, 400],
  ] as const)('%s is refused and nothing is stored', async (_what, who, prices, body, status) => {
    const w = await world();
    const circleId = askingCircle(w, prices);
    const res = await ask(w, circleId, who, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(questionCount(w)).toBe(0);
  });

  test('a free question is stored trimmed, at once, from anyone who sees the circle', async () => {
    const w = await world();
    const circleId = askingCircle(w, { free: true, priceCents: 0 });
    const exact = '问'.repeat(QUESTION_MAX);
    // The padding makes the text four characters longer than QUESTION_MAX, so it is accepted only
    // if trimming comes before the length check.
    const res = await ask(w, circleId, 'outsider', { body: `  ${exact}  `, anonymous: true, paid: true });
    expect(res.status).toBe(200);
    // No price set: the paid switch cannot make it a paid question.
    expect(res.body).toEqual({ id: expect.any(Number), needs_payment: false });
    expect(questionRow(w, res.body.id)).toMatchObject({
      body: exact,
      anonymous: 1,
      price_cents: 0,
      status: 'open',
    });
  });

  test('a private circle takes questions from its members only', async () => {
    const w = await world();
    const circleId = askingCircle(w, { free: true, priceCents: 0 }, true);
    expect((await ask(w, circleId, 'outsider', { body: '你好呀' })).status).toBe(403);
    expect((await ask(w, circleId, 'member', { body: '你好呀' })).status).toBe(200);
  });

  test('without a checkout a paid question is refused before it is stored', async () => {
    const w = await world();
    const circleId = askingCircle(w, { free: true, priceCents: 1250 });
    // Asked twice, because a refusal that left a row behind could alter the second answer.
    for (let i = 0; i < 2; i++) {
      const res = await ask(w, circleId, 'member', { body: '值得买吗？', paid: true });
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ message: 'stripe_not_configured' });
    }
    expect(questionCount(w)).toBe(0);
  });

  test('with the checkout a paid question waits for its payment at the circle’s price', async () => {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: false, priceCents: 1250 });
    const res = await ask(w, circleId, 'member', { body: '值得买吗？', paid: true });
    expect(res.body).toEqual({ id: expect.any(Number), needs_payment: true });
    // The price is copied into the question when it is asked. Payment shows in two columns, paid
    // and status, and a later payment has to change both.
    expect(questionRow(w, res.body.id)).toMatchObject({
      price_cents: 1250,
      paid: 0,
      status: 'awaiting_payment',
    });
  });
});

describe('the question list', () => {
  // The asking order matters: unpaid comes last, so it heads the newest-first list that the tests
  // compare with.
  async function threeQuestions(options: { private?: boolean } = {}) {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: true, priceCents: 800 }, options.private);
    const named = (await ask(w, circleId, 'member', { body: '公开的问题' })).body.id as number;
    const hidden = (await ask(w, circleId, 'other', { body: '匿名的问题', anonymous: true })).body
      .id as number;
    const unpaid = (await ask(w, circleId, 'member', { body: '还没付款的问题', paid: true })).body
      .id as number;
    return { w, circleId, named, hidden, unpaid };
  }

  test('an anonymous question carries no author id or name, also to its asker and the owner', async () => {
    const { w, circleId, named, hidden } = await threeQuestions();
    // The person called other asked the hidden question. Even they get no author back, so a client
    // cannot tell from this list that the question is their own.
    for (const who of ['other', 'owner', 'outsider'] as const) {
      const { questions } = (await list(w, circleId, who)).body;
      const anonymous = questions.find((q: { id: number }) => q.id === hidden);
      expect(anonymous.author).toBeNull();
      // Nothing else in the record points at the asker.
      expect(Object.keys(anonymous).sort()).toEqual([
        'anonymous',
        'answer',
        'answered_at',
        'author',
        'body',
        'created_at',
        'id',
        'paid',
        'price_cents',
        'status',
      ]);
      // The quotes limit the search to a whole string equal to the name. It looks at values at any
      // depth, which the key list does not.
      expect(JSON.stringify(anonymous)).not.toContain('"other"');
      const open = questions.find((q: { id: number }) => q.id === named);
      expect(open.author).toEqual({ id: w.id.member, name: 'member', avatar_url: '' });
    }
  });

  // concat flattens one level, so [[null]] adds a single row [null] for the guest. The cast only
  // satisfies the row type; the value stays null.
  test.each(PEOPLE.map((who) => [who] as [Who]).concat([[null as unknown as Who]]))(
    'who sees the unpaid question and may answer: %s',
    async (who) => {
      const { w, circleId, named, hidden, unpaid } = await threeQuestions();
      const res = await list(w, circleId, who);
      expect(res.status).toBe(200);
      const ids = res.body.questions.map((q: { id: number }) => q.id);
      // Seeing an unpaid question and managing the circle are separate rights: the asker has the
      // first without the second. Everyone outside these three gets just the other two questions.
      const seesUnpaid = who === 'member' || who === 'owner' || who === 'admin';
      // Newest first.
      expect(ids).toEqual(seesUnpaid ? [unpaid, hidden, named] : [hidden, named]);
      expect(res.body.can_manage).toBe(who === 'owner' || who === 'admin');
      if (seesUnpaid) {
        expect(res.body.questions[0]).toMatchObject({
          price_cents: 800,
          paid: false,
          status: 'awaiting_payment',
        });
      }
    },
  );

  // A guest gets 403 here, not the 401 that asking gives, because in a public circle the list is
  // open without a login.
  test.each([
    [null, 403],
    ['outsider', 403],
    ['member', 200],
    ['operator', 200],
  ] as const)('a private circle’s questions, seen by %s: %i', async (who, status) => {
    const { w, circleId } = await threeQuestions({ private: true });
    const res = await list(w, circleId, who);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.questions).toBeUndefined();
  });

  test('an unknown circle is 404', async () => {
    const w = await world();
    expect((await list(w, 9999, 'member')).status).toBe(404);
  });
});

describe('answering', () => {
  // Both questions come from member, who is therefore the asker in the tests below. The circle has
  // to allow free and paid questions alike for this to work.
  async function oneQuestion() {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: true, priceCents: 800 });
    const free = (await ask(w, circleId, 'member', { body: '免费的问题' })).body.id as number;
    const unpaid = (await ask(w, circleId, 'member', { body: '付费的问题', paid: true })).body.id as number;
    return { w, circleId, free, unpaid };
  }

  // The 401 and 403 rows send a valid text and the 400 rows come from the owner, so each row has
  // one reason to fail. The operator, who may read a private circle's questions, still cannot
  // answer.
  test.each([
    ['a guest', null, '好的', 401],
    ['a plain member', 'other', '好的', 403],
    ['the asker', 'member', '好的', 403],
    ['someone outside', 'outsider', '好的', 403],
    ['an operator outside the circle', 'operator', '好的', 403],
    ['blanks only', 'owner', '   ', 400],
    ['one character too many', 'owner', '答'.repeat(ANSWER_MAX + 1), 400],
    ['no text', 'owner', undefined, 400],
  ] as const)('%s is refused', async (_what, who, text, status) => {
    const { w, free } = await oneQuestion();
    expect((await answer(w, free, who, text)).status).toBe(status);
    expect(questionRow(w, free)).toMatchObject({ status: 'open', answer: '' });
  });

  test('an admin answers, trimmed; the asker is told; a second answer is refused', async () => {
    const { w, circleId, free } = await oneQuestion();
    const res = await answer(w, free, 'admin', `  ${'答'.repeat(ANSWER_MAX)}  `);
    expect(res.status).toBe(200);
    expect(questionRow(w, free)).toMatchObject({
      status: 'answered',
      answer: '答'.repeat(ANSWER_MAX),
      answered_by: w.id.admin,
    });
    const notice = w.db
      .prepare("SELECT * FROM notifications WHERE type = 'question_answered' AND user_id = ?")
      .all(w.id.member);
    // The list must hold exactly one element: the asker is told once, and the notice names the
    // admin who answered, not the owner.
    expect(notice).toEqual([expect.objectContaining({ actor_id: w.id.admin, circle_id: circleId })]);
    // The owner has the right to answer, so the 400 comes from the question's state, and the first
    // answer must survive it.
    const again = await answer(w, free, 'owner', '再答一次');
    expect(again.status).toBe(400);
    expect(questionRow(w, free)).toMatchObject({ answer: '答'.repeat(ANSWER_MAX) });
  });

  test('an unpaid question cannot be answered; an unknown one is 404', async () => {
    const { w, unpaid } = await oneQuestion();
    expect((await answer(w, unpaid, 'owner', '好的')).status).toBe(400);
    expect(questionRow(w, unpaid)).toMatchObject({ status: 'awaiting_payment', answer: '' });
    expect((await answer(w, 9999, 'owner', '好的')).status).toBe(404);
  });
});

describe('paying for a question', () => {
  test('the stand-in page marks the question paid at its stored price; others see it then', async () => {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: false, priceCents: 1250 });
    // The asker has to be an outsider. For someone who was already a member, the missing
    // membership checked further down could not show that paying for a question grants none.
    const id = (await ask(w, circleId, 'outsider', { body: '值得买吗？', paid: true })).body.id as number;
    // A later price change does not touch a question already asked.
    w.db.prepare('UPDATE circles SET ask_price_cents = 3000 WHERE id = ?').run(circleId);
    const res = await checkout(w, id, 'outsider');
    expect(res.status).toBe(200);
    // inject calls the app in memory and needs just a path, so the host of the returned address is
    // dropped.
    const page = await w.app.inject({ method: 'GET', url: new URL(res.body.url).pathname });
    // 1250 cents show as 12.50. Had the page read the circle's current price of 3000, it would say
    // 30.00.
    expect(page.body).toContain('HK$ 12.50');
    expect(page.body).toContain('付费提问');
    // The same person's list is empty before the payment and holds the question after it, so the
    // payment is what made it visible.
    expect((await list(w, circleId, 'other')).body.questions).toEqual([]);

    expect((await payPage(w.app, res.body.url)).statusCode).toBe(200);
    expect(questionRow(w, id)).toMatchObject({ paid: 1, status: 'open' });
    const seen = (await list(w, circleId, 'other')).body.questions;
    expect(seen).toEqual([expect.objectContaining({ id, paid: true, price_cents: 1250 })]);
    // It bought the question, not a place in the circle.
    const member = w.db
      .prepare('SELECT 1 FROM memberships WHERE circle_id = ? AND user_id = ?')
      .get(circleId, w.id.outsider);
    expect(member).toBeUndefined();
    // A second checkout for a paid question is refused, which keeps the asker from being charged
    // twice.
    expect((await checkout(w, id, 'outsider')).status).toBe(400);
  });

  test('asking for the page again gives a new address; only the newest one works', async () => {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: false, priceCents: 1250 });
    const id = (await ask(w, circleId, 'member', { body: '值得买吗？', paid: true })).body.id as number;
    const first = (await checkout(w, id, 'member')).body.url as string;
    const second = (await checkout(w, id, 'member')).body.url as string;
    expect(second).not.toBe(first);
    // The older address must stop working before the newer one is paid; otherwise two open pages
    // could each take a payment for one question.
    expect((await payPage(w.app, first)).statusCode).toBe(404);
    expect((await payPage(w.app, second)).statusCode).toBe(200);
    // Two checkout calls leave one row, so no unfinished order stays beside the paid one.
    const orders = w.db.prepare("SELECT status FROM orders WHERE purpose = 'question'").all();
    expect(orders).toEqual([{ status: 'paid' }]);
  });

  test.each([
    ['someone else', 'other', 'paid', 403],
    ['a guest', null, 'paid', 401],
    ['a free question', 'member', 'free', 400],
  ] as const)('the checkout refuses %s', async (_what, who, kind, status) => {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: true, priceCents: 1250 });
    // The circle takes both kinds, so the free case is stored normally and reaches the checkout as
    // a question with nothing to pay. In the other two rows the question is payable and only the
    // caller is wrong.
    const id = (await ask(w, circleId, 'member', { body: '值得买吗？', paid: kind === 'paid' })).body.id;
    expect((await checkout(w, id, who)).status).toBe(status);
    // The refusal has to come before the order is written; a row left here would be an order that
    // nobody may pay.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  test('without the stand-in the checkout answers stripe_not_configured', async () => {
    const w = await world();
    // The question below goes in by SQL because the asking route would refuse it with 503 in this
    // world. That lets the checkout route's own refusal be tested.
    const circleId = askingCircle(w, { free: true, priceCents: 1250 });
    // Stored as it would have been with a checkout, and then the checkout went away.
    const id = Number(
      w.db
        .prepare(
          "INSERT INTO questions (circle_id, author_id, body, price_cents, status) VALUES (?, ?, '问题', 1250, 'awaiting_payment')",
        )
        .run(circleId, w.id.member).lastInsertRowid,
    );
    const res = await checkout(w, id, 'member');
    expect(res.status).toBe(503);
    expect(res.body).toEqual({ message: 'stripe_not_configured' });
  });

  test('a payment whose question has gone grants nothing, least of all a membership', async () => {
    const w = await world({ checkoutStandIn: true });
    const circleId = askingCircle(w, { free: false, priceCents: 1250 });
    const id = (await ask(w, circleId, 'outsider', { body: '值得买吗？', paid: true })).body.id as number;
    const { url } = (await checkout(w, id, 'outsider')).body;
    // The id is fetched before the deletion, because deleting the question clears question_id on
    // its order and this lookup would then find nothing.
    const orderId = (w.db.prepare('SELECT id FROM orders WHERE question_id = ?').get(id) as { id: number })
      .id;
    w.db.prepare('DELETE FROM questions WHERE id = ?').run(id);

    expect((await payPage(w.app, url)).statusCode).toBe(404);
    const order = orderById(w.db, orderId);
    // The order keeps its purpose and circle_id after losing its question. The purpose has to
    // decide what a payment grants: an order with a circle but no question must not pass for a
    // purchase of membership.
    expect(order).toMatchObject({ purpose: 'question', question_id: null, circle_id: circleId });
    // The page already answered 404, so completeCheckout is called directly to test its own
    // refusal. It has to throw without leaving the order marked as paid, which is why the status
    // is still created afterwards.
    expect(() => completeCheckout(w.app.ctx, order!)).toThrow('这个提问已经不存在');
    expect(orderById(w.db, orderId)?.status).toBe('created');
    const member = w.db
      .prepare('SELECT 1 FROM memberships WHERE circle_id = ? AND user_id = ?')
      .get(circleId, w.id.outsider);
    expect(member).toBeUndefined();
  });
});
