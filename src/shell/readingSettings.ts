// How reading text looks, kept once per device, and the one way reading screens load and save it.
import { useEffect, useSyncExternalStore } from 'react';
import { PixelRatio } from 'react-native';

import { storage } from '../platform/storage';

export const READ_THEMES = ['light', 'sepia', 'dark', 'black'] as const;
export const FONT_KINDS = ['default', 'sans', 'round', 'serif', 'kai'] as const;
export const LINE_MODES = ['compact', 'normal', 'loose'] as const;
export const FONT_SCALE_MIN = 0.7;
export const FONT_SCALE_MAX = 1.5;

export type ReadTheme = (typeof READ_THEMES)[number];
export type FontKind = (typeof FONT_KINDS)[number];
export type LineMode = (typeof LINE_MODES)[number];

export type ReadingSettings = {
  readTheme: ReadTheme;
  fontScale: number;
  fontKind: FontKind;
  lineMode: LineMode;
};

/** What the stored record may hold: only fields that passed the checks, plus any unknown keys. */
export type StoredReadingSettings = Partial<ReadingSettings> & Record<string, unknown>;

export const DEFAULT_READING_SETTINGS: Readonly<ReadingSettings> = {
  readTheme: 'light',
  fontScale: 1,
  fontKind: 'default',
  lineMode: 'normal',
};

export const READING_SETTINGS_KEY = 'lumvale_reading_settings';

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

// Screens look colours and line heights up by these values, so an unknown one must not reach them.
const VALID: { [K in keyof ReadingSettings]: (value: unknown) => boolean } = {
  readTheme: (value) => isOneOf(READ_THEMES, value),
  fontScale: (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= FONT_SCALE_MIN && value <= FONT_SCALE_MAX,
  fontKind: (value) => isOneOf(FONT_KINDS, value),
  lineMode: (value) => isOneOf(LINE_MODES, value),
};
const FIELDS = Object.keys(VALID) as (keyof ReadingSettings)[];

/** The stored record without its unusable fields; an empty record when nothing usable is stored. */
export async function loadReadingSettings(): Promise<StoredReadingSettings> {
  let parsed: unknown;
  try {
    const text = await storage.getItem(READING_SETTINGS_KEY);
    if (!text) return {};
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const record: Record<string, unknown> = { ...parsed };
  FIELDS.forEach((field) => {
    if (field in record && !VALID[field](record[field])) delete record[field];
  });
  return record as StoredReadingSettings;
}

/** Replaces the stored record with all four fields; a failed write is dropped. */
export async function saveReadingSettings(settings: ReadingSettings): Promise<void> {
  try {
    const { readTheme, fontScale, fontKind, lineMode } = settings;
    await storage.setItem(READING_SETTINGS_KEY, JSON.stringify({ readTheme, fontScale, fontKind, lineMode }));
  } catch {
    // The screen keeps its values; the next successful write stores them.
  }
}

/**
 * The scale one size step up (+1) or down (-1): `step` away, to two decimals, held to the range.
 * A stored scale between one panel's steps moves from where it stands.
 */
export function stepFontScale(scale: number, step: number, direction: 1 | -1): number {
  const next = Math.round((scale + direction * step) * 100) / 100;
  return Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, next));
}

/** The scale as the panels show it: a whole percentage. */
export function scalePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** The user's system text size, for display next to the panels' own size control. */
export function systemFontScale(): number {
  try {
    const scale = Number(PixelRatio.getFontScale());
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

/**
 * No kind maps to a font family: phones show every kind in the platform font, and the web build
 * switches fonts through document style rules instead.
 */
export function readingFontFamily(_kind: FontKind | string): string | undefined {
  return undefined;
}

export type ReadingSettingsChange =
  Partial<ReadingSettings> | ((current: ReadingSettings) => Partial<ReadingSettings>);

// The one copy every open reading screen shows. Screens stay mounted under the ones pushed over
// them, so a private copy per screen would go stale and a later change there would write the stale
// fields back over a newer choice. Each change is merged into this copy and the merged whole is
// stored. Once no screen holds the settings the copy is dropped, and the next one reads storage.
type StoreState = { settings: ReadingSettings; loaded: boolean };

const UNLOADED: StoreState = { settings: DEFAULT_READING_SETTINGS, loaded: false };
let state: StoreState = UNLOADED;
const listeners = new Set<() => void>();
// Moves on when a load starts and when the copy is dropped: a load answered after that is dropped.
let generation = 0;
let loading = false;
// Whether the record as loaded has been written back completed with the defaults.
let completed = false;
// A load waits for the writes already started, so storage never answers with a record older
// than the last choice.
let writes: Promise<unknown> = Promise.resolve();

function publish(next: StoreState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function persist(settings: ReadingSettings): void {
  writes = Promise.all([writes, saveReadingSettings(settings)]);
}

function startLoad(): void {
  const started = ++generation;
  loading = true;
  writes
    .then(() => loadReadingSettings())
    .then((stored) => {
      if (generation !== started) return;
      loading = false;
      const settings = { ...state.settings };
      FIELDS.forEach((field) => {
        if (stored[field] !== undefined) Object.assign(settings, { [field]: stored[field] });
      });
      publish({ settings, loaded: true });
    });
}

function dropWhenUnheld(): void {
  if (listeners.size > 0) return;
  generation += 1;
  loading = false;
  completed = false;
  state = UNLOADED;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!state.loaded && !loading) startLoad();
  return () => {
    listeners.delete(listener);
    // Not at once: one screen often leaves as the next one arrives (a tab for another), and the
    // copy passes on to it as it stands.
    if (listeners.size === 0) Promise.resolve().then(dropWhenUnheld);
  };
}

function snapshot(): StoreState {
  return state;
}

/** Merges a change into the current settings; once they are loaded, stores the merged whole. */
function changeReadingSettings(change: ReadingSettingsChange): void {
  const current = state.settings;
  const settings = { ...current, ...(typeof change === 'function' ? change(current) : change) };
  if (FIELDS.every((field) => settings[field] === current[field])) return;
  publish({ ...state, settings });
  if (state.loaded) persist(settings);
}

/**
 * The current reading settings, for a screen that only shows them. Until the stored record has
 * been read they are the defaults, and `loaded` is false.
 */
export function useReadingSettingsValue(): StoreState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The current reading settings and the way to change them, for a screen with a display panel.
 * Once the stored record has been read it is written back with all four fields, so a record that
 * lacked some is completed; nothing is written before that, so the defaults never overwrite a
 * stored choice.
 */
export function useReadingSettings(): StoreState & { update: (change: ReadingSettingsChange) => void } {
  const current = useReadingSettingsValue();
  useEffect(() => {
    // The store as it is now: what this screen was drawn with may have been dropped since.
    if (!state.loaded || completed) return;
    completed = true;
    persist(state.settings);
  }, [current.loaded]);
  return { ...current, update: changeReadingSettings };
}
