// Share cards as pictures on phones: react-native-view-shot draws the card view itself (also off
// screen) into a temporary PNG, expo-sharing hands it to the system's file sharing.
import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

import {
  captureSize,
  EMPTY_CAPTURE_MESSAGE,
  NO_FILE_SHARING_MESSAGE,
  NOT_RENDERED_MESSAGE,
  toUri,
  unshareableReason,
  type SaveAnswer,
} from './captureRules';
import { NoDocumentError } from './page';

export type { SaveAnswer } from './captureRules';

/** Captures the card at two pixels per point; resolves to the picture's address. */
export async function captureShareCard(card: RefObject<unknown>, reportedHeight: number): Promise<string> {
  if (!card.current) throw new Error(NOT_RENDERED_MESSAGE);
  const { width, pixelHeight } = captureSize(reportedHeight);
  const result = await captureRef(card as RefObject<never>, {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
    width,
    height: pixelHeight,
  });
  const address = toUri(result);
  if (address === '') throw new Error(EMPTY_CAPTURE_MESSAGE);
  return address;
}

/** Hands a stored picture to the system's file sharing; resolves once the sheet has closed. */
export async function shareImageFile(address: string): Promise<void> {
  const refused = unshareableReason(address);
  if (refused) throw new Error(refused);
  // The text share sheet would send the file's local path to a friend: refuse instead.
  if (!(await Sharing.isAvailableAsync())) throw new Error(NO_FILE_SHARING_MESSAGE);
  await Sharing.shareAsync(address, {
    mimeType: 'image/png',
    dialogTitle: '保存或分享这张图',
    UTI: 'public.png',
  });
}

/** Saving a "data:" picture is the web page's; phones capture to files. */
export async function downloadShareImage(_address: string, _prefix?: string): Promise<SaveAnswer> {
  throw new NoDocumentError('saving a picture');
}
