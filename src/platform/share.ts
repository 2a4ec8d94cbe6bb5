// The system share sheet (phones: React Native's Share).
import { Share } from 'react-native';

import { CannotShareError } from './cannotShare';

export { CannotShareError } from './cannotShare';

/** Opens the share sheet for a text; resolves once it was handed over, shared or dismissed. */
export async function shareText(title: string, message: string): Promise<void> {
  try {
    await Share.share({ title, message }, { dialogTitle: title, subject: title });
  } catch (failure) {
    throw new CannotShareError(failure instanceof Error ? failure.message : 'share sheet failed');
  }
}

/** Shares raw bytes as a named file. Phones share files by address, so this way is closed here. */
export async function shareFile(_blob: Blob, _fileName: string, _title: string): Promise<void> {
  throw new CannotShareError('files are shared from the web page only');
}
