// Jest stand-in for alerts: records each one so a test can read it and press its buttons.
import type { DialogButton, DialogRequest } from '../dialogs';

export const shownDialogs: DialogRequest[] = [];

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  shownDialogs.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
}

export function DialogHost(): null {
  return null;
}

export function lastDialog(): DialogRequest | undefined {
  return shownDialogs[shownDialogs.length - 1];
}

/** Presses the button with this text on the newest dialog. */
export function pressDialogButton(text: string): void {
  const dialog = lastDialog();
  const button = dialog?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button "${text}" (dialog: ${JSON.stringify(dialog)})`);
  button.onPress?.();
}

export function resetDialogs(): void {
  shownDialogs.length = 0;
}
