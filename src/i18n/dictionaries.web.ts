// The web build carries the Chinese dictionary, the fallback of every lookup, in its first script;
// each other language is fetched as its own small file when it is first needed.
import { loadSeededCircleTexts } from './seededCircles';
import type { Dictionary, LangCode } from './types';
import zh from './zh';

export const BUILT_IN: Partial<Record<LangCode, Dictionary>> = { zh };

const LOADERS: Record<LangCode, () => Promise<{ default: Dictionary }>> = {
  zh: async () => ({ default: zh }),
  en: () => import('./en'),
  ja: () => import('./ja'),
  vi: () => import('./vi'),
  ko: () => import('./ko'),
  th: () => import('./th'),
};

export function loadDictionary(code: LangCode): Promise<Dictionary> {
  // The service's own circles' translated names come with the first language besides Chinese, so
  // that screens drawn once its texts have landed show them too; without them the server's stay.
  const circleNames = code === 'zh' ? undefined : loadSeededCircleTexts();
  return Promise.all([LOADERS[code](), circleNames]).then(([module]) => module.default);
}
