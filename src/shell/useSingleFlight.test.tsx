/*
 * Drives the hook with promises the tests settle by hand, so its state can be checked while a task
 * is still running and again after it succeeds or fails.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

/**
 * A promise with its settling functions handed out. The executor runs at once, so both are
 * assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe('useSingleFlight', () => {
  it('turns away a second task while the first runs, and takes one again after it ends', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred();
    const second = jest.fn(async () => undefined);
    let firstDone!: Promise<void>;
    // A synchronous act is enough: the ref and the busy flag are set before the hook waits for the
    // task.
    act(() => {
      firstDone = result.current.run(() => first.promise);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(async () => {
      await result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.finish();
      await firstDone;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    await act(async () => {
      await result.current.run(second);
    });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears the flag when the task fails, and passes the failure on', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const task = deferred();
    let outcome!: Promise<void>;
    act(() => {
      outcome = result.current.run(() => task.promise);
    });
    await act(async () => {
      task.fail(new Error('offline'));
      // The rejection is awaited inside act, so the state update made on failure is applied before
      // the checks below.
      await expect(outcome).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });
});
