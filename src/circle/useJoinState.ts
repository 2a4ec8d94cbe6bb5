// The join sheet's state, its outcome notices and the application that the not-a-member alert
// and the sheet both start.
import { useCallback, useRef, useState, type RefObject } from 'react';

import type { Translate } from '../i18n';
import { api } from '../shell/api';
import { getSignedInUser, type useRequireLogin } from '../shell/auth';
import { applyFailureNotice, applyOutcome } from '../shell/joining';
import { noticeDialog } from './circleDialogs';
import { useLatest, usePatch } from './pageHooks';

export type JoinState = {
  sheetShown: boolean;
  notice: string;
  guestEmail: string;
  checkoutRunning: boolean;
  inviteCode: string;
  inviteJoinRunning: boolean;
  manualPayMethod: string | null;
};

const JOIN_START: JoinState = {
  sheetShown: false,
  notice: '',
  guestEmail: '',
  checkoutRunning: false,
  inviteCode: '',
  inviteJoinRunning: false,
  manualPayMethod: null,
};

export function useJoinState({
  circleId,
  t,
  open,
  requireLogin,
  load,
  applyRef,
}: {
  circleId: number;
  t: Translate;
  open: RefObject<boolean>;
  requireLogin: ReturnType<typeof useRequireLogin>;
  load: () => Promise<void>;
  /** Where the latest `apply` is kept, for a step parked behind the sign-in and for the page's alert. */
  applyRef: RefObject<() => void>;
}) {
  const [join, setJoin] = useState<JoinState>(JOIN_START);
  const patchJoin = usePatch(setJoin);
  const joinRef = useLatest(join);

  /**
   * A join's outcome goes to the sheet's notice line; once the sheet has closed (or when it is closed
   * with this outcome) nobody would see that line, so a notice dialog tells it.
   */
  const tellJoinOutcome = useCallback(
    (title: string, notice: string, { closeSheet = false }: { closeSheet?: boolean } = {}) => {
      const sheetStaysOpen = !closeSheet && joinRef.current.sheetShown;
      patchJoin(closeSheet ? { sheetShown: false, notice } : { notice });
      if (open.current && !sheetStaysOpen) noticeDialog(title, notice);
    },
    [joinRef, open, patchJoin],
  );

  // Held by an application and by a hosted checkout of the join sheet: one of them at a time.
  const checkoutRunning = useRef(false);
  const apply = useCallback(async () => {
    if (!getSignedInUser()) {
      requireLogin(() => applyRef.current());
      return;
    }
    if (checkoutRunning.current) return;
    checkoutRunning.current = true;
    patchJoin({ checkoutRunning: true, notice: '' });
    try {
      const outcome = applyOutcome(await api.applyJoin(circleId), t);
      tellJoinOutcome(outcome.title, outcome.notice);
      if (outcome.reload) load();
    } catch (failure) {
      tellJoinOutcome(t('circle.failedApply'), applyFailureNotice(failure, t));
    } finally {
      checkoutRunning.current = false;
      patchJoin({ checkoutRunning: false });
    }
  }, [applyRef, circleId, load, patchJoin, requireLogin, t, tellJoinOutcome]);

  const startJoin = useCallback(() => patchJoin({ notice: '', sheetShown: true }), [patchJoin]);

  return { join, patchJoin, tellJoinOutcome, startJoin, apply, checkoutRunning };
}
