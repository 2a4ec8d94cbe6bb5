// The edit sheet: a post's title and body, saved in place.
import { useCallback, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { api, failureReason } from '../shell/api';
import { REVIEW_TITLE, reviewNotice } from '../shell/postDraft';
import type { Post } from '../shell/records';
import { noticeDialog } from './circleDialogs';
import { useLatest, usePatch } from './pageHooks';
import { editBodyAfterChange, splitParagraphs, withEdit } from './postManagement';

export type EditState = { post: Post | null; title: string; body: string; saving: boolean };

export const EDIT_START: EditState = { post: null, title: '', body: '', saving: false };

export function useEditSheet({
  open,
  setPosts,
}: {
  /** False once the page has closed: late replies change nothing then. */
  open: RefObject<boolean>;
  setPosts: Dispatch<SetStateAction<Post[]>>;
}) {
  const [edit, setEdit] = useState<EditState>(EDIT_START);
  const patchEdit = usePatch(setEdit);
  const editRef = useLatest(edit);
  const saving = useRef(false);

  const openEdit = useCallback(
    (post: Post) => patchEdit({ post, title: post.title ?? '', body: post.body ?? '' }),
    [patchEdit],
  );
  /** The backdrop and the "×": not while a save runs. */
  const closeEdit = useCallback(() => {
    if (!saving.current) patchEdit({ post: null });
  }, [patchEdit]);
  /** The system back: also while a save runs, which still finishes. */
  const leaveEdit = useCallback(() => patchEdit({ post: null }), [patchEdit]);

  const setEditTitle = useCallback((title: string) => patchEdit({ title }), [patchEdit]);
  const setEditBody = useCallback(
    (changed: string) => setEdit((state) => ({ ...state, body: editBodyAfterChange(state.body, changed) })),
    [],
  );
  const splitEditBody = useCallback(
    () => setEdit((state) => ({ ...state, body: splitParagraphs(state.body) })),
    [],
  );

  const saveEdit = useCallback(async () => {
    const { post, title: rawTitle, body: rawBody } = editRef.current;
    if (!post || saving.current) return;
    const title = rawTitle.trim();
    const body = rawBody.trim();
    if (body === '') {
      noticeDialog('不能留空', '正文不能是空的。');
      return;
    }
    saving.current = true;
    patchEdit({ saving: true });
    try {
      const reply = await api.updatePost(post.id, { title, body });
      saving.current = false;
      if (!open.current) return;
      setPosts((list) => withEdit(list, post.id, title, body));
      patchEdit({ post: null, saving: false });
      // An edit that adds a link or a watched word waits for review and is hidden from others meanwhile.
      const held = reviewNotice(reply);
      if (held !== null) noticeDialog(REVIEW_TITLE, held);
      else noticeDialog('已保存', '帖子改好了。');
    } catch (failure) {
      if (open.current) noticeDialog('保存失败', failureReason(failure) || '请稍后再试');
    } finally {
      saving.current = false;
      if (open.current) patchEdit({ saving: false });
    }
  }, [editRef, open, patchEdit, setPosts]);

  return {
    edit,
    patchEdit,
    openEdit,
    closeEdit,
    leaveEdit,
    setEditTitle,
    setEditBody,
    splitEditBody,
    saveEdit,
  };
}
