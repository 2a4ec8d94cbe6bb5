// Orders of both kinds: manual transfers that an operator confirms, and the local stand-in of
// the hosted checkout. Paying grants the membership (or opens a paid question) exactly once.
import crypto from 'node:crypto';
import type { AppContext } from '../context';
import type { DB } from '../db';
import { addMember, circleById, isMember, type CircleRow } from './circles';
import { badRequest, conflict, forbidden, notFound } from './errors';
import { REMOVED_MESSAGE, wasRemoved } from './membership';
import { questionById } from './questions';
import { hashToken } from './tokens';
import { createUser, userByEmail, type UserRow } from './users';

export type ManualMethod = 'usdt' | 'alipay' | 'wechat';
export type CheckoutMethod = 'subscription' | 'once';
export type OrderStatus = 'created' | 'submitted' | 'paid' | 'rejected' | 'cancelled';

export interface OrderRow {
  id: number;
  kind: 'manual' | 'checkout';
  purpose: 'membership' | 'question';
  method: string;
  circle_id: number | null;
  question_id: number | null;
  user_id: number | null;
  email: string | null;
  amount_cents: number;
  usdt_amount: string | null;
  reference: string;
  session_hash: string | null;
  status: OrderStatus;
  created_at: string;
  submitted_at: string | null;
  paid_at: string | null;
  handled_by: number | null;
}

/** The order as its payer sees it. */
export interface OrderReply {
  id: number;
  kind: OrderRow['kind'];
  purpose: OrderRow['purpose'];
  method: string;
  circle_id: number | null;
  question_id: number | null;
  status: OrderStatus;
  amount_cents: number;
  usdt_amount: string | null;
  reference: string;
  created_at: string;
  submitted_at: string | null;
  paid_at: string | null;
}

export function orderReply(row: OrderRow): OrderReply {
  return {
    id: row.id,
    kind: row.kind,
    purpose: row.purpose,
    method: row.method,
    circle_id: row.circle_id,
    question_id: row.question_id,
    status: row.status,
    amount_cents: row.amount_cents,
    usdt_amount: row.usdt_amount,
    reference: row.reference,
    created_at: row.created_at,
    submitted_at: row.submitted_at,
    paid_at: row.paid_at,
  };
}

// Settings, read when used: LUMVALE_USDT_ADDRESS, LUMVALE_ALIPAY_QR, LUMVALE_WECHAT_QR, LUMVALE_HKD_PER_USDT.
/** Receives nothing: a demo address shaped like a TRC20 one, so nobody mistakes it for a real one. */
export const DEMO_USDT_ADDRESS = 'TLumvaleDemoAddressDoNotSendFunds1';
export const DEFAULT_HKD_PER_USDT = 7.8;

export interface PayConfig {
  methods: ManualMethod[];
  network: 'TRC20';
  usdt_address: string;
  /** The address as a QR picture, a path of this server. */
  qr_url: string;
  alipay_qr: string;
  wechat_qr: string;
}

export function payConfig(env: NodeJS.ProcessEnv = process.env): PayConfig {
  const address = env.LUMVALE_USDT_ADDRESS?.trim() || DEMO_USDT_ADDRESS;
  const alipay = env.LUMVALE_ALIPAY_QR?.trim() ?? '';
  const wechat = env.LUMVALE_WECHAT_QR?.trim() ?? '';
  const methods: ManualMethod[] = ['usdt'];
  if (alipay) methods.push('alipay');
  if (wechat) methods.push('wechat');
  return {
    methods,
    network: 'TRC20',
    usdt_address: address,
    qr_url: `/lvapi/api/qr?u=${encodeURIComponent(address)}&s=360`,
    alipay_qr: alipay,
    wechat_qr: wechat,
  };
}

export function hkdPerUsdt(env: NodeJS.ProcessEnv): number {
  const rate = Number(env.LUMVALE_HKD_PER_USDT);
  return Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_HKD_PER_USDT;
}

/** Millionths of one USDT as the exact text to transfer: at least two decimals, no trailing zeros beyond. */
export function formatUsdt(micros: number): string {
  const whole = Math.floor(micros / 1_000_000);
  const frac = String(micros % 1_000_000)
    .padStart(6, '0')
    .replace(/0{1,4}$/, '');
  return `${whole}.${frac.padEnd(2, '0')}`;
}

/** The USDT price of a circle: its own, else its HK$ price converted and rounded up to a cent. */
export function usdtMicros(circle: CircleRow, env: NodeJS.ProcessEnv = process.env): number {
  if (circle.entry_mode === 'usdt' && circle.price_usdt > 0) return circle.price_usdt;
  const micros = Math.ceil((circle.price_cents * 10_000) / hkdPerUsdt(env));
  return Math.ceil(micros / 10_000) * 10_000;
}

