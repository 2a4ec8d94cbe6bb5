// The edit sheet: a post's title and body.
import { useState } from 'react';

import type { Post } from '../shell/records';
import { usePatch } from './pageHooks';

export type EditState = { post: Post | null; title: string; body: string; saving: boolean };

export const EDIT_START: EditState = { post: null, title: '', body: '', saving: false };

export function useEditSheet() {
  const [edit, setEdit] = useState<EditState>(EDIT_START);
  const patchEdit = usePatch(setEdit);
  return { edit, patchEdit };
}
