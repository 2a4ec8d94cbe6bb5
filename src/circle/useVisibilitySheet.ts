// The visibility sheet: who may see a post, with the member picker for "specified".
import { useCallback, useRef, useState, type RefObject } from 'react';

import type { Translate } from '../i18n';
import { api } from '../shell/api';
import { postVisibility, type CircleMember, type Post, type PostVisibilityKind } from '../shell/records';
import { noticeDialog } from './circleDialogs';
import { useFailureNotice, useLatest, usePatch } from './pageHooks';
import {
  choiceFromReply,
  chosenIdsFromReply,
  pickerMembers,
  toggleChosen,
  visibilityPayload,
} from './postManagement';

/**
 * A null `post` means the sheet is closed. `choice` and `chosenIds` are kept apart, and
 * `visibilityPayload` joins them only on saving.
 */
export type VisibilityState = {
  post: Post | null;
  members: CircleMember[];
  chosenIds: number[];
  choice: PostVisibilityKind;
  saving: boolean;
};

export const VISIBILITY_START: VisibilityState = {
  post: null,
  members: [],
  chosenIds: [],
  choice: 'all',
  saving: false,
};

export function useVisibilitySheet({
  t,
  open,
  reload,
}: {
  t: Translate;
  /** False once the page has closed: late replies change nothing then. */
  open: RefObject<boolean>;
  reload: () => Promise<void>;
}) {
  const [visibility, setVisibility] = useState<VisibilityState>(VISIBILITY_START);
  const patchVisibility = usePatch(setVisibility);
  const visibilityRef = useLatest(visibility);
  // Set and read at once, unlike the `saving` state, which callbacks see only after a render. It
  // stops a second save and keeps the sheet from closing under a running one.
  const saving = useRef(false);

  const failed = useFailureNotice(t);

  // Each opening supersedes the one before: replies for an earlier opening never land on the sheet.
  const ticket = useRef(0);
  // Shows the sheet at once with the choice read from the post and an empty picker, then replaces
  // both when the two replies are in. Open one post as ticket 1 and another as ticket 2: the first
  // one's replies find 1 against 2 and are dropped, failures included.
  const openVisibility = useCallback(
    (post: Post) => {
      const mine = ++ticket.current;
      patchVisibility({ post, choice: postVisibility(post), chosenIds: [], members: [] });
      // Both replies are needed. If either fails, the sheet keeps the provisional choice with no
      // members, and the failure is told.
      Promise.all([api.listMembers(post.circle_id), api.getPostVisibility(post.id)]).then(
        ([membersReply, visibilityReply]) => {
          if (!open.current || mine !== ticket.current) return;
          patchVisibility({
            members: pickerMembers(membersReply, post),
            choice: choiceFromReply(visibilityReply, post),
            chosenIds: chosenIdsFromReply(visibilityReply),
          });
        },
        (failure) => {
          if (open.current && mine === ticket.current) failed(failure);
        },
      );
    },
    [failed, open, patchVisibility],
  );

  const closeVisibility = useCallback(() => {
    if (saving.current) return;
    // Makes replies still under way stale, so they can't fill or report on a sheet that was
    // closed.
    ticket.current += 1;
    patchVisibility({ post: null });
  }, [patchVisibility]);

  // Changes the choice alone, so members already ticked are still ticked after switching away and
  // back.
  const chooseVisibility = useCallback(
    (choice: PostVisibilityKind) => patchVisibility({ choice }),
    [patchVisibility],
  );
  // Works from the state at the time of the update, so two quick taps on different members both
  // count.
  const toggleMember = useCallback(
    (id: number) => setVisibility((state) => ({ ...state, chosenIds: toggleChosen(state.chosenIds, id) })),
    [],
  );

  const saveVisibility = useCallback(async () => {
    const { post, choice, chosenIds } = visibilityRef.current;
    if (!post || saving.current) return;
    // No payload means the choice can't be saved as it stands, so the notice is shown and no
    // request is sent.
    const payload = visibilityPayload(choice, chosenIds);
    if (!payload) {
      noticeDialog('请至少选择一位成员', '仅指定成员可见时，白名单不能为空。');
      return;
    }
    saving.current = true;
    patchVisibility({ saving: true });
    try {
      await api.setPostVisibility(post.id, payload.visibility, payload.userIds);
      saving.current = false;
      if (!open.current) return;
      // Closes the sheet the way `closeVisibility` does, which would refuse while a save runs. A
      // member listing that is still loading must not land afterwards.
      ticket.current += 1;
      patchVisibility({ post: null, saving: false });
      void reload();
    } catch (failure) {
      // The sheet stays open with its choice and ticks, ready for another try.
      if (open.current) failed(failure);
    } finally {
      saving.current = false;
      if (open.current) patchVisibility({ saving: false });
    }
  }, [failed, open, patchVisibility, reload, visibilityRef]);

  return {
    visibility,
    patchVisibility,
    openVisibility,
    closeVisibility,
    chooseVisibility,
    toggleMember,
    saveVisibility,
  };
}
