// The public tab's display panel on the real home route: the stored settings, the size steps, the
// palette it paints and the record it saves.
import { act, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { fontSteps } from '../platform/fakes/fonts';
import {
  neverReadReading,
  panelControls,
  READING_DEFAULTS,
  readingWrites,
  setUpPanelTests,
  storeReading,
} from '../shell/readingTesting.testdata';
import { advance, navigationRef, ok, serve } from '../shell/testing';
import { ArticleScreen } from '../writing/ArticleScreen';
import { makePost, renderHome, resetHome } from './homeHarness.testdata';

// Called at module level, before any test is declared, so whatever it sets up is in place for the
// whole file.
setUpPanelTests();

/**
 * Mounts the public tab over a given stored record. The record goes in after the reset and before
 * the render, so it is already there when the screen first asks for its settings. Without an
 * argument there is nothing particular to restore, and the size cases start from 100%.
 */
async function openPublic(stored?: object) {
  await resetHome();
  storeReading(stored);
  serve({ '/api/posts/discover': { status: 200, body: { posts: [makePost(1, { title: 'Tea' })] } } });
  await renderHome({ tab: 'public' });
}

const { press, shown, styleOf } = panelControls('public-panel');

describe('the public tab’s display panel', () => {
  // A step is 8 points and the range is 70% to 150%. Going up from 100%, the sixth press shows
  // 148%, the seventh would be 156% and stops at 150%, and the eighth stays there. Going down from
  // 76%, the sum would be 68%, so 70% is shown. From 70%, ten steps land exactly on 150%.
  it.each([
    [
      '100%, up',
      undefined,
      'public-panel-larger',
      ['108%', '116%', '124%', '132%', '140%', '148%', '150%', '150%'],
    ],
    ['100%, down', undefined, 'public-panel-smaller', ['92%', '84%', '76%', '70%', '70%']],
    [
      '70%, up',
      { fontScale: 0.7 },
      'public-panel-larger',
      ['78%', '86%', '94%', '102%', '110%', '118%', '126%', '134%', '142%', '150%'],
    ],
    ['a stored 110%, up', { fontScale: 1.1 }, 'public-panel-larger', ['118%']],
    ['a stored 76%, down', { fontScale: 0.76 }, 'public-panel-smaller', ['70%']],
  ])('size from %s', async (_label, stored, button, steps) => {
    await openPublic(stored);
    press('public-display');
    // The expected list also sets the number of presses. The label is read after each one, so a
    // wrong step in the middle shows up and not just a wrong end.
    const seen = steps.map(() => {
      press(button);
      return shown();
    });
    expect(seen).toEqual(steps);
    await advance();
    // The saved scale is a fraction, so "118%" must be stored as 1.18. The comparison is exact:
    // rounding error piled up over repeated steps would fail here even when the label looks right.
    expect(readingWrites().at(-1).fontScale).toBe(Number(steps.at(-1)!.replace('%', '')) / 100);
  });

  it('opens on the stored settings, which the tab never read before', async () => {
    await openPublic({ readTheme: 'dark', fontScale: 1.24 });
    expect(styleOf('public-list').backgroundColor).toBe('#2A2722');
    expect(styleOf('public-post-1').backgroundColor).toBe('#252A33');
    press('public-display');
    expect(shown()).toBe('124%');
    expect(screen.getByTestId('public-panel-theme-dark').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('lists its own choices in the interface language, with "字体" and "行距" in Chinese', async () => {
    await openPublic({ fontKind: 'sans' });
    // The switch comes after the mount and needs act, because the mounted screen redraws in the
    // new language.
    act(() => setLang('en'));
    // The language outlives this test, so it goes back to Chinese even when an expectation throws.
    try {
      press('public-display');
      // Anchored at both ends, so a missing, extra or reordered choice fails. Just the percentage
      // in the system text size line is left open.
      expect(screen.getByTestId('public-panel')).toHaveTextContent(
        /^Display settings×ThemeLightSepiaDarkBlackText sizeA−100%A＋跟随系统文字大小：\d+%字体默认圆体宋体楷体行距紧凑正常宽松$/,
      );
      // A stored "sans" marks no font button.
      for (const kind of ['default', 'round', 'serif', 'kai'])
        expect(screen.getByTestId(`public-panel-font-${kind}`).props.accessibilityState).toEqual({
          selected: false,
        });
    } finally {
      setLang('zh');
    }
  });

  it('a choice repaints the tab at once and saves all four fields; the panel stays', async () => {
    await openPublic({ readTheme: 'sepia' });
    // The first save completes the stored record.
    expect(readingWrites()).toEqual([{ ...READING_DEFAULTS, readTheme: 'sepia' }]);
    press('public-display');
    press('public-panel-theme-black');
    press('public-panel-line-loose');
    // Both choices are made before the clock moves, so the last record must hold the two of them;
    // a save built from stale settings would lose the theme.
    await advance();
    expect(screen.getByTestId('public-panel')).toBeTruthy();
    expect(styleOf('public-list').backgroundColor).toBe('#000000');
    expect(styleOf('public-panel').backgroundColor).toBe('#101010');
    // The chosen theme button has the accent fill, while the unchosen light one keeps its own.
    expect(styleOf('public-panel-theme-black').backgroundColor).toBe('#C4160E');
    expect(styleOf('public-panel-theme-light').backgroundColor).toBe('#F1E9D8');
    expect(readingWrites().at(-1)).toEqual({ ...READING_DEFAULTS, readTheme: 'black', lineMode: 'loose' });
    // toEqual ignores key order and undefined fields, so the keys are compared separately to fix
    // the exact set and its order.
    expect(Object.keys(readingWrites().at(-1))).toEqual(['readTheme', 'fontScale', 'fontKind', 'lineMode']);
  });

  it('the font kind goes to the shared web loader, a stored "sans" too', async () => {
    await openPublic({ fontKind: 'sans' });
    press('public-display');
    press('public-panel-font-kai');
    await advance();
    // Three steps in order: the default used until the stored record is read, then the stored
    // kind, then the pressed one.
    expect(fontSteps).toEqual(['apply default', 'apply sans', 'apply kai']);
  });

  it.each(['public-panel-x', 'public-panel-mask'])('%s closes the panel', async (id) => {
    await openPublic();
    press('public-display');
    press(id);
    expect(screen.queryByTestId('public-panel')).toBeNull();
  });

  it('saves nothing before the stored settings have been read', async () => {
    await resetHome();
    // The read of the stored record stays open for the whole test, so the screen never learns what
    // was saved.
    neverReadReading();
    serve({ '/api/posts/discover': { status: 200, body: { posts: [] } } });
    await renderHome({ tab: 'public' });
    press('public-display');
    press('public-panel-theme-dark');
    await advance();
    expect(styleOf('public-list').backgroundColor).toBe('#2A2722');
    // The choice has already painted the tab. Leaving for another tab and letting time pass gives
    // a delayed save its chance to run, and still nothing may be written over the unread record.
    act(() => navigationRef.navigate('Home', { tab: 'mine' }));
    await advance();
    expect(readingWrites()).toEqual([]);
  });

  it('shows the choices made in the reader above it, and keeps them when it changes one', async () => {
    await resetHome();
    serve({
      '/api/posts/discover': ok({ posts: [makePost(1, { title: 'Tea' })] }),
      '/api/posts/1': ok({ post: makePost(1, { body: 'Text' }), circle: { id: 30, name: 'Tea' } }),
      '/api/posts/1/comments': ok({}),
    });
    // The real article screen is registered here, so reader and public tab are mounted in one
    // navigator and must share their settings.
    await renderHome({ tab: 'public' }, { Article: ArticleScreen });
    act(() => navigationRef.navigate('Article', { postId: 1 }));
    await advance();
    const reader = panelControls('reader-panel');
    reader.press('article-display');
    reader.press('reader-panel-theme-dark');
    reader.press('reader-panel-font-kai');
    reader.press('reader-panel-larger');
    expect(reader.shown()).toBe('108%');
    act(() => navigationRef.goBack());
    await advance();

    // No new record was stored for the tab: it must already show the reader's theme when it comes
    // back into view.
    expect(styleOf('public-list').backgroundColor).toBe('#2A2722');
    press('public-display');
    expect(shown()).toBe('108%');
    expect(screen.getByTestId('public-panel-font-kai').props.accessibilityState).toEqual({ selected: true });
    press('public-panel-line-loose');
    await advance();
    // Just the line spacing was pressed here; the other three values come from the reader, with
    // one step up from 1 giving 1.08.
    expect(readingWrites().at(-1)).toEqual({
      readTheme: 'dark',
      fontScale: 1.08,
      fontKind: 'kai',
      lineMode: 'loose',
    });
  });
});
