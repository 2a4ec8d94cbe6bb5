// The reader's share sheet and its share-card jobs: the pictures are loaded first, the card is
// mounted out of sight, captured once its height has settled, and shown for saving or sharing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { captureShareCard, downloadShareImage, shareImageFile } from '../platform/capture';
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { imageSize, prefetchImage } from '../platform/images';
import { shareText } from '../platform/share';
import { api, API_BASE } from '../shell/api';
import type { Post } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import { timeAgo } from '../shell/timeAgo';
import { publicPostLink } from './articleText';
import { absUrl } from './readerMedia';
import {
  MOMENT_SIZE,
  captureFailureText,
  cardPicture,
  cardPictures,
  shareMessage,
  type ShareCardJob,
} from './shareCardFacts';

export const PREFETCH_LIMIT_MS = 6000;
export const SETTLE_MS = 500;
export const COPY_DELAY_MS = 320;

const messageOr = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message !== '' ? failure.message : fallback;

/** The share-link call's address, else the public post link; a failure keeps the public link. */
async function shareLink(id: number): Promise<string> {
  try {
    const reply = await api.postShareQr(id);
    if (typeof reply?.url === 'string' && reply.url !== '') return reply.url;
  } catch {
    // The public post link instead.
  }
  return publicPostLink(id);
}

/** Waits for the prefetch, or the limit, whichever ends first; a failed prefetch counts as done. */
function settled(started: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PREFETCH_LIMIT_MS);
    started.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

export type ArticleShareInput = {
  post: Post | undefined;
  circleName: string;
  paragraphs: readonly string[];
  copyFullText: (withLink: boolean) => void;
};

export function useArticleShare({ post, circleName, paragraphs, copyFullText }: ArticleShareInput) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [imageAddress, setImageAddress] = useState('');
  const [job, setJob] = useState<ShareCardJob | null>(null);
  const [cardHeight, setCardHeight] = useState(0);
  // The measured proportions belong to one picture; any other picture has none yet.
  const [measured, setMeasured] = useState({ address: '', ratio: 0 });
  const ratio = measured.address === imageAddress && imageAddress !== '' ? measured.ratio : 0;
  const cardRef = useRef<View>(null);
  // Taps arrive faster than a redraw: the flag itself answers a second one at once.
  const busyNow = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const endJob = useCallback(() => {
    busyNow.current = false;
    setBusy(false);
    setJob(null);
  }, []);

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setImageAddress('');
  }, []);

  // The preview's proportions, asked of the platform for each new picture.
  useEffect(() => {
    if (imageAddress === '') return;
    let current = true;
    imageSize(imageAddress).then(
      ({ width, height }) => {
        if (current && width > 0 && height > 0) setMeasured({ address: imageAddress, ratio: width / height });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [imageAddress]);

  const runCardJob = useCallback(async (next: ShareCardJob) => {
    busyNow.current = true;
    setBusy(true);
    setImageAddress('');
    try {
      await Promise.all(cardPictures(next, SITE_ORIGIN).map((address) => settled(prefetchImage(address))));
    } catch (failure) {
      if (!alive.current) return;
      busyNow.current = false;
      setBusy(false);
      showAlert('生成失败', messageOr(failure, '请稍后再试'));
      return;
    }
    if (!alive.current) return;
    setCardHeight(0);
    setJob(next);
  }, []);

  // Captures once the card has reported its height and 500 ms passed without a new report.
  useEffect(() => {
    if (!job) return;
    const height = job.kind === 'moment' ? MOMENT_SIZE : cardHeight;
    if (height <= 0) return;
    let current = true;
    const timer = setTimeout(() => {
      captureShareCard(cardRef, height).then(
        (address) => {
          if (!current || !alive.current) return;
          setImageAddress(address);
          endJob();
        },
        (failure: unknown) => {
          if (!current || !alive.current) return;
          showAlert('生成失败', captureFailureText(failure));
          endJob();
        },
      );
    }, SETTLE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [job, cardHeight, endJob]);

  const articleCard = useCallback(() => {
    if (!post || busyNow.current) return;
    void runCardJob({
      kind: 'article',
      data: {
        title: post.title ?? '',
        author: post.author?.name ?? '',
        time: timeAgo(post.created_at),
        circle: circleName,
        paragraphs,
        imageUrl: absUrl(cardPicture(post.media_url, API_BASE)),
      },
    });
  }, [circleName, paragraphs, post, runCardJob]);

  const momentCard = useCallback(async () => {
    if (!post || busyNow.current) return;
    // Busy before the share-link call, so a second tap meanwhile starts nothing.
    busyNow.current = true;
    setBusy(true);
    const url = await shareLink(Number(post.id));
    if (!alive.current) return;
    await runCardJob({
      kind: 'moment',
      data: { text: paragraphs.join(' '), createdAt: post.created_at, url },
    });
  }, [paragraphs, post, runCardJob]);

  const copyFromSheet = useCallback(() => {
    setSheetOpen(false);
    setTimeout(() => {
      if (alive.current) copyFullText(true);
    }, COPY_DELAY_MS);
  }, [copyFullText]);

  const sendLink = useCallback(async () => {
    if (!post) return;
    setSheetOpen(false);
    const title = post.title ?? '';
    const message = shareMessage(title, post.body ?? '', await shareLink(post.id));
    try {
      await shareText(title, message);
      return;
    } catch {
      // No share sheet here: the clipboard instead.
    }
    try {
      await copyText(message);
      showAlert('已复制', '这台设备没能调起分享面板，内容已经复制好，粘贴给朋友就行。');
    } catch {
      showAlert('分享失败', '请稍后再试。');
    }
  }, [post]);

  const redo = useCallback(() => setImageAddress(''), []);

  const saveOrShare = useCallback(async () => {
    const address = imageAddress;
    if (address === '') return;
    try {
      if (!/^data:/i.test(address)) {
        await shareImageFile(address);
        return;
      }
      const answer = await downloadShareImage(address, 'lumvale');
      if (answer === 'downloaded') showAlert('已保存', '图片已下载到你的设备。');
    } catch (failure) {
      showAlert('分享失败', messageOr(failure, '请稍后再试'));
    }
  }, [imageAddress]);

  return {
    sheetOpen,
    openSheet,
    closeSheet,
    busy,
    imageAddress,
    ratio,
    job,
    cardRef,
    setCardHeight,
    articleCard,
    momentCard,
    copyFromSheet,
    sendLink,
    redo,
    saveOrShare,
  };
}

export type ArticleShare = ReturnType<typeof useArticleShare>;
