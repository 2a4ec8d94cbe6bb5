/*
 * Draws small probe components through the hook and checks what they show and which t they
 * receive. The core is loaded once and keeps its language between the two cases, so the second
 * sets its own before drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetStorage } from '../platform/fakes/storage';

// The stored choice must be in place before the core loads and starts reading it.
resetStorage({ quoravine_lang: 'ko' });
/**
 * A require runs where it stands; an import would be hoisted above the reset and start the stored
 * read too early.
 */
const core: typeof import('./index') = require('./index');

describe('useI18n', () => {
  it('redraws a screen drawn before the stored choice arrived', async () => {
    function Probe() {
      const { lang } = core.useI18n();
      return <Text testID="probe">{lang}</Text>;
    }
    render(<Probe />);
    await act(() => core.storedLangLoaded);
    expect(screen.getByTestId('probe')).toHaveTextContent('ko');
  });

  it('redraws on a change and keeps the same t while the language stays', () => {
    const seen: unknown[] = [];
    function Probe() {
      const { t, lang } = core.useI18n();
      seen.push(t);
      return <Text testID="probe">{`${lang}:${t('nav.favorites')}`}</Text>;
    }
    act(() => core.setLang('zh'));
    const view = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('zh:我的收藏');
    view.rerender(<Probe />);
    // The same function object is expected, not merely an equal text, so that callbacks depending
    // on t stay stable.
    expect(seen[1]).toBe(seen[0]);
    act(() => core.setLang('en'));
    expect(screen.getByTestId('probe')).toHaveTextContent('en:My Favorites');
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
  });
});
