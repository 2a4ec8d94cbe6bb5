// The reader's display panel on the real reader: its choices, size steps, load and save, and font.
import { act, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { fontSteps } from '../platform/fakes/fonts';
import { advance, freshDevice, navigationRef, ok, serve } from '../shell/testing';
import {
  neverReadReading,
  panelControls,
  READING_DEFAULTS,
  readingWrites,
  setUpPanelTests,
  storeReading,
} from '../shell/readingTesting.testdata';
import { makeCircle, makePost, openArticle } from './articleHarness.testdata';

setUpPanelTests();

/**
 * The record has to be stored before the article opens, because the reader loads it on opening.
 * Called without an argument, it passes undefined, and the tests then expect the default settings.
 */
async function read(stored?: object) {
  await freshDevice();
  storeReading(stored);
  serve({ '/api/posts/9': ok({ post: makePost(), circle: makeCircle() }), '/api/posts/9/comments': ok({}) });
  await openArticle(9);
}

/**
 * The helpers share the panel's test id prefix; `shown` returns the size label as text, such as
 * '92%'.
 */
const { press, shown, styleOf } = panelControls('reader-panel');

/**
 * Expects 100%, so it suits only records that leave the font scale at its default; the size test
 * presses the button itself for that reason. The pattern is anchored at the start alone, leaving
 * the font and spacing rows to other checks.
 */
function openPanel() {
  press('article-display');
  expect(screen.getByTestId('reader-panel')).toHaveTextContent(
    /^阅读设置×背景明亮护眼深色黑色文字大小A−100%A＋/,
  );
}

describe('the reader’s display panel', () => {
  // Going down, 76% less 8 would be 68%, so it stops at 70% and a further press changes nothing.
  // Going up, 148% stops at 150% in the same way. A start off the usual steps keeps its offset:
  // 110% gives 118%, then 126%.
  it.each([
    ['1, down', undefined, 'reader-panel-smaller', ['92%', '84%', '76%', '70%', '70%']],
    [
      '1, up',
      undefined,
      'reader-panel-larger',
      ['108%', '116%', '124%', '132%', '140%', '148%', '150%', '150%'],
    ],
    ['0.76, down', { fontScale: 0.76 }, 'reader-panel-smaller', ['70%']],
    ['1.1 (the circle page’s step), up', { fontScale: 1.1 }, 'reader-panel-larger', ['118%', '126%']],
  ])('size from %s moves by 0.08 within 70% and 150%', async (_label, stored, button, steps) => {
    await read(stored);
    press('article-display');
    // Press and read alternate, so every step in between is compared, not just the last.
    const seen = steps.map(() => {
      press(button);
      return shown();
    });
    expect(seen).toEqual(steps);
    await advance();
    // '70%' must be saved as 0.7. toBe compares exactly, so stray floating-point digits from
    // adding 0.08 repeatedly would fail here.
    expect(readingWrites().at(-1).fontScale).toBe(Number(steps.at(-1)!.replace('%', '')) / 100);
  });

  // The scale is mocked before the page opens, and 1.3 must read as 130%.
  it('lists the fonts and spacings, shows the system scale, and marks the choices in force', async () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await read({ fontKind: 'serif' });
    openPanel();
    expect(screen.getByTestId('reader-panel')).toHaveTextContent(/字体默认黑体圆体宋体文楷行距紧凑正常宽松$/);
    expect(screen.getByTestId('reader-panel-system')).toHaveTextContent('跟随系统文字大小：130%');
    expect(screen.getByTestId('reader-panel-font-serif').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(styleOf('reader-panel-font-serif').backgroundColor).toBe('#111111');
    // The stored record names no line mode, so the default one has to be marked as chosen.
    expect(styleOf('reader-panel-line-normal').backgroundColor).toBe('#111111');
    expect(styleOf('reader-panel-font-kai').backgroundColor).toBe('transparent');
  });

  it('a choice applies to the page at once, the panel stays, and all four fields are saved', async () => {
    await read({ readTheme: 'dark' });
    // The stored record lacked three fields: the first save completes it.
    expect(readingWrites()).toEqual([{ ...READING_DEFAULTS, readTheme: 'dark' }]);
    openPanel();
    press('reader-panel-theme-sepia');
    press('reader-panel-line-compact');
    await advance();
    expect(screen.getByTestId('reader-panel')).toBeTruthy();
    expect(styleOf('article-screen').backgroundColor).toBe('#F7F1E5');
    expect(styleOf('article-paragraph-0').lineHeight).toBe(25);
    // toEqual ignores the order of keys, which is why the next check compares the key list
    // separately.
    expect(readingWrites().at(-1)).toEqual({ ...READING_DEFAULTS, readTheme: 'sepia', lineMode: 'compact' });
    expect(Object.keys(readingWrites().at(-1))).toEqual(['readTheme', 'fontScale', 'fontKind', 'lineMode']);
  });

  it.each(['reader-panel-x', 'reader-panel-mask'])('%s closes the panel', async (id) => {
    await read();
    openPanel();
    press(id);
    expect(screen.queryByTestId('reader-panel')).toBeNull();
  });

  // The whole list of steps is compared after going back, so an extra step on closing, such as a
  // return to the default font, would fail.
  it('the font kind goes to the web loader at open and at each choice; closing the reader keeps it', async () => {
    await read({ fontKind: 'sans' });
    openPanel();
    press('reader-panel-font-kai');
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    // The first run sees the starting kind, then the stored one arrives.
    expect(fontSteps).toEqual(['apply default', 'apply sans', 'apply kai']);
  });

  // With the load still pending, the press changes the size on screen but must write nothing: a
  // save now could replace the unread record with defaults.
  it('saves nothing before the stored record has been read, nor when the reader closes first', async () => {
    await freshDevice();
    neverReadReading();
    serve({ '/api/posts/9': ok({ post: makePost(), circle: makeCircle() }) });
    await openArticle(9);
    press('article-display');
    press('reader-panel-larger');
    await advance();
    expect(shown()).toBe('108%');
    act(() => navigationRef.goBack());
    await advance();
    expect(readingWrites()).toEqual([]);
  });
});
