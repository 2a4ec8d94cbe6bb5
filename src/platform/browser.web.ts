// In the web build "the system browser" is a new window without access back to this page.
import { CannotOpenError, isWebAddress } from './browserAddress';

export { CannotOpenError, isWebAddress } from './browserAddress';

export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new CannotOpenError(String(url));
  window.open(url.trim(), '_blank', 'noopener');
}
