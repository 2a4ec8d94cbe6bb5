// The circle menu and the display sheet of the circle page: the rows' steps (leaving among them)
// and the reading settings' changes.
import { useCallback, useState, type RefObject } from 'react';

import { api, failureReason } from '../shell/api';
import type { useRequireLogin } from '../shell/auth';
import { backOrHome } from '../shell/goHome';
import { stepFontScale, type ReadingSettings, type ReadingSettingsChange } from '../shell/readingSettings';
import type { Circle } from '../shell/records';
import { confirmDialog, noticeDialog } from './circleDialogs';
import { askQuestionParams, CIRCLE_SCALE_STEP, type CircleMenuKey } from './circleMenu';
import type { CircleNavigation } from './circleRoute';

/**
 * Holds the open state of the circle menu and the display sheet and turns a chosen menu row into a
 * step: a navigation, opening the display sheet, or leaving the circle. Asking a question and
 * managing pass through the login gate first. Reading changes go straight to the page's updater,
 * so no copy of the settings is kept here.
 */
export function useCircleMenu({
  circleId,
  circle,
  navigation,
  requireLogin,
  open,
  updateReading,
}: {
  circleId: number;
  circle: Circle | null;
  navigation: CircleNavigation;
  requireLogin: ReturnType<typeof useRequireLogin>;
  /** False once the page has closed: a late reply changes nothing then. */
  open: RefObject<boolean>;
  updateReading: (change: ReadingSettingsChange) => void;
}) {
  const [circleMenuShown, setCircleMenuShown] = useState(false);
  const [displaySheetShown, setDisplaySheetShown] = useState(false);

  // Nothing reaches the server until the dialog is confirmed. A refusal by the server shows its
  // reason and keeps the person on the page; only a successful leave navigates away.
  const leave = useCallback(async () => {
    const yes = await confirmDialog('退出圈子', '退出后将看不到圈内内容，确定退出？', '退出', '取消');
    if (!yes) return;
    try {
      await api.leaveCircle(circleId);
    } catch (failure) {
      if (open.current) noticeDialog('退出失败', failureReason(failure) || '稍后再试');
      return;
    }
    if (open.current) backOrHome(navigation);
  }, [circleId, navigation, open]);

  const chooseMenuRow = useCallback(
    (key: CircleMenuKey) => {
      setCircleMenuShown(false);
      // While the circle is still null, 'ask' matches no later branch either, so the tap just
      // closes the menu.
      if (key === 'ask' && circle) {
        const params = askQuestionParams(circle);
        requireLogin(() => navigation.navigate('AskQuestion', params));
      } else if (key === 'questions') navigation.navigate('CircleQuestions', { circleId });
      else if (key === 'display') setDisplaySheetShown(true);
      else if (key === 'manage') requireLogin(() => navigation.navigate('CircleAdmin', { circleId }));
      else if (key === 'leave') leave();
    },
    [circle, circleId, navigation, requireLogin, leave],
  );

  const changeReading = useCallback(
    (change: Partial<ReadingSettings>) => updateReading(change),
    [updateReading],
  );
  // Passes a function rather than a value, so the step starts from the scale current when the
  // update runs, not one captured at render.
  const stepScale = useCallback(
    (direction: 1 | -1) =>
      updateReading((current) => ({
        fontScale: stepFontScale(current.fontScale, CIRCLE_SCALE_STEP, direction),
      })),
    [updateReading],
  );

  return {
    circleMenuShown,
    setCircleMenuShown,
    displaySheetShown,
    setDisplaySheetShown,
    chooseMenuRow,
    changeReading,
    stepScale,
  };
}
