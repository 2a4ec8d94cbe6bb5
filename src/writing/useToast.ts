// The page's toast: the newest text, hidden 1800 ms after the latest call.
import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_MS = 1800;

export function useToast(): { text: string; showToast: (text: string) => void } {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showToast = useCallback((next: string) => {
    // Without this the earlier timer would hide the newer text too soon: calls at 0 and 1000 ms
    // must hide at 2800, not 1800.
    if (timer.current) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, TOAST_MS);
  }, []);

  // Unmounting cancels the pending timer, so it cannot set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { text, showToast };
}
