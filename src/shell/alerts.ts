// The shared confirmation alert and the alert for a failed image pick.
import { showAlert } from '../platform/dialogs';

export type ConfirmOptions = {
  title: string;
  message?: string;
  okText?: string;
  cancelText?: string;
  danger?: boolean;
  onOk: () => void;
};

/** Cancel first, then the confirming button; returns at once without waiting for the choice. */
export function confirmAction({ title, message, okText, cancelText, danger, onOk }: ConfirmOptions): void {
  showAlert(title, message ?? '', [
    { text: cancelText || '取消', style: 'cancel' },
    { text: okText || '确定', style: danger ? 'destructive' : 'default', onPress: () => onOk() },
  ]);
}

// The picker reports this once the system has rebuilt our screen; only a fresh start cures it.
const LAUNCHER_DEAD_MARKER = 'unregistered ActivityResultLauncher';
const PICKER_MESSAGE_LIMIT = 120;

/** The failure's `message` as text, or undefined when it has none (a null message counts as none). */
function messageOf(failure: unknown): string | undefined {
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) return undefined;
  const { message } = failure as { message?: unknown };
  return message === undefined || message === null ? undefined : String(message);
}

function testText(failure: unknown): string {
  // Pickers throw anything, and some values cannot even be turned into text.
  try {
    const message = messageOf(failure);
    if (message !== undefined) return message;
    return failure === undefined || failure === null ? '' : String(failure);
  } catch {
    return '';
  }
}

export function isLauncherDead(failure?: unknown): boolean {
  return testText(failure).includes(LAUNCHER_DEAD_MARKER);
}

/** The first `limit` UTF-16 units, one fewer when the cut would split a surrogate pair. */
function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const next = text.charCodeAt(limit);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

export function showPickerError(failure?: unknown, title?: string): void {
  if (isLauncherDead(failure)) {
    showAlert(
      '选图暂时用不了',
      '系统刚重建了界面，请从后台彻底划掉 Lumvale 再打开，之后就能正常选图。已经写好的内容不会丢。',
    );
    return;
  }
  let message = '';
  try {
    message = cutUnits((messageOf(failure) ?? '').trim(), PICKER_MESSAGE_LIMIT);
  } catch {
    message = '';
  }
  showAlert(title ?? '选图失败', message === '' ? '请稍后再试，或换一张图片' : message);
}
