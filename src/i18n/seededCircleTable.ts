// Phones carry the seeded circles' translations in their one bundle, there from the start.
import { seededCircleTranslations, type SeededCircleTable } from './seededCircleTexts';

export const BUILT_IN_TABLE: SeededCircleTable | null = seededCircleTranslations;

export function fetchTable(): Promise<SeededCircleTable> {
  return Promise.resolve(seededCircleTranslations);
}
