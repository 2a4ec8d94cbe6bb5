/*
 * Drives a screen wrapper through its loading, shown, failed and retried states. Rendering starts
 * the load, settling the promise inside act lets React commit the outcome, and test ids tell which
 * state is on screen. Each test builds its own wrapper, because a wrapper keeps its loaded code
 * between mounts. An outer error boundary takes the app's place, to show which errors pass
 * through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { setLang } from '../i18n';
import { onDemand } from './onDemand';

// The failure test matches the Chinese message, so the language is fixed before each test.
beforeEach(() => setLang('zh'));

function Page({ word }: { word: string }) {
  return <Text testID="page">{word}</Text>;
}

/** What the app's own error handling would see. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    const { error } = this.state;
    return error ? <Text testID="outer-caught">{error.message}</Text> : this.props.children;
  }
}

/** A load the test settles by hand, as a slow or failing network would. */
function manualLoad() {
  // One entry per call of load, in call order: loads[0] is the first attempt and loads[1] the
  // retry. The length therefore also counts the attempts.
  const loads: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

/**
 * An empty async act lets promises that are already resolved reach React before the next
 * assertion.
 */
const settle = () => act(async () => undefined);

describe('a screen loaded on demand', () => {
  it('shows a spinner until its code is there, then the screen with its props', async () => {
    const { load, loads } = manualLoad();
    const Screen = onDemand('Page', load);
    render(<Screen word="hello" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => loads[0].resolve(Page));
    expect(screen.getByTestId('page')).toHaveTextContent('hello');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('loads its code once, however often it is shown', async () => {
    const load = jest.fn(async () => Page);
    const Screen = onDemand('Page', load);
    const first = render(<Screen word="one" />);
    await settle();
    first.unmount();
    // There is no settle after this render: the lazy component lives outside the mounted instance
    // and is already resolved, so the page must appear at once.
    render(<Screen word="two" />);
    expect(screen.getByTestId('page')).toHaveTextContent('two');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers a retry that loads again', async () => {
    const { load, loads } = manualLoad();
    const Screen = onDemand('Page', load);
    render(<Screen word="back" />);
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByTestId('screen-load-failed')).toHaveTextContent(/加载失败/);
    // The press must clear the boundary's error and also swap in a fresh lazy component. With the
    // old one, the remembered rejection would bring the failure view straight back and loads would
    // stay at one entry.
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Page));
    expect(screen.getByTestId('page')).toHaveTextContent('back');
  });

  it('does not hide a fault of the screen itself behind the retry', async () => {
    function Broken(): never {
      throw new Error('drawing failed');
    }
    const Screen = onDemand('Broken', async () => Broken);
    // React reports errors caught by boundaries through console.error, so it is silenced while the
    // fault is provoked.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    await settle();
    quiet.mockRestore();
    expect(screen.getByTestId('outer-caught')).toHaveTextContent('drawing failed');
    // The load itself succeeded, so the inner boundary has to rethrow the error instead of
    // offering a retry that could not help.
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
