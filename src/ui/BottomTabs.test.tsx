/*
 * Checks that BottomTabs shows what `active` says and hands presses to its host. The bar keeps no
 * selection of its own, so the appearance cases only vary the prop and the press cases only look
 * at the callbacks. Expected labels come from the same `t` lookup the bar uses, which is why the
 * language is set before each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLang, t } from '../i18n';
import { BottomTabs } from './BottomTabs';

/**
 * Written out by hand, so an entry added to the bar is not covered until its key is added here
 * too.
 */
const ENTRIES = ['mine', 'public', 'create', 'me'] as const;

beforeEach(() => setLang('zh'));

describe('BottomTabs', () => {
  it('shows each entry with its symbol and label, and the search button', () => {
    render(<BottomTabs active="mine" onChange={jest.fn()} />);
    const symbols = { mine: '⌂', public: '✦', create: '✎', me: '◉' };
    ENTRIES.forEach((key) => {
      const entry = screen.getByTestId(`tab-${key}`);
      expect(entry).toHaveTextContent(`${symbols[key]}${t(`tabs.${key}`)}`);
    });
    expect(screen.getByTestId('tab-search')).toHaveTextContent('⌕');
    // This label is fixed Chinese in the bar and does not go through `t`.
    expect(screen.getByLabelText('搜索')).toBe(screen.getByTestId('tab-search'));
  });

  // "public" lights two controls, its entry and the search button, since both lead to the same
  // place. "create", an unknown key and an empty text light none.
  it.each<[string, string[], boolean]>([
    ['mine', ['mine'], false],
    ['public', ['public'], true],
    ['me', ['me'], false],
    ['create', [], false],
    ['messages', [], false],
    ['', [], false],
  ])('with active %j shows %j as current (search current: %s)', (active, current, searchCurrent) => {
    render(<BottomTabs active={active} onChange={jest.fn()} />);
    ENTRIES.forEach((key) => {
      const selected = current.includes(key);
      const entry = screen.getByTestId(`tab-${key}`);
      if (selected) expect(entry).toBeSelected();
      else expect(entry).not.toBeSelected();
      const label = screen.getByText(t(`tabs.${key}`));
      expect(label).toHaveStyle({ color: selected ? '#09090B' : '#A1A1AA' });
      if (selected) expect(label).toHaveStyle({ fontWeight: '500' });
      else expect(label).not.toHaveStyle({ fontWeight: '500' });
    });
    expect(screen.getByTestId('tab-search')).toHaveStyle({
      backgroundColor: searchCurrent ? '#09090B' : '#FFFFFF',
    });
    expect(screen.getByText('⌕')).toHaveStyle({ color: searchCurrent ? '#FFFFFF' : '#09090B' });
  });

  it.each<[string, string | undefined]>([
    ['tab-mine', 'mine'],
    ['tab-public', 'public'],
    ['tab-me', 'me'],
    ['tab-search', 'public'],
    // The current entry reports its own key again; the host decides what that means.
    ['tab-public', 'public'],
  ])('a press on %s calls onChange with %s', (testID, key) => {
    const onChange = jest.fn();
    const onCreate = jest.fn();
    render(<BottomTabs active="public" onChange={onChange} onCreate={onCreate} />);
    fireEvent.press(screen.getByTestId(testID));
    // Comparing the whole call list proves one call with one argument, so neither a second call
    // nor a passed-on press event would slip through.
    expect(onChange.mock.calls).toEqual([[key]]);
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('calls onCreate without arguments from the create entry, and nothing without one', () => {
    const onChange = jest.fn();
    const onCreate = jest.fn();
    const view = render(<BottomTabs active="mine" onChange={onChange} onCreate={onCreate} />);
    fireEvent.press(screen.getByTestId('tab-create'));
    // One call with an empty argument list: the press event must not reach the host.
    expect(onCreate.mock.calls).toEqual([[]]);

    view.rerender(<BottomTabs active="mine" onChange={onChange} />);
    expect(() => fireEvent.press(screen.getByTestId('tab-create'))).not.toThrow();
    expect(onChange).not.toHaveBeenCalled();
    // Still the one call from before the rerender.
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('draws no badge for unread items', () => {
    render(<BottomTabs active="mine" onChange={jest.fn()} unread={5} />);
    expect(screen.queryByText('5')).toBeNull();
    expect(screen.queryByText('99+')).toBeNull();
  });
});
