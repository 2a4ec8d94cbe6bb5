// The circle page's two dialogs: a yes-or-no confirmation and a one-button notice.
import { showAlert } from '../platform/dialogs';

/** Cancel first (answers false), then the confirming button in the destructive style (answers true). */
export function confirmDialog(
  title: string,
  message: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}

/** Title, message and the platform's own acknowledgement button; returns at once. */
export function noticeDialog(title: string, message: string): void {
  showAlert(title, message);
}
