// One task at a time for a control: the state flag redraws it as busy, the ref turns away a quick
// second tap that comes before that draw.
import { useCallback, useRef, useState } from 'react';

export function useSingleFlight() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  /** Runs the task unless one is still running; the flag clears however the task ends. */
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, isRunning, run };
}
