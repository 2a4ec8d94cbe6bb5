// How reading text looks, kept once per device, and the one way reading screens load and save it.
import { useCallback, useEffect, useState } from 'react';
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

/**
 * A reading screen's own copy of the settings: it starts from the defaults, takes the stored
 * fields once when the screen opens, and saves all four after that load and after every change.
 * Nothing is written before the load has been applied, so the defaults never overwrite a choice.
 */
export function useReadingSettings(): {
  settings: ReadingSettings;
  loaded: boolean;
  update: (change: ReadingSettingsChange) => void;
} {
  const [settings, setSettings] = useState<ReadingSettings>(DEFAULT_READING_SETTINGS);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let open = true;
    loadReadingSettings().then((stored) => {
      if (!open) return;
      setSettings((current) => {
        const next = { ...current };
        FIELDS.forEach((field) => {
          if (stored[field] !== undefined) Object.assign(next, { [field]: stored[field] });
        });
        return next;
      });
      setLoaded(true);
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (loaded) saveReadingSettings(settings);
  }, [loaded, settings]);

  const update = useCallback((change: ReadingSettingsChange) => {
    setSettings((current) => ({ ...current, ...(typeof change === 'function' ? change(current) : change) }));
  }, []);

  return { settings, loaded, update };
}
