// Phones hold every dictionary in their one bundle: all six are there from the start.
import en from './en';
import ja from './ja';
import ko from './ko';
import th from './th';
import type { Dictionary, LangCode } from './types';
import vi from './vi';
import zh from './zh';

export const BUILT_IN: Partial<Record<LangCode, Dictionary>> = { zh, en, ja, vi, ko, th };

export function loadDictionary(code: LangCode): Promise<Dictionary> {
  const dictionary = BUILT_IN[code];
  return dictionary ? Promise.resolve(dictionary) : Promise.reject(new Error(`no dictionary ${code}`));
}
