// Localisation core: the current interface language, its listeners and the keyed text lookup.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { storage } from '../platform/storage';
import en from './en';
import ja from './ja';
import ko from './ko';
import th from './th';
import vi from './vi';
import zh from './zh';

export type LangCode = 'zh' | 'en' | 'ja' | 'vi' | 'ko' | 'th';
export type Dictionary = Readonly<Record<string, string>>;
export type TextParams = Record<string, string | number | null | undefined>;
export type Translate = (key: string, params?: TextParams) => string;

export const LANGS: readonly { code: LangCode; label: string }[] = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'ko', label: '한국어' },
  { code: 'th', label: 'ไทย' },
];
export const SUPPORTED_LANGS: readonly LangCode[] = LANGS.map((l) => l.code);
export const FALLBACK_LANG: LangCode = 'zh';

const LANG_KEY = 'quoravine_lang';
const DICTIONARIES: Record<LangCode, Dictionary> = { zh, en, ja, vi, ko, th };

const LOCALE_PREFIXES: Record<string, LangCode> = {
  zh: 'zh',
  en: 'en',
  ja: 'ja',
  jp: 'ja',
  vi: 'vi',
  ko: 'ko',
  kr: 'ko',
  th: 'th',
};

/** Maps a locale tag ("zh-Hant-TW", "en_GB", "JP") or a stored code to one of the six codes. */
export function normalizeLocale(tag: string | null | undefined): LangCode | undefined {
  if (!tag) return undefined;
  const prefix = tag.toLowerCase().replace(/_/g, '-').split('-')[0];
  return LOCALE_PREFIXES[prefix];
}

function readDeviceLocale(): string {
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale || '';
  } catch {
    locale = '';
  }
  if (!locale && Platform.OS === 'web') {
    try {
      locale = globalThis.navigator?.language || '';
    } catch {
      locale = '';
    }
  }
  return locale;
}

let current: LangCode = normalizeLocale(readDeviceLocale()) ?? FALLBACK_LANG;
// Set once the user picks a language, so the slower start-up read cannot undo that choice.
let chosenThisRun = false;
const listeners = new Set<() => void>();

function runListeners() {
  // Copy first: a listener may unsubscribe itself or others while we run.
  [...listeners].forEach((listener) => {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from hearing of the change.
    }
  });
}

export function getLang(): LangCode {
  return current;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setLang(code: string): void {
  const target: LangCode = (SUPPORTED_LANGS as readonly string[]).includes(code)
    ? (code as LangCode)
    : FALLBACK_LANG;
  chosenThisRun = true;
  if (target === current) return;
  current = target;
  storage.setItem(LANG_KEY, target).catch(() => undefined);
  runListeners();
}

const PLACEHOLDER = /\{(\w+)\}/g;

// Own entries only: a key such as "constructor" must not find what every object inherits.
function entry(dictionary: Dictionary, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

function lookup(lang: LangCode, key: string, params?: TextParams): string {
  const text = entry(DICTIONARIES[lang], key) ?? entry(DICTIONARIES[FALLBACK_LANG], key) ?? key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The text of `key` in the language current at the moment of the call. */
export function t(key: string, params?: TextParams): string {
  return lookup(current, key, params);
}

// One bound lookup per language, so the hook hands out the very same function while the language stays.
const boundLookups = new Map<LangCode, Translate>();
function boundLookup(lang: LangCode): Translate {
  let bound = boundLookups.get(lang);
  if (!bound) {
    bound = (key, params) => lookup(lang, key, params);
    boundLookups.set(lang, bound);
  }
  return bound;
}

export function useI18n() {
  const lang = useSyncExternalStore(subscribe, getLang, getLang);
  return { t: boundLookup(lang), lang, setLang, langs: LANGS };
}

/** Reads the stored choice; it replaces the device language unless the user already chose one. */
export async function loadStoredLang(): Promise<void> {
  let stored: LangCode | undefined;
  try {
    stored = normalizeLocale(await storage.getItem(LANG_KEY));
  } catch {
    stored = undefined;
  }
  if (!stored || chosenThisRun || stored === current) return;
  current = stored;
  runListeners();
}

export const storedLangLoaded: Promise<void> = loadStoredLang();
