// Screens lay the seeded circles' translated names over the server's Chinese ones through here. The
// table itself (seededCircleTexts.ts) is in the phones' bundle; the web build fetches it with the
// first language other than Chinese, whose readers alone need it.
import { BUILT_IN_TABLE, fetchTable } from './seededCircleTable';
import type { SeededCircleLang, SeededCircleTable } from './seededCircleTexts';

let table: SeededCircleTable | null = BUILT_IN_TABLE;
let arriving: Promise<void> | null = null;

/**
 * Settles once the table is there. A failed fetch settles too, leaving the server's texts shown,
 * and the next call tries again.
 */
export function loadSeededCircleTexts(): Promise<void> {
  if (table) return Promise.resolve();
  arriving ??= fetchTable().then(
    (landed) => {
      table = landed;
    },
    () => {
      arriving = null;
    },
  );
  return arriving;
}

/** The fields of a circle record that a translation lays over. */
type Displayable = { id?: number; name?: string; description?: string };

/**
 * The circle as readers of `lang` see it: a seeded circle's translated name and description on a
 * copy, every other field the server's; the record itself when there is nothing to lay over it.
 */
export function displayCircle<T extends Displayable>(circle: T, lang: string): T {
  if (lang === 'zh' || circle === null || typeof circle !== 'object') return circle;
  const entry = table?.[Number(circle.id)]?.[lang as SeededCircleLang];
  if (!entry) return circle;
  return { ...circle, name: entry.name, description: entry.description };
}
