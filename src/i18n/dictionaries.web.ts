// The web build carries the Chinese dictionary, the fallback of every lookup, in its first script;
// each other language is fetched as its own small file when it is first needed.
import type { Dictionary, LangCode } from './index';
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
  return LOADERS[code]().then((module) => module.default);
}
