/*
 * Checks the payment overlay in two halves: rendered, it must stay hidden and move nothing; after
 * that, the delayed move is driven directly through `enterAfterPayment`. A small fake stands in
 * for the navigation container and records its calls, and fake timers let the tests step up to the
 * delay and across it.
 */
import { render, screen } from '@testing-library/react-native';

import { ENTER_DELAY_MS, PaidReturn, enterAfterPayment, type PaidReturnNav } from './PaidReturn';

/**
 * The cast is needed because the fake has just the two members the code calls. `navigate` is also
 * returned on its own so tests can read its calls.
 */
function fakeNav(ready = true) {
  const navigate = jest.fn();
  const nav = { isReady: () => ready, navigate } as unknown as PaidReturnNav;
  return { nav, navigate };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the payment-return overlay', () => {
  it('is mounted hidden and shows nothing', () => {
    const { nav, navigate } = fakeNav();
    render(<PaidReturn navRef={nav} />);
    expect(screen.queryByTestId('paid-return')).toBeNull();
    expect(screen.queryByText('支付成功，欢迎加入')).toBeNull();
    jest.advanceTimersByTime(1000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a paid circle', 34, ['Circle', { circleId: 34 }]],
    ['no circle', null, ['Home']],
  ])('entering with %s moves the stack there after the fade', (_label, circleId, target) => {
    const { nav, navigate } = fakeNav();
    enterAfterPayment(nav, circleId);
    // With a delay of 120 this stops at 119 ms, where nothing may have moved; the next single
    // millisecond fires the timer.
    jest.advanceTimersByTime(ENTER_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Comparing the whole call list also proves a single call, and that 'Home' gets no params.
    expect(navigate.mock.calls).toEqual([target]);
  });

  it('a container that is not ready yet is left alone', () => {
    const { nav, navigate } = fakeNav(false);
    enterAfterPayment(nav, 34);
    jest.advanceTimersByTime(ENTER_DELAY_MS);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a failing move is ignored', () => {
    const nav = {
      isReady: () => true,
      navigate: () => {
        throw new Error('no such route');
      },
    } as unknown as PaidReturnNav;
    enterAfterPayment(nav, null);
    // The timer callback runs inside this advance, so an error it let through would be thrown
    // right here.
    expect(() => jest.advanceTimersByTime(ENTER_DELAY_MS)).not.toThrow();
  });
});