export function orderById(db: DB, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/**
 * Refuses a purchase that cannot be: a free circle, a circle one already belongs to, a private
 * circle seen from outside, a circle closed to newcomers.
 */
export function assertCanBuy(db: DB, circle: CircleRow, user: UserRow | null): void {
  const member = user ? isMember(db, circle.id, user.id) : false;
  if (user && !member && wasRemoved(db, circle.id, user.id)) throw forbidden(REMOVED_MESSAGE);
  if (circle.is_private && !member) throw forbidden('这是私密圈子，只能用圈主给的邀请码加入。');
  if (!circle.is_paid) throw badRequest('这个圈子免费，不用付款，直接加入就好。');
  if (member) throw badRequest('你已经是这个圈子的成员了。');
  if (!circle.allow_join) throw forbidden('这个圈子暂时不接受新成员。');
}

/** The payer's open membership order of this kind for the circle: at most one exists. */
function openOrder(
  db: DB,
  kind: OrderRow['kind'],
  circleId: number,
  userId: number | null,
  email: string | null,
): OrderRow | null {
  const payer = userId !== null ? 'user_id = @userId' : 'user_id IS NULL AND email = @email';
  return (
    (db
      .prepare(
        `SELECT * FROM orders WHERE kind = @kind AND circle_id = @circleId AND ${payer}
            AND purpose = 'membership' AND status IN ('created', 'submitted')`,
      )
      .get({ kind, circleId, userId, email }) as OrderRow | undefined) ?? null
  );
}

/**
 * The payer's manual order for the circle: the open one when there is one (its method and amount
 * follow the new request until a proof has been sent), else a new one.
 */
export function createManualOrder(db: DB, circle: CircleRow, user: UserRow, method: ManualMethod): OrderRow {
  // IMMEDIATE: the look and the insert hold the write lock together, also against another process.
  return db
    .transaction((): OrderRow => {
      const usdt = formatUsdt(usdtMicros(circle));
      const open = openOrder(db, 'manual', circle.id, user.id, null);
      if (open) {
        db.prepare(
          "UPDATE orders SET method = ?, amount_cents = ?, usdt_amount = ? WHERE id = ? AND status = 'created'",
        ).run(method, circle.price_cents, usdt, open.id);
        return orderById(db, open.id) as OrderRow;
      }
      const info = db
        .prepare(
          `INSERT INTO orders (kind, purpose, method, circle_id, user_id, amount_cents, usdt_amount)
           VALUES ('manual', 'membership', ?, ?, ?, ?, ?)`,
        )
        .run(method, circle.id, user.id, circle.price_cents, usdt);
      return orderById(db, Number(info.lastInsertRowid)) as OrderRow;
    })
    .immediate();
}

/** The open checkout of a question: asking for the page again reuses it, so it is paid at most once. */
function openQuestionOrder(db: DB, questionId: number): OrderRow | null {
  return (
    (db
      .prepare(
        `SELECT * FROM orders WHERE kind = 'checkout' AND purpose = 'question' AND question_id = ?
            AND status IN ('created', 'submitted') ORDER BY id DESC LIMIT 1`,
      )
      .get(questionId) as OrderRow | undefined) ?? null
  );
}

export interface CheckoutInput {
  method: CheckoutMethod;
  amountCents: number;
  circleId: number | null;
  questionId?: number | null;
  user: UserRow | null;
  /** A guest's normalised address; ignored for a signed-in user. */
  email: string | null;
}

/**
 * A stand-in checkout session: the order and the one random token that its page address carries.
 * Only the token's hash is stored. A payer's open checkout for the same circle is reused with a new
 * token, so the page given out before stops working and only one of them can ever be paid.
 */
export function createCheckoutOrder(db: DB, input: CheckoutInput): { order: OrderRow; token: string } {
  const token = crypto.randomBytes(24).toString('base64url');
  const purpose = input.questionId ? 'question' : 'membership';
  const userId = input.user?.id ?? null;
  const email = input.user ? null : input.email;
  return db
    .transaction(() => {
      const open =
        purpose === 'question'
          ? openQuestionOrder(db, input.questionId as number)
          : input.circleId !== null
            ? openOrder(db, 'checkout', input.circleId, userId, email)
            : null;
      if (open) {
        db.prepare('UPDATE orders SET method = ?, amount_cents = ?, session_hash = ? WHERE id = ?').run(
          input.method,
          input.amountCents,
          hashToken(token),
          open.id,
        );
        return { order: orderById(db, open.id) as OrderRow, token };
      }
      const info = db
        .prepare(
          `INSERT INTO orders (kind, purpose, method, circle_id, question_id, user_id, email, amount_cents, session_hash)
           VALUES ('checkout', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          purpose,
          input.method,
          input.circleId,
          input.questionId ?? null,
          userId,
          email,
          input.amountCents,
          hashToken(token),
        );
      return { order: orderById(db, Number(info.lastInsertRowid)) as OrderRow, token };
    })
    .immediate();
}

export function checkoutOrderByToken(db: DB, token: string): OrderRow | null {
  return (
    (db.prepare("SELECT * FROM orders WHERE kind = 'checkout' AND session_hash = ?").get(hashToken(token)) as
      OrderRow | undefined) ?? null
  );
}

export interface Settlement {
  /** False when the order had been paid before, or was refused: nothing was granted again. */
  changed: boolean;
  order: OrderRow;
  /** Why a membership order was not paid: the payer is in already, or was removed. Nothing was written. */
  refused?: MembershipRefusal;
}

export type MembershipRefusal = 'member' | 'removed';

/** Why the person may not pay for a membership of the circle, if there is a reason. */
export function membershipRefusal(db: DB, circleId: number, userId: number): MembershipRefusal | null {
  if (isMember(db, circleId, userId)) return 'member';
  return wasRemoved(db, circleId, userId) ? 'removed' : null;
}

/** The account that pays the order: its signed-in payer, else the account of a guest's address. */
export function orderPayerId(db: DB, order: OrderRow): number | null {
  if (order.user_id !== null) return order.user_id;
  return order.email ? (userByEmail(db, order.email)?.id ?? null) : null;
}

/** A question's payment buys that question only: with the question deleted there is nothing to pay for. */
export function questionGone(db: DB, order: OrderRow): boolean {
  return order.purpose === 'question' && (order.question_id === null || !questionById(db, order.question_id));
}

/**
 * Marks an open order paid for `userId` and grants what it bought; a paid order stays as it is.
 * A membership for someone who is in already, or who was removed, is not paid at all.
 */
function settle(db: DB, order: OrderRow, userId: number, operatorId: number | null): Settlement {
  // IMMEDIATE: the membership looked at is the one the grant writes to, also against another process.
  return db
    .transaction((): Settlement => {
      if (questionGone(db, order)) throw badRequest('这个提问已经不存在，不能付款。');
      const current = orderById(db, order.id) as OrderRow;
      if (current.status === 'paid') return { changed: false, order: current };
      if (current.purpose === 'membership' && current.circle_id !== null) {
        const refused = membershipRefusal(db, current.circle_id, userId);
        if (refused) return { changed: false, order: current, refused };
      }
      const done = db
        .prepare(
          `UPDATE orders SET status = 'paid', paid_at = datetime('now'), user_id = ?, handled_by = ?
          WHERE id = ? AND status IN ('created', 'submitted')`,
        )
        .run(userId, operatorId, order.id);
      if (done.changes === 0) return { changed: false, order: orderById(db, order.id) as OrderRow };
      if (order.purpose === 'question') {
        db.prepare(
          `UPDATE questions SET paid = 1,
                status = CASE WHEN status = 'awaiting_payment' THEN 'open' ELSE status END
          WHERE id = ?`,
        ).run(order.question_id);
      } else if (order.circle_id !== null) {
        const circle = circleById(db, order.circle_id);
        if (circle) addMember(db, circle, userId, 'payment');
      }
      return { changed: true, order: orderById(db, order.id) as OrderRow };
    })
    .immediate();
}

function assertSettleable(order: OrderRow): void {
  if (order.status === 'rejected' || order.status === 'cancelled')
    throw badRequest('这笔订单已经关闭，不能再确认。');
}

/** What the operator is told when a transfer buys nothing: the money goes back to the payer. */
export const CONFIRM_REFUSED: Record<MembershipRefusal, string> = {
  member: '付款人已经是这个圈子的成员，这笔转账不能再确认入圈，请把它退回给付款人。',
  removed: '付款人已被移出这个圈子，不能凭付款重新加入，这笔转账不能确认，请把它退回给付款人。',
};

/**
 * An operator's confirmation of a manual transfer: the payer becomes a member. A transfer from
 * someone who is in already, or was removed, is refused with 409 and changes nothing.
 */
export function confirmOrder(db: DB, orderId: number, operatorId: number | null = null): Settlement {
  const order = orderById(db, orderId);
  if (!order || order.kind !== 'manual') throw notFound('没有这笔订单。');
  if (order.user_id === null) throw badRequest('这笔订单没有付款人，不能确认。');
  if (order.status !== 'paid' && order.purpose === 'membership' && order.circle_id !== null) {
    // Before the closed-order refusal: an order closed by the payer's joining is answered for what it is.
    const refused = membershipRefusal(db, order.circle_id, order.user_id);
    if (refused) throw conflict(CONFIRM_REFUSED[refused]);
  }
  assertSettleable(order);
  const result = settle(db, order, order.user_id, operatorId);
  if (result.refused) throw conflict(CONFIRM_REFUSED[result.refused]);
  return result;
}

/**
 * The stand-in checkout's "paid": the signed-in payer, or the account of the guest's address
 * (created now when there is none), gets what the order bought.
 */
export function completeCheckout(ctx: AppContext, order: OrderRow): Settlement {
  const { db } = ctx;
  assertSettleable(order);
  if (order.status === 'paid') return { changed: false, order };
  let userId = orderPayerId(db, order);
  if (userId === null) {
    const email = order.email ?? '';
    if (email === '') throw badRequest('这笔订单没有付款人，不能完成。');
    const name = Array.from(email.slice(0, email.indexOf('@')))
      .slice(0, 40)
      .join('');
    try {
      userId = createUser(ctx, email, name, null).id;
    } catch (err) {
      // Two completions at once: the other one created the account.
      const raced = userByEmail(db, email);
      if (!raced) throw err;
      userId = raced.id;
    }
  }
  return settle(db, order, userId, null);
}
