/*
 * Takes payment for circles and for paid questions, along two paths that both end in rows of the
 * orders table. A manual order is created, receives a payment reference from its buyer and waits
 * for an operator to confirm it. A checkout order is created with a token, and the caller gets the
 * address of a page on this server where one button completes it. That page is routed only when
 * config.checkoutStandIn is set, and the routes that open a checkout answer 503 without it. The
 * handlers check input, ownership and order state, while ../lib/payments creates, confirms and
 * completes the orders.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../lib/auth';
import { circleById, circleOr404, isMember, requestOrigin } from '../lib/circles';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from '../lib/errors';
import { escapeHtml } from '../lib/html';
import { canReceiveMail, normalizeEmail } from '../lib/mail';
import {
  assertCanBuy,
  checkoutOrderByToken,
  completeCheckout,
  confirmOrder,
  createCheckoutOrder,
  createManualOrder,
  membershipRefusal,
  orderById,
  orderPayerId,
  orderReply,
  payConfig,
  questionGone,
  type CheckoutMethod,
  type ManualMethod,
  type MembershipRefusal,
  type OrderRow,
} from '../lib/payments';
import { awaitsPayment, questionById } from '../lib/questions';
import { anyObject, idSchema, paramsFor } from '../lib/schemas';
import { charLength } from '../lib/text';
import { userById } from '../lib/users';

/** The app tests for exactly this text. */
export const STRIPE_NOT_CONFIGURED = 'stripe_not_configured';
/** The stand-in checkout page, below the API prefix the request came in on. */
export const CHECKOUT_PAGE_PATH = '/dev/checkout/';
/**
 * Counted with charLength after trimming. The route's schema lets up to 2000 characters through,
 * so a reference of 201 characters gets the worded refusal below instead of a schema error.
 */
export const REFERENCE_MAX = 200;
export const BILLING_PORTAL_UNAVAILABLE = '本服务器不提供账单管理页，订阅无法在这里管理。';

/**
 * Caps each of the two order lists, manual and checkout, on its own; only the newest 100 rows by
 * id are returned.
 */
const LIST_MAX = 100;

/**
 * Takes cents, so 12345 is shown as "HK$ 123.45"; there is no thousands separator.
 */
const hkd = (cents: number) => `HK$ ${(cents / 100).toFixed(2)}`;

/**
 * Escapes the title but inserts the body as it is, because the body is markup. Whoever builds a
 * body must pass stored or typed text through escapeHtml first, as describe does.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#F5F3EE;color:#09090B}
main{max-width:420px;margin:48px auto;padding:24px;background:#fff;border-radius:16px;border:1px solid #E4E4E7}
h1{font-size:22px;margin:0 0 8px}
.note{color:#71717A;font-size:13px;margin:0 0 20px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0 0 24px}
dt{color:#71717A}dd{margin:0;word-break:break-all}
button{width:100%;padding:14px;font-size:16px;border:0;border-radius:12px;background:#09090B;color:#fff;cursor:pointer}
.done{font-size:17px;font-weight:600}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * The headers fit a page whose address carries the order's token: no-store keeps an outdated order
 * state out of caches, and no-referrer keeps the address from being passed on. The content policy
 * allows inline styles and a form posting to this origin, but no script or image, so adding either
 * to the page also means changing the policy here.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

const DONE_TEXT = '付款完成，可以回到 Lumvale 了。';

const donePage = () =>
  page('付款完成', `<h1>Lumvale 付款</h1>\n<p class="done" data-testid="checkout-done">${DONE_TEXT}</p>`);

const missingPage = () =>
  page('付款页不存在', '<h1>Lumvale 付款</h1>\n<p class="done">这个付款页不存在或已经失效。</p>');

/** Why a page takes no payment, as its payer reads it. */
const CLOSED_TEXT: Record<MembershipRefusal | 'closed', string> = {
  member: '你已经是这个圈子的成员了，这个付款页不再收款，没有扣款。',
  removed: '你已被移出这个圈子，不能通过付款重新加入。这个付款页不再收款，没有扣款。',
  closed: '这个付款页已经关闭，不再收款，没有扣款。',
};

