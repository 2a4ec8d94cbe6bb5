// The more-actions sheet of a post card, and the steps behind its entries that need no sheet of
// their own: delete, pin and feature.
import { useCallback, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import type { Translate } from '../i18n';
import { api, failureReason } from '../shell/api';
import type { Post } from '../shell/records';
import { confirmDialog, noticeDialog } from './circleDialogs';
import { useFailureNotice } from './pageHooks';
import type { MoreActionKey } from './postManagement';

/**
 * Holds the post whose sheet is shown, null meaning closed, and runs the chosen entry. Pin and
 * feature change the server and then reload the page's list, while delete takes the post out of
 * the list here and does no reload. Edit and visibility are handed to the sheets passed in.
 */
export function useMoreActions({
  t,
  open,
  postsRef,
  setPosts,
  setTotal,
  reload,
  openEdit,
  openVisibility,
}: {
  t: Translate;
  /** False once the page has closed: late replies change nothing then. */
  open: RefObject<boolean>;
  /**
   * Read after the server's reply, so the count in `remove` comes from the list as it is then, not
   * from the one at the time of the tap.
   */
  postsRef: RefObject<Post[]>;
  setPosts: Dispatch<SetStateAction<Post[]>>;
  setTotal: Dispatch<SetStateAction<number>>;
  reload: () => Promise<void>;
  openEdit: (post: Post) => void;
  openVisibility: (post: Post) => void;
}) {
  const [moreActionsPost, setMoreActionsPost] = useState<Post | null>(null);
  const closeMoreActions = useCallback(() => setMoreActionsPost(null), []);

  const failedOperation = useFailureNotice(t);

  // Asks, deletes on the server, and only then touches the list. When the request fails the list
  // and the total stay as they were and a notice gives the reason.
  const remove = useCallback(
    async (post: Post) => {
      const yes = await confirmDialog(
        t('circle.deletePost'),
        t('circle.deletePostMsg'),
        t('circle.delete'),
        t('common.cancel'),
      );
      if (!yes) return;
      try {
        await api.deletePost(post.id);
      } catch (failure) {
        noticeDialog(t('common.error'), failureReason(failure) || t('circle.failedDelete'));
        return;
      }
      if (!open.current) return;
      // The header counts the circle's posts: one fewer once it is gone from the list.
      const gone = postsRef.current.filter((p) => p.id === post.id).length;
      setPosts((list) => list.filter((p) => p.id !== post.id));
      // With a total of 12 and the post in the list, `gone` is 1 and the total becomes 11. If a
      // reload has already dropped the post, `gone` is 0 and the total is left alone, so one
      // deletion isn't counted twice. The floor keeps the total from going below 0.
      if (gone > 0) setTotal((total) => Math.max(0, total - gone));
    },
    [open, postsRef, setPosts, setTotal, t],
  );

  // Only pinning asks first; unpinning goes straight to the server. The direction follows the flag
  // on the post handed in, and the new order comes from the reload, since nothing is patched here.
  const togglePin = useCallback(
    async (post: Post) => {
      if (!post.is_pinned) {
        const yes = await confirmDialog(
          t('circle.pinPost'),
          t('circle.pinPostMsg'),
          t('circle.pin'),
          t('common.cancel'),
        );
        if (!yes) return;
      }
      try {
        await (post.is_pinned ? api.unpinPost(post.id) : api.pinPost(post.id));
      } catch (failure) {
        failedOperation(failure);
        return;
      }
      if (open.current) void reload();
    },
    [failedOperation, open, reload, t],
  );

  const toggleFeature = useCallback(
    async (post: Post) => {
      try {
        await (post.is_featured ? api.unfeaturePost(post.id) : api.featurePost(post.id));
      } catch (failure) {
        failedOperation(failure);
        return;
      }
      if (open.current) void reload();
    },
    [failedOperation, open, reload],
  );

  /** An entry of the sheet: the sheet closes first, then the step starts. */
  const chooseMoreAction = useCallback(
    (key: MoreActionKey, post: Post) => {
      setMoreActionsPost(null);
      // The last branch takes whatever key isn't named above it, so a new `MoreActionKey` needs
      // its own branch before that one or it would start a deletion.
      if (key === 'edit') openEdit(post);
      else if (key === 'pin') void togglePin(post);
      else if (key === 'feature') void toggleFeature(post);
      else if (key === 'visibility') openVisibility(post);
      else void remove(post);
    },
    [openEdit, openVisibility, remove, toggleFeature, togglePin],
  );

  return { moreActionsPost, setMoreActionsPost, closeMoreActions, chooseMoreAction };
}
