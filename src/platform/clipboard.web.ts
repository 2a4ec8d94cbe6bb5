// Writes text to the page's clipboard, straight through the browser: the asynchronous clipboard
// where the page may use it, else a selected hidden text area and the copy command. Either needs
// the tap that asked for the copy, so callers call this from their press handler.
export class ClipboardError extends Error {}

function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Out of sight, and not zooming the page on phones as a small focused field would.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;font-size:16px;pointer-events:none';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

/** Resolves once the text is on the clipboard; rejects when the browser refused it. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, the page not focused): the copy command may still be allowed.
    }
  }
  if (!copyThroughSelection(text)) throw new ClipboardError('the clipboard refused the text');
}