const closedPage = (why: keyof typeof CLOSED_TEXT) =>
  page(
    '付款页已关闭',
    `<h1>Lumvale 付款</h1>\n<p class="done" data-testid="checkout-closed">${CLOSED_TEXT[why]}</p>`,
  );

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, config } = ctx;

  app.get('/pay/config', { schema: { querystring: { type: 'object' } } }, async () => payConfig());

  app.post<{ Body: { method: ManualMethod; circle_id: number } }>(
    '/pay/create',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['method', 'circle_id'],
          properties: {
            method: { type: 'string', enum: ['usdt', 'alipay', 'wechat'] },
            circle_id: idSchema,
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.body.circle_id);
      // Works only by throwing, since its result is not used. It runs before the method is looked
      // at and before an order row exists, so a refused buyer leaves nothing behind.
      assertCanBuy(db, circle, user);
      const pay = payConfig();
      // The schema lists the methods the code knows, payConfig the ones open now, so a request can
      // pass the schema and still be refused here.
      if (!pay.methods.includes(request.body.method)) throw badRequest('这种付款方式还没有开通，请换一种。');
      const order = createManualOrder(db, circle, user, request.body.method);
      return { order: orderReply(order), pay };
    },
  );

  app.post<{ Body: { order_id: number; reference: string } }>(
    '/pay/submit',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['order_id', 'reference'],
          properties: { order_id: idSchema, reference: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const order = orderById(db, request.body.order_id);
      // The id of a checkout order gets the same 404 as an unknown id, so this route cannot put a
      // reference on one.
      if (!order || order.kind !== 'manual') throw notFound('没有这笔订单。');
      if (order.user_id !== user.id) throw forbidden('这不是你的订单。');
      const reference = request.body.reference.trim();
      if (reference === '') throw badRequest('请填写交易哈希或付款凭证。');
      if (charLength(reference) > REFERENCE_MAX) throw badRequest(`付款凭证最多 ${REFERENCE_MAX} 个字。`);
      if (order.status === 'paid') throw badRequest('这笔订单已经确认过了。');
      // Past this point the order is 'created' or 'submitted'. The UPDATE repeats both states in
      // its WHERE clause, so an order in any other state keeps its row unchanged.
      if (order.status !== 'created' && order.status !== 'submitted') {
        // An order may have no circle, so circle_id is tested before membership is asked. The
        // answer only selects the wording; the submission is refused either way.
        const joined = order.circle_id !== null && isMember(db, order.circle_id, user.id);
        throw badRequest(
          joined
            ? '你已经是这个圈子的成员了，这笔订单已关闭，不用再付款。'
            : '这笔订单已经关闭，请重新下单。',
        );
      }
      // Sending the proof again replaces the earlier one until an operator has confirmed it.
      db.prepare(
        "UPDATE orders SET reference = ?, status = 'submitted', submitted_at = datetime('now') WHERE id = ? AND status IN ('created', 'submitted')",
      ).run(reference, order.id);
      // Read again because `order` still holds the status and reference from before the update.
      return { ok: true, order: orderReply(orderById(db, order.id) as OrderRow) };
    },
  );

  app.get(
    '/pay/mine',
    { preValidation: requireUser, schema: { querystring: { type: 'object' } } },
    async (request) => {
      const rows = db
        .prepare("SELECT * FROM orders WHERE user_id = ? AND kind = 'manual' ORDER BY id DESC LIMIT ?")
        .all(signedInUser(request).id, LIST_MAX) as OrderRow[];
      return { orders: rows.map(orderReply) };
    },
  );

  // Operators only: the confirmation that a manual transfer has arrived.
  app.post<{ Params: { id: number } }>(
    '/pay/orders/:id/confirm',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/pay/orders/:id/confirm'), body: { type: 'object' } },
    },
    async (request) => {
      const user = signedInUser(request);
      if (!user.is_admin) throw forbidden('只有运营人员可以确认订单。');
      const result = confirmOrder(db, request.params.id, user.id);
      // `confirmed` tells whether this call changed the order, not whether the order is paid; the
      // status in the returned order answers that.
      return { confirmed: result.changed, order: orderReply(result.order) };
    },
  );

  // Builds the handler for both circle checkouts, which differ only in the method stored on the
  // order. Neither route uses requireUser, so request.user may be missing and a guest can pay with
  // an e-mail address instead.
  const checkout =
    (method: CheckoutMethod) =>
    async (request: FastifyRequest<{ Body: { circle_id: number; email?: string } }>) => {
      const user = request.user;
      const circle = circleOr404(db, request.body.circle_id);
      assertCanBuy(db, circle, user);
      // A circle priced in USDT alone has no card price: a checkout of HK$0 would let anyone in.
      if (circle.price_cents <= 0) throw badRequest('这个圈子只收 USDT，请用 USDT 付款。');
      // Stays null for a signed-in buyer, whose order belongs to the account; an address sent in
      // the body is then ignored.
      let email: string | null = null;
      if (!user) {
        // An empty result means no address was given. The 401 then separates a caller whose login
        // has lapsed from one who never signed in.
        const given = normalizeEmail(request.body.email ?? '');
        if (given === '')
          throw unauthorized(request.badToken ? '登录已失效，请重新登录。' : '请先登录，或填写邮箱后付款。');
        if (!canReceiveMail(given)) throw badRequest('这个邮箱收不到信，请核对地址后再试。');
        email = given;
      }
      // Checked after the buyer and the circle, so their specific errors come first, and before
      // the order is created, so no order waits for a page that is not routed.
      if (!config.checkoutStandIn) throw new HttpError(503, STRIPE_NOT_CONFIGURED);
      // The price is handed to the order at this moment, and the page shows the order's amount,
      // not the circle's current price.
      const { token } = createCheckoutOrder(db, {
        method,
        amountCents: circle.price_cents,
        circleId: circle.id,
        user,
        email,
      });
      // The page has to be reached under the same prefix as this request: a call to
      // /lvapi/api/stripe/checkout yields an address with /lvapi/api/dev/checkout/ and the token.
      // The token is all that identifies the order there, as the page asks for no login.
      return { url: `${requestOrigin(request)}${apiPrefix(request)}${CHECKOUT_PAGE_PATH}${token}` };
    };

  const checkoutSchema = {
    body: {
      type: 'object',
      required: ['circle_id'],
      properties: { circle_id: idSchema, email: { type: 'string', maxLength: 320 } },
    },
  };
  app.post('/stripe/checkout', { schema: checkoutSchema }, checkout('subscription'));
  app.post('/stripe/checkout-once', { schema: checkoutSchema }, checkout('once'));

  // The asker pays for their own question, the price it was asked at.
  app.post<{ Params: { id: number } }>(
    '/stripe/questions/:id/checkout',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/stripe/questions/:id/checkout'), body: { type: 'object' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const question = questionById(db, request.params.id);
      if (!question) throw notFound('这个提问不存在。');
      // Ownership comes before the price and payment checks, so other users get the same refusal
      // whatever state the question is in.
      if (question.author_id !== user.id) throw forbidden('只有提问的人可以为它付款。');
      if (question.price_cents <= 0) throw badRequest('这是免费提问，不用付款。');
      if (!awaitsPayment(question)) throw badRequest('这个提问已经付过款了。');
      if (!config.checkoutStandIn) throw new HttpError(503, STRIPE_NOT_CONFIGURED);
      // questionId ties the payment to the question. The e-mail is null because requireUser
      // guarantees an account here.
      const { token } = createCheckoutOrder(db, {
        method: 'once',
        amountCents: question.price_cents,
        circleId: question.circle_id,
        questionId: question.id,
        user,
        email: null,
      });
      return { url: `${requestOrigin(request)}${apiPrefix(request)}${CHECKOUT_PAGE_PATH}${token}` };
    },
  );

  app.get(
    '/stripe/mine',
    { preValidation: requireUser, schema: { querystring: { type: 'object' } } },
    async (request) => {
      // Selects by user id alone, so a checkout whose row holds only a guest's e-mail is not
      // listed.
      const rows = db
        .prepare("SELECT * FROM orders WHERE user_id = ? AND kind = 'checkout' ORDER BY id DESC LIMIT ?")
        .all(signedInUser(request).id, LIST_MAX) as OrderRow[];
      return { orders: rows.map(orderReply) };
    },
  );

  // Must stay in step with the 503 checks above: both depend on the same setting, so an address is
  // handed out only when its route exists.
  if (config.checkoutStandIn) registerCheckoutPage(app);

  // Subscriptions live with the hosted checkout, which this server does not run, so there is no
  // billing portal to send anyone to; nothing in the app opens one.
  app.post('/stripe/portal', { schema: { body: anyObject } }, async (_request, reply) =>
    reply.code(501).send({ message: BILLING_PORTAL_UNAVAILABLE }),
  );
}

