// The browser's share (Web Share), where the browser has it; elsewhere a "cannot share" failure.
import { CannotShareError } from './cannotShare';

export { CannotShareError } from './cannotShare';

type WebShare = {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
};

const webShare = (): WebShare => (typeof navigator === 'undefined' ? {} : (navigator as WebShare));

const dismissed = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

/** Hands a text to the browser's share; a dismissal counts as done, like on phones. */
export async function shareText(title: string, message: string): Promise<void> {
  const { share } = webShare();
  if (typeof share !== 'function') throw new CannotShareError('this browser cannot share');
  try {
    await share.call(navigator, { title, text: message });
  } catch (failure) {
    if (dismissed(failure)) return;
    throw new CannotShareError(failure instanceof Error ? failure.message : 'share failed');
  }
}

/** Shares raw bytes as a named file; a browser that cannot, or a dismissal, fails. */
export async function shareFile(blob: Blob, fileName: string, title: string): Promise<void> {
  const nav = webShare();
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
    throw new CannotShareError('this browser cannot share files');
  }
  const file = new File([blob], fileName, { type: blob.type || 'image/png' });
  if (!nav.canShare.call(navigator, { files: [file] })) throw new CannotShareError('file not shareable');
  await nav.share.call(navigator, { files: [file], title });
}
