// The share sheet's state and the card's share and copy steps.
import { useCallback, useState } from 'react';

import type { Post } from '../shell/records';
import { usePatch } from './pageHooks';

export type ShareState = {
  post: Post | null;
  imageStyle: string;
  imageAddress: string;
  downloadAddress: string;
  imageMode: string;
  previewShown: boolean;
  previewAspect: number;
};

export const SHARE_START: ShareState = {
  post: null,
  imageStyle: 'classic',
  imageAddress: '',
  downloadAddress: '',
  imageMode: 'plain',
  previewShown: false,
  previewAspect: 0.75,
};

export function useShareSheet() {
  const [share, setShare] = useState<ShareState>(SHARE_START);
  const patchShare = usePatch(setShare);

  const openShare = useCallback(
    (post: Post) =>
      patchShare({ post, imageAddress: '', downloadAddress: '', previewShown: false, previewAspect: 0.75 }),
    [patchShare],
  );
  const copyBody = useCallback((post: Post) => {
    // Copying goes with the share sheet; until it lands a long press only keeps the tap from toggling.
    void post;
  }, []);

  return { share, patchShare, openShare, copyBody };
}
