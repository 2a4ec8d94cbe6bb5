// `npm run operator -- EMAIL`: marks an existing account as operator in the database of LUMVALE_DB.
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from './db';
import { normalizeEmail } from './lib/mail';
import { markOperator } from './lib/users';

const ROOT_DIR = path.resolve(__dirname, '..');

function main(): number {
  const arg = process.argv[2];
  if (!arg || !arg.includes('@')) {
    console.error('Usage: npm run operator -- EMAIL');
    return 2;
  }
  const email = normalizeEmail(arg);
  // A relative LUMVALE_DB is resolved against ROOT_DIR, not the shell's working directory, and an
  // absolute one replaces ROOT_DIR entirely.
  const dbPath = path.resolve(ROOT_DIR, process.env.LUMVALE_DB ?? path.join('data', 'lumvale.db'));
  if (!fs.existsSync(dbPath)) {
    console.error(`No database at ${dbPath}: start the server once first (or set LUMVALE_DB).`);
    return 1;
  }
  const db = openDb(dbPath, { mustExist: true });
  try {
    if (!markOperator(db, email)) {
      console.error(`There is no account ${email}. Sign in once with that address, then run this again.`);
      return 1;
    }
    console.log(`${email} is now an operator.`);
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode rather than calling process.exit lets Node finish pending output first. The
// codes are 0 for a marked account, 1 for a missing database or account, and 2 for a bad argument.
process.exitCode = main();
