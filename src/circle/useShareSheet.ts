// The share sheet's state and steps: the plaza, the system share sheet with the clipboard behind
// it, copying, the two networks, the share image with its preview and saving, and the card's
// long-press copy of the body.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { openInBrowser } from '../platform/browser';
import { copyText } from '../platform/clipboard';
import { objectAddress, pageOrigin, releaseObjectAddress } from '../platform/page';
import { api, failureMessage } from '../shell/api';
import type { Circle, Post } from '../shell/records';
import { shareOrCopy } from '../shell/shareOrCopy';
import { noticeDialog } from './circleDialogs';
import { useLatest, usePatch } from './pageHooks';
import { makeShareImage, saveShareImage } from './shareImage';
import {
  bodyToCopy,
  networkShareAddress,
  plazaFailureMessage,
  sharePayload,
  type ShareNetwork,
} from './sharePayload';

/**
 * A null `post` means the sheet is closed. The image arrives in two steps: `imageAddress` comes
 * with the preview, and `downloadAddress` stays empty until the bytes have been read.
 */
export type ShareState = {
  post: Post | null;
  imageStyle: string;
  imageAddress: string;
  downloadAddress: string;
  imageMode: string;
  previewShown: boolean;
  previewAspect: number;
  plazaRunning: boolean;
};

export const SHARE_START: ShareState = {
  post: null,
  imageStyle: 'classic',
  imageAddress: '',
  downloadAddress: '',
  imageMode: 'plain',
  previewShown: false,
  previewAspect: 0.75,
  plazaRunning: false,
};

/**
 * Spread in on opening and closing to forget the last image. It leaves `imageStyle` out, so the
 * style chosen for one post still holds for the next one opened.
 */
const CLEAN_IMAGE = { imageAddress: '', downloadAddress: '', previewShown: false, previewAspect: 0.75 };

export type ShareSheetInput = {
  circleId: number;
  /** The circle page's current title. */
  title: string;
  circle: Circle | null;
  fontKind: string;
  open: MutableRefObject<boolean>;
};

