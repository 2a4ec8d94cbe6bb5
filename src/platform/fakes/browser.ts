// Jest stand-in for the system browser: records what would have been opened.
import { CannotOpenError, isWebAddress } from '../browserAddress';

export { CannotOpenError, isWebAddress } from '../browserAddress';

export const openedAddresses: string[] = [];

export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new CannotOpenError(String(url));
  openedAddresses.push(url.trim());
}

export function resetBrowser(): void {
  openedAddresses.length = 0;
}
