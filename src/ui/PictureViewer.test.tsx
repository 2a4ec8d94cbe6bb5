/*
 * Drives the viewer with hand-made responder events and reads back the transform it draws. Each
 * event carries the finger positions twice, as the touch history the responder keeps and as the
 * native event the zoom area measures from. Timers are faked, so the spring after a release moves
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { PictureViewer } from './PictureViewer';

const touch = (pageX: number, pageY: number) => ({ pageX, pageY });

type Touch = { pageX: number; pageY: number };

// The responder skips a move whose time it has already seen, so every event comes later.
let clock = 0;

/** The responder's record of the touches, as the platform keeps it. */
function history(touches: Touch[]) {
  clock += 16;
  // Start, previous and current positions are equal, so the history itself reports no travel;
  // movement shows only in the positions passed from one event to the next.
  const touchBank = touches.map(({ pageX, pageY }) => ({
    touchActive: true,
    startPageX: pageX,
    startPageY: pageY,
    startTimeStamp: clock,
    currentPageX: pageX,
    currentPageY: pageY,
    currentTimeStamp: clock,
    previousPageX: pageX,
    previousPageY: pageY,
    previousTimeStamp: clock,
  }));
  return {
    touchBank,
    numberActiveTouches: touches.length,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: clock,
  };
}

/** The fingers as they now are over the zoom area. */
function fingers(kind: 'responderGrant' | 'responderMove' | 'responderRelease', ...touches: Touch[]) {
  const first = touches[0] ?? { pageX: 0, pageY: 0 };
  fireEvent(screen.getByTestId('viewer-area'), kind, {
    touchHistory: history(touches),
    nativeEvent: {
      touches,
      changedTouches: touches,
      pageX: first.pageX,
      pageY: first.pageY,
      timestamp: clock,
    },
  });
}

type Animated = number | { __getValue(): number };

/** The picture's zoom and shift as drawn now. */
function placement() {
  // The first child of the zoom area is the animated frame that carries the transform.
  const frame = screen.getByTestId('viewer-area').children[0] as unknown as { props: { style: unknown } };
  const { transform } = StyleSheet.flatten(frame.props.style as never) as {
    transform: Record<string, Animated>[];
  };
  const now = (value: Animated) => (typeof value === 'number' ? value : value.__getValue());
  // Read by position: the frame must list translateX, translateY and scale in this order, or the
  // values come back under the wrong names.
  const [[, x], [, y], [, scale]] = transform.map((part) => Object.entries(part)[0]);
  return { translateX: now(x), translateY: now(y), scale: now(scale) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the picture viewer', () => {
  it('is closed while the address is empty', () => {
    render(<PictureViewer address="" onClose={() => undefined} testID="viewer" />);
    expect(screen.queryByTestId('viewer-picture')).toBeNull();
  });

  it('draws its texts with the given text element', () => {
    const seen: string[] = [];
    const Marked = ({ children, ...props }: TextProps) => {
      seen.push(String(children));
      return <Text {...props}>{children}</Text>;
    };
    render(
      <PictureViewer
        address="https://x/p.jpg"
        onClose={() => undefined}
        testID="viewer"
        TextComponent={Marked}
      />,
    );
    expect(seen).toEqual(expect.arrayContaining(['双指缩放 · 拖动画面', '×']));
  });

  it('a drag at 1× leaves the picture in place', () => {
    render(<PictureViewer address="https://x/p.jpg" onClose={() => undefined} testID="viewer" />);
    fingers('responderGrant', touch(100, 100));
    // 80 right and 60 down, which would show at once if panning were open at 1×.
    fingers('responderMove', touch(180, 160));
    expect(placement()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  it('a pinch past 3× rests at 3× once the fingers lift, and a drag then stays within the zoomed picture', async () => {
    render(<PictureViewer address="https://x/p.jpg" onClose={() => undefined} testID="viewer" />);
    fingers('responderGrant', touch(100, 100), touch(200, 100));
    // The fingers go from 100 apart to 400 apart, four times the start, so the zoom passes 3 while
    // they are still down.
    fingers('responderMove', touch(0, 100), touch(400, 100));
    expect(placement().scale).toBeGreaterThan(3);
    fingers('responderRelease');
    // Time for the spring to come to rest before the scale is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(placement().scale).toBeCloseTo(3);
    fingers('responderGrant', touch(100, 100));
    // Far more than the picture can travel, so the result is the pan limit itself.
    fingers('responderMove', touch(100 + 5000, 100));
    // The test window is 750 wide: at 3× the picture reaches 750 past either side, and no further.
    expect(placement()).toEqual({ translateX: 750, translateY: 0, scale: 3 });
  });
});
