// The web build keeps the seeded circles' translations out of its first script: they come as a file
// of their own when asked for.
import type { SeededCircleTable } from './seededCircleTexts';

export const BUILT_IN_TABLE: SeededCircleTable | null = null;

export function fetchTable(): Promise<SeededCircleTable> {
  return import('./seededCircleTexts').then((module) => module.seededCircleTranslations);
}