/** "/api" or "/lvapi/api": the prefix the request came in under. */
function apiPrefix(request: FastifyRequest): string {
  // The trailing slash makes the match end at a whole path segment; a url that does not start this
  // way falls back to "/api".
  return request.url.startsWith('/lvapi/api/') ? '/lvapi/api' : '/api';
}

/** The local stand-in of the hosted checkout page: one button that completes the payment. */
function registerCheckoutPage(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  // A token of another length or with other characters fails validation before the database is
  // asked.
  const params = {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{32}$' } },
    additionalProperties: false,
  } as const;

  // The page's button posts a form; what it carries is not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );

  // Builds the page for an order that can still be paid. The circle or the payer's account may be
  // gone, so each lookup has a fallback.
  const describe = (order: OrderRow): string => {
    const circle = order.circle_id !== null ? circleById(db, order.circle_id) : null;
    const payer = order.user_id !== null ? (userById(db, order.user_id)?.email ?? '') : (order.email ?? '');
    // Anything but 'year' reads as monthly, including a circle that no longer exists. An amount of
    // 9900 on a monthly subscription becomes "HK$ 99.00 / 月".
    const period = circle?.price_period === 'year' ? '年' : '月';
    const amount =
      order.method === 'subscription' ? `${hkd(order.amount_cents)} / ${period}` : hkd(order.amount_cents);
    // The purpose is tested first because question orders are also created with method 'once' and
    // would otherwise read as a plain single payment.
    const kind =
      order.purpose === 'question'
        ? '付费提问 · 单次付款'
        : order.method === 'subscription'
          ? '银行卡 / 信用卡 · 订阅'
          : '单次付款';
    // The form has no action, so the button posts to the page's own address and reaches the POST
    // route with the same token.
    return page(
      'Lumvale 付款',
      `<h1>Lumvale 付款</h1>
<p class="note">本地演示收银台：不会真的扣款，按下按钮即视为付款成功。</p>
<dl>
<dt>圈子</dt><dd data-testid="checkout-circle">${escapeHtml(circle?.name ?? '已删除的圈子')}</dd>
<dt>金额</dt><dd data-testid="checkout-amount">${escapeHtml(amount)}</dd>
<dt>方式</dt><dd>${escapeHtml(kind)}</dd>
<dt>账号</dt><dd data-testid="checkout-payer">${escapeHtml(payer)}</dd>
</dl>
<form method="post"><button type="submit" data-testid="checkout-complete">完成付款</button></form>`,
    );
  };

  /**
   * Why the page takes no payment, if it does not: the payer is in already (also when that closed
   * the order), was removed, or the order was closed otherwise.
   */
  const closedBecause = (order: OrderRow): keyof typeof CLOSED_TEXT | null => {
    // Asked before the order's status, so a closed order of someone who is already in explains
    // that instead of the general text. Question orders skip this: belonging to the circle is no
    // reason to refuse them.
    if (order.purpose === 'membership' && order.circle_id !== null) {
      // Without a known payer there is no membership to test, and the status alone decides.
      const payer = orderPayerId(db, order);
      const refused = payer === null ? null : membershipRefusal(db, order.circle_id, payer);
      if (refused) return refused;
    }
    return order.status === 'created' || order.status === 'submitted' ? null : 'closed';
  };

  app.get<{ Params: { token: string } }>(
    `${CHECKOUT_PAGE_PATH}:token`,
    { schema: { params, querystring: { type: 'object' } } },
    async (request, reply) => {
      const order = checkoutOrderByToken(db, request.params.token);
      if (!order || questionGone(db, order)) return sendPage(reply, 404, missingPage());
      // Must come before closedBecause: paying makes the buyer a member, and the page would then
      // say that nothing was charged.
      if (order.status === 'paid') return sendPage(reply, 200, donePage());
      const closed = closedBecause(order);
      if (closed) return sendPage(reply, 200, closedPage(closed));
      return sendPage(reply, 200, describe(order));
    },
  );

  app.post<{ Params: { token: string } }>(
    `${CHECKOUT_PAGE_PATH}:token`,
    { schema: { params, querystring: { type: 'object' } } },
    async (request, reply) => {
      // Every check of the GET route is repeated, since the order may have changed while the page
      // was open. A second press on a paid order gets the done page without completing it again.
      const order = checkoutOrderByToken(db, request.params.token);
      if (!order || questionGone(db, order)) return sendPage(reply, 404, missingPage());
      if (order.status === 'paid') return sendPage(reply, 200, donePage());
      const closed = closedBecause(order);
      // 409 here, though the GET route shows the same page with 200: this request tried to pay and
      // was turned down.
      if (closed) return sendPage(reply, 409, closedPage(closed));
      const result = completeCheckout(ctx, order);
      // Completing can still refuse by itself, and its reason is used as a key of CLOSED_TEXT.
      if (result.refused) return sendPage(reply, 409, closedPage(result.refused));
      return sendPage(reply, 200, donePage());
    },
  );
}
