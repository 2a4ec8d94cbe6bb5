// Writes text to the system clipboard. The web form of expo-clipboard uses the page's clipboard.
import * as Clipboard from 'expo-clipboard';

export class ClipboardError extends Error {}

/** Resolves once the text is on the clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  const written = await Clipboard.setStringAsync(text);
  if (written === false) throw new ClipboardError('the clipboard refused the text');
}
