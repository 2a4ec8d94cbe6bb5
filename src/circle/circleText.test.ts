/*
 * Checks the pure functions behind the circle page's texts: scaling a style record, picking a
 * palette and picking a line height. Nothing is rendered, so `S` is covered just through the
 * function it hands its style to. Palettes are compared as whole records, so one changed colour
 * fails the case.
 */
import { theme } from '../shell/theme';
import { lineHeightFor, paletteFor, ReadingPalette, scaleTextStyle } from './circleText';

describe('scaleTextStyle', () => {
  it.each([
    ['the title at 1.5', { fontSize: 26 }, 1.5, { fontSize: 39 }],
    [
      'the body at 1.5 in "normal"',
      { fontSize: 15, lineHeight: 26 },
      1.5,
      { fontSize: 22.5, lineHeight: 39 },
    ],
    ['the meta line at 0.8', { fontSize: 14.5 }, 0.8, { fontSize: 11.6 }],
    [
      'a size at 1.1, to the nearest tenth',
      { fontSize: 12.5, lineHeight: 20 },
      1.1,
      { fontSize: 13.8, lineHeight: 22 },
    ],
    ['no size: nothing to scale', { color: '#000000' }, 1.5, { color: '#000000' }],
  ])('%s', (_label, style, scale, expected) => {
    // The comparison is exact, so rounding is part of the expectation: 12.5 × 1.1 is 13.75, which
    // must come out as 13.8.
    expect(scaleTextStyle(style, scale)).toEqual(expected);
  });

  it('merges a list with later entries winning, and leaves the caller’s styles alone', () => {
    const base = { fontSize: 16, fontWeight: '500' as const };
    const chosen = { fontWeight: '600' as const, color: 'red' };
    // The `null` entry stands for a conditional style that is switched off; it must neither throw
    // nor clear what `base` set.
    const result = scaleTextStyle([base, null, chosen], 1.5);
    expect(result).toEqual({ fontSize: 24, fontWeight: '600', color: 'red' });
    expect(base).toEqual({ fontSize: 16, fontWeight: '500' });
    expect(scaleTextStyle(base, 2)).not.toBe(base);
    expect(base.fontSize).toBe(16);
  });

  it('sets the reading font family only when there is one', () => {
    expect(scaleTextStyle({ fontSize: 10, fontFamily: 'A' }, 1, 'Kai').fontFamily).toBe('Kai');
    expect(scaleTextStyle({ fontSize: 10, fontFamily: 'A' }, 1, undefined).fontFamily).toBe('A');
  });
});

describe('the reading palette', () => {
  it('follows the shared theme in "light" and has the fixed rows of the other themes', () => {
    // Compared with the theme's own values, not literals, so a change of the shared theme needs no
    // edit here.
    expect(ReadingPalette.light).toEqual({
      bg: theme.bg,
      card: theme.card,
      text: theme.text,
      sub: theme.subtext,
      border: theme.border,
    });
    expect(ReadingPalette.sepia).toEqual({
      bg: '#F6F0E0',
      card: '#FBF6EA',
      text: '#2A2722',
      sub: '#8A7D6C',
      border: '#E4DAC6',
    });
    expect(ReadingPalette.dark).toEqual({
      bg: '#2A2722',
      card: '#1F2937',
      text: '#F6F0E0',
      sub: '#DED3BC',
      border: '#334155',
    });
    expect(ReadingPalette.black).toEqual({
      bg: '#000000',
      card: '#2A2722',
      text: '#FFFFFF',
      sub: '#BFBFBF',
      border: '#2A2A2A',
    });
    // `toBe` matters: `inkFor` finds dark palettes by object identity, so a fallback must return
    // the table's own record, not a copy.
    expect(paletteFor('neon')).toBe(ReadingPalette.light);
  });

  it.each([
    ['compact', 22],
    ['normal', 26],
    ['loose', 30],
    ['anything else', 26],
  ])('line height of "%s" is %d', (mode, height) => {
    expect(lineHeightFor(mode)).toBe(height);
  });
});
