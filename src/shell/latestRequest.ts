// Overlapping loads of one list: only the newest request may write its reply.
import { useEffect, useState } from 'react';

export type LatestRequest = {
  /** Starts a request; the check answers true while no newer request has started. */
  begin(): () => boolean;
  /** Makes every running request stale (a screen that goes away, a search that was emptied). */
  cancel(): void;
};

export function createLatestRequest(): LatestRequest {
  let newest = 0;
  return {
    begin() {
      newest += 1;
      const mine = newest;
      return () => mine === newest;
    },
    cancel() {
      newest += 1;
    },
  };
}

/** One request line for the life of a component; replies arriving after it has gone are dropped. */
export function useLatestRequest(): LatestRequest {
  const [line] = useState(createLatestRequest);
  useEffect(() => () => line.cancel(), [line]);
  return line;
}
