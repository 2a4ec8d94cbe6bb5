// Small hooks that the circle page and its sheets share.
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { Translate } from '../i18n';
import { failureReason } from '../shell/api';
import { noticeDialog } from './circleDialogs';

/** A ref that always holds the latest committed value, for steps that run after their draw. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** A setter that merges a partial change into a state record. */
export function usePatch<T>(set: (update: (current: T) => T) => void) {
  return useCallback((change: Partial<T>) => set((current) => ({ ...current, ...change })), [set]);
}

/** The notice of a failed step on a post: the server's reason, or the general words. */
export function useFailureNotice(t: Translate) {
  return useCallback(
    (failure: unknown) =>
      noticeDialog(t('common.failed'), failureReason(failure) || t('common.somethingWrong')),
    [t],
  );
}