export function useShareSheet({ circleId, title, circle, fontKind, open }: ShareSheetInput) {
  const [share, setShare] = useState<ShareState>(SHARE_START);
  const patchShare = usePatch(setShare);
  const shareRef = useLatest(share);
  // Kept in a ref so the callbacks below read the current title, circle and font at the moment
  // they run, without being rebuilt whenever one of these changes.
  const facts = useLatest({ circleId, title, circle, fontKind });

  // The one source of shared text: the system sheet, both copies, the networks and the body drawn
  // on the image all start from it, so they agree on title and address.
  const payloadOf = useCallback(
    (post: Post) =>
      sharePayload(post, {
        title: facts.current.title,
        circleId: facts.current.circleId,
        pageOrigin: pageOrigin(),
      }),
    [facts],
  );

  // Image runs are numbered: opening, closing and every new run make the earlier ones stale, so a
  // slow run never lands on a sheet opened since for another post or style.
  const imageRun = useRef(0);
  // The object address held for the shown image, released when replaced, on close and on leaving.
  const heldAddress = useRef('');
  // Keeps at most one object address. Passing a new one releases the old, passing the same one
  // again releases nothing, and passing '' just lets go of what is held.
  const holdAddress = useCallback((address: string) => {
    if (heldAddress.current && heldAddress.current !== address) releaseObjectAddress(heldAddress.current);
    heldAddress.current = address;
  }, []);
  // `holdAddress` never changes, so this cleanup runs when the page leaves and not between
  // renders, where it would release an address still on show.
  useEffect(() => () => holdAddress(''), [holdAddress]);

  const openShare = useCallback(
    (post: Post) => {
      imageRun.current += 1;
      holdAddress('');
      patchShare({ post, ...CLEAN_IMAGE });
    },
    [holdAddress, patchShare],
  );

  const closeShare = useCallback(() => {
    imageRun.current += 1;
    holdAddress('');
    patchShare({ post: null, ...CLEAN_IMAGE });
  }, [holdAddress, patchShare]);

  // The state of the same name reaches the callbacks only after a render; the ref blocks a second
  // tap at once.
  const plazaRunning = useRef(false);
  const shareToPlaza = useCallback(async () => {
    const post = shareRef.current.post;
    if (!post || plazaRunning.current) return;
    plazaRunning.current = true;
    patchShare({ plazaRunning: true });
    try {
      await api.shareToPlaza(post.id);
      if (!open.current) return;
      // The reader may have opened the sheet for another post while the request ran. That sheet
      // stays open; the success notice is shown in both cases.
      if (shareRef.current.post?.id === post.id) closeShare();
      noticeDialog('已分享', '这篇已经出现在发现页，所有人都能看到。');
    } catch (failure) {
      if (open.current) noticeDialog('分享失败', plazaFailureMessage(failure));
    } finally {
      plazaRunning.current = false;
      if (open.current) patchShare({ plazaRunning: false });
    }
  }, [closeShare, open, patchShare, shareRef]);

  const systemShare = useCallback(
    async (post: Post) => {
      const { title: shareTitle, payload } = payloadOf(post);
      await shareOrCopy(shareTitle, payload);
    },
    [payloadOf],
  );

  const copyShare = useCallback(
    async (post: Post) => {
      try {
        await copyText(payloadOf(post).payload);
        noticeDialog('已复制全文', '整篇内容都在剪贴板里了，去微信或备忘录直接粘贴。');
      } catch {
        noticeDialog('复制失败', '请再点一次。');
      }
    },
    [payloadOf],
  );

  // When the browser can't be opened, the dialog shows the text itself, so there is still
  // something to read or copy by hand.
  const shareToPlatform = useCallback(
    async (post: Post, network: ShareNetwork) => {
      const shared = payloadOf(post);
      try {
        await openInBrowser(networkShareAddress(shared, network));
      } catch {
        noticeDialog('分享', shared.payload);
      }
    },
    [payloadOf],
  );

  const copyBody = useCallback(
    async (post: Post) => {
      try {
        await copyText(bodyToCopy(payloadOf(post)));
        noticeDialog('已复制正文', '可以直接粘贴了。');
      } catch {
        noticeDialog('复制失败', '点右下角「↗ 分享」→「复制全文」再试一次。');
      }
    },
    [payloadOf],
  );

  const setImageStyle = useCallback((imageStyle: string) => patchShare({ imageStyle }), [patchShare]);

  // Runs in two steps: the preview is shown as soon as the image is made, then the bytes are
  // awaited and turned into an address for saving. After each wait the run checks that it still
  // counts before it changes anything.
  const generateShareImage = useCallback(async () => {
    const { post, imageStyle } = shareRef.current;
    if (!post) return;
    const run = ++imageRun.current;
    // A run counts while the page is open, no later run, opening or closing has raised the number,
    // and post and style are still those it began with. The style needs its own test because
    // `setImageStyle` doesn't raise the number: a run begun for 'classic' is dropped once another
    // style is picked.
    const counts = () =>
      open.current &&
      run === imageRun.current &&
      shareRef.current.post?.id === post.id &&
      shareRef.current.imageStyle === imageStyle;
    try {
      const image = await makeShareImage({
        post,
        style: imageStyle,
        body: payloadOf(post).body,
        circle: facts.current.circle,
        fontKind: facts.current.fontKind,
      });
      if (!image || !counts()) return;
      // The held address belongs to the previous image. It is released here and `downloadAddress`
      // is emptied in the next step, so the state doesn't go on pointing at a released address.
      holdAddress('');
      patchShare({
        imageAddress: image.imageAddress,
        downloadAddress: '',
        imageMode: image.mode,
        imageStyle: image.style,
        previewAspect: image.aspect,
        previewShown: true,
      });
      // Failing to read the bytes isn't an error for the reader: the preview stays and
      // `downloadAddress` remains empty.
      const bytes = await image.bytes.catch(() => null);
      if (!bytes || !counts()) return;
      // Created only after the check above, so a stale run doesn't leave behind an address that
      // nothing would release.
      const address = objectAddress(bytes);
      holdAddress(address);
      patchShare({ downloadAddress: address });
    } catch (failure) {
      if (counts()) noticeDialog('生成失败', failureMessage(failure) || '请稍后再试');
    }
  }, [facts, holdAddress, open, patchShare, payloadOf, shareRef]);

  const downloadShareImage = useCallback(async () => {
    const { downloadAddress, imageAddress, imageMode } = shareRef.current;
    // Saving tells nothing: each way that fails falls through to the next.
    await saveShareImage({ downloadAddress, imageAddress, mode: imageMode }).catch(() => undefined);
  }, [shareRef]);

  // Only hides the preview. The image and its addresses stay until a later image, opening or
  // closing replaces them.
  const closePreview = useCallback(() => patchShare({ previewShown: false }), [patchShare]);

  return {
    share,
    patchShare,
    openShare,
    closeShare,
    shareToPlaza,
    systemShare,
    copyShare,
    shareToPlatform,
    copyBody,
    setImageStyle,
    generateShareImage,
    downloadShareImage,
    closePreview,
  };
}

export type ShareSheetApi = ReturnType<typeof useShareSheet>;
