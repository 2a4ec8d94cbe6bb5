// Jest stand-in for the clipboard: keeps what was copied and fails on demand.
export class ClipboardError extends Error {}

export const copiedTexts: string[] = [];
let failing = false;

/** Makes every later copy reject until `resetClipboard`. */
export function failClipboard(fail = true): void {
  failing = fail;
}

export function resetClipboard(): void {
  copiedTexts.length = 0;
  failing = false;
}

export async function copyText(text: string): Promise<void> {
  if (failing) throw new ClipboardError('clipboard write failed');
  copiedTexts.push(text);
}
