// Localisation core: the current interface language, its listeners and the keyed text lookup.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { storage } from '../platform/storage';
import { BUILT_IN, loadDictionary } from './dictionaries';
import type { Dictionary, LangCode } from './types';

export type { Dictionary, LangCode } from './types';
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
// Phones have all six from the start; the web build fetches the others as they are needed.
const DICTIONARIES: Partial<Record<LangCode, Dictionary>> = { ...BUILT_IN };
const arriving = new Map<LangCode, Promise<void>>();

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

function browserLanguage(): string {
  if (Platform.OS !== 'web') return '';
  try {
    const browser = globalThis.navigator;
    return browser?.languages?.[0] || browser?.language || '';
  } catch {
    return '';
  }
}

function formattingLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || '';
  } catch {
    return '';
  }
}

// The browser names its language outright; asking the date formatting instead builds a formatter
// at start, which costs a slow phone's browser a good part of its first second.
function readDeviceLocale(): string {
  return browserLanguage() || formattingLocale();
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

/**
 * Fetches the dictionary of `code` unless it is there or on its way. Until it lands its texts show
 * in Chinese; when it lands, or cannot be fetched (then Chinese stays), the listeners run again.
 */
function fetchDictionary(code: LangCode): Promise<void> {
  if (DICTIONARIES[code]) return Promise.resolve();
  const known = arriving.get(code);
  if (known) return known;
  const landed = () => {
    arriving.delete(code);
    if (current === code) runListeners();
  };
  const arrival = loadDictionary(code).then((dictionary) => {
    DICTIONARIES[code] = dictionary;
    landed();
  }, landed);
  arriving.set(code, arrival);
  return arrival;
}

/** Settles once the current language's texts have landed (or cannot be fetched). */
export function textsLoaded(): Promise<void> {
  return arriving.get(current) ?? Promise.resolve();
}

/** Whether the current language's own texts can be shown (or Chinese stands in for good). */
export function textsReady(): boolean {
  return !arriving.has(current);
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
  void fetchDictionary(target);
  runListeners();
}

const PLACEHOLDER = /\{(\w+)\}/g;

// Own entries only: a key such as "constructor" must not find what every object inherits.
function entry(dictionary: Dictionary, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

function lookup(lang: LangCode, key: string, params?: TextParams): string {
  const own = DICTIONARIES[lang];
  const text = (own && entry(own, key)) ?? entry(DICTIONARIES[FALLBACK_LANG] ?? {}, key) ?? key;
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

// What a draw depends on: the language, and whether its dictionary is still on its way, so that the
// texts drawn in Chinese meanwhile are drawn again once it lands.
const WAITING = ':waiting';
function drawState(): string {
  return textsReady() ? current : current + WAITING;
}

// One bound lookup per draw state, so the hook hands out the very same function while the language
// stays (and its texts stay).
const boundLookups = new Map<string, Translate>();
function boundLookup(state: string, lang: LangCode): Translate {
  let bound = boundLookups.get(state);
  if (!bound) {
    bound = (key, params) => lookup(lang, key, params);
    boundLookups.set(state, bound);
  }
  return bound;
}

export function useI18n() {
  const state = useSyncExternalStore(subscribe, drawState, drawState);
  const ready = !state.endsWith(WAITING);
  const lang = (ready ? state : state.slice(0, -WAITING.length)) as LangCode;
  return { t: boundLookup(state, lang), lang, setLang, langs: LANGS, textsReady: ready };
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
  void fetchDictionary(stored);
  runListeners();
}

void fetchDictionary(current);
/** The stored choice is applied, and the texts of the language then current have landed. */
export const storedLangLoaded: Promise<void> = loadStoredLang().then(() => fetchDictionary(current));
