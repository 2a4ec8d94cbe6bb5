// The system share sheet for a text, with the clipboard behind it where no sheet opens.
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { shareText } from '../platform/share';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Hands the text to the share sheet; where none opens (a browser without sharing), copies it and
 * says so, so the button never does nothing.
 */
export async function shareOrCopy(title: string, message: string): Promise<ShareOutcome> {
  try {
    await shareText(title, message);
    return 'shared';
  } catch {
    // No share sheet here: the clipboard instead.
  }
  try {
    await copyText(message);
    showAlert('已复制', '这台设备没能调起分享面板，内容已经复制好了，粘贴给朋友就行。');
    return 'copied';
  } catch {
    showAlert('分享失败', '请稍后再试。');
    return 'failed';
  }
}
