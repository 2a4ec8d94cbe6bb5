// Opens an address in the system browser. Only http and https addresses are opened.
import { Linking } from 'react-native';

import { CannotOpenError, isWebAddress } from './browserAddress';

export { CannotOpenError, isWebAddress } from './browserAddress';

export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new CannotOpenError(String(url));
  await Linking.openURL(url.trim());
}
