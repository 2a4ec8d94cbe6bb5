/*
 * Serves the points screen and the check-in, both for signed-in users only. One route reads
 * balance, check-in state, rules and ledger together; the other passes on what checkIn returns.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../lib/auth';
import { conflict } from '../lib/errors';
import { ALREADY_CHECKED_IN, checkedInToday, checkIn, ledgerOf, POINTS_RULES } from '../lib/points';

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // Needs the id of an existing user: without a row, get returns undefined and reading points
  // throws.
  const balanceOf = (userId: number) =>
    (db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;

  app.get('/points', { preValidation: requireUser }, async (request) => {
    const user = signedInUser(request);
    // One read transaction, so the balance and the ledger beside it are of the same moment.
    return db.transaction(() => ({
      balance: balanceOf(user.id),
      checked_in_today: checkedInToday(db, user.id),
      rules: POINTS_RULES,
      ledger: ledgerOf(db, user.id),
    }))();
  });

  app.post('/points/checkin', { preValidation: requireUser }, async (request) => {
    const user = signedInUser(request);
    const result = checkIn(db, user.id);
    // A falsy result means today's check-in was already made.
    if (!result) throw conflict(ALREADY_CHECKED_IN);
    return result;
  });
}
