/*
 * Registers the routes for asking a circle a question, listing its questions and answering one. A
 * new question is stored as 'open' when free and as 'awaiting_payment' when priced; the answer
 * route takes 'open' rows only and moves them to 'answered'. Asking and answering need a signed-in
 * user, while listing is open to whoever may view the circle. The handlers share the database and
 * config from app.ctx and keep no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import { assertCanView, findCircle, isManager, roleIn } from '../lib/access';
import { requireUser, signedInUser } from '../lib/auth';
import { addNotification, circleOr404 } from '../lib/circles';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors';
import {
  ANSWER_MAX,
  awaitsPayment,
  listQuestions,
  QUESTION_MAX,
  QUESTION_MIN,
  questionById,
} from '../lib/questions';
import { paramsFor } from '../lib/schemas';
import { charLength } from '../lib/text';
import { STRIPE_NOT_CONFIGURED } from './payments';

export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.ctx;

  app.post<{ Params: { id: number }; Body: { body: string; anonymous?: boolean; paid?: boolean } }>(
    '/circles/:id/questions',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/questions'),
        body: {
          type: 'object',
          required: ['body'],
          properties: {
            // Room for blanks around the text; its length counts after trimming.
            body: { type: 'string', maxLength: QUESTION_MAX * 4 },
            anonymous: { type: 'boolean' },
            paid: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      assertCanView(circle, roleIn(db, circle.id, user), user);
      const body = request.body.body.trim();
      const length = charLength(body);
      // A body of blanks trims to length 0 and is refused here, as the schema sets no minimum.
      if (length < QUESTION_MIN) throw badRequest('问题至少写 2 个字。');
      if (length > QUESTION_MAX) throw badRequest(`问题最多 ${QUESTION_MAX} 个字。`);
      // The flag counts only if the circle has a price. With a price of 500, paid: true gives a
      // paid question; with a price of 0 the same request is treated as free, and the next check
      // then needs ask_free to be 1.
      const paid = request.body.paid === true && circle.ask_price_cents > 0;
      if (!paid && circle.ask_free !== 1) {
        throw badRequest(
          circle.ask_price_cents > 0 ? '这个圈子只接收付费提问，请打开付费提问。' : '这个圈子暂不接收提问。',
        );
      }
      // Without a checkout the question could never be paid: it is not stored at all.
      if (paid && !config.checkoutStandIn) throw new HttpError(503, STRIPE_NOT_CONFIGURED);
      // The price is copied into the row, so a later change of the circle's price leaves this
      // question's amount alone. The paid column starts at 0 even for a priced question.
      const info = db
        .prepare(
          `INSERT INTO questions (circle_id, author_id, body, anonymous, price_cents, paid, status)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          circle.id,
          user.id,
          body,
          request.body.anonymous === true ? 1 : 0,
          paid ? circle.ask_price_cents : 0,
          paid ? 'awaiting_payment' : 'open',
        );
      return { id: Number(info.lastInsertRowid), needs_payment: paid };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/circles/:id/questions',
    { schema: { params: paramsFor('/circles/:id/questions'), querystring: { type: 'object' } } },
    async (request) => {
      // Without requireUser, a request with no sign-in also gets this far, and assertCanView
      // decides.
      const user = request.user;
      const circle = findCircle(db, request.params.id);
      const role = roleIn(db, circle.id, user);
      assertCanView(circle, role, user);
      return { questions: listQuestions(db, circle.id, user, role), can_manage: isManager(role) };
    },
  );

  app.post<{ Params: { id: number }; Body: { answer: string } }>(
    '/questions/:id/answer',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/questions/:id/answer'),
        body: {
          type: 'object',
          required: ['answer'],
          properties: { answer: { type: 'string', maxLength: ANSWER_MAX * 4 } },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const question = questionById(db, request.params.id);
      if (!question) throw notFound('这个提问不存在。');
      const circle = findCircle(db, question.circle_id);
      // The URL names only the question, so the role is looked up in the circle that the question
      // belongs to.
      if (!isManager(roleIn(db, circle.id, user))) throw forbidden('只有圈主和管理员可以回答。');
      const answer = request.body.answer.trim();
      if (answer === '') throw badRequest('回答不能为空。');
      if (charLength(answer) > ANSWER_MAX) throw badRequest(`回答最多 ${ANSWER_MAX} 个字。`);
      // Checked before the update, which would match no row for an unpaid question and wrongly
      // report it as already answered.
      if (awaitsPayment(question)) throw badRequest('这个提问还没有付款，付款后才能回答。');
      // The status guard keeps two answers at once from both landing.
      const done = db.transaction(() => {
        const changed = db
          .prepare(
            `UPDATE questions SET status = 'answered', answer = ?, answered_at = datetime('now'), answered_by = ?
              WHERE id = ? AND status = 'open'`,
          )
          .run(answer, user.id, question.id).changes;
        // No changed row means the question had left 'open' since it was read. Returning false
        // skips the notification, and the refusal follows outside the transaction.
        if (changed === 0) return false;
        // Managers answering their own question get no notification. If adding one throws, the
        // answer is rolled back with it.
        if (question.author_id !== user.id) {
          addNotification(db, {
            userId: question.author_id,
            type: 'question_answered',
            body: `你在「${circle.name}」的提问有了回答`,
            actorId: user.id,
            circleId: circle.id,
          });
        }
        return true;
      })();
      if (!done) throw badRequest('这个提问已经回答过了。');
      return { ok: true };
    },
  );
}
