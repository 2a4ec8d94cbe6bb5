// The visibility sheet: who may see a post.
import { useState } from 'react';

import type { CircleMember, Post, PostVisibilityKind } from '../shell/records';
import { usePatch } from './pageHooks';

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

export function useVisibilitySheet() {
  const [visibility, setVisibility] = useState<VisibilityState>(VISIBILITY_START);
  const patchVisibility = usePatch(setVisibility);
  return { visibility, patchVisibility };
}
