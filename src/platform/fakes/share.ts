// Jest stand-in for the share sheet: records what was shared and fails on demand.
export class CannotShareError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CannotShareError';
  }
}

export const sharedTexts: { title: string; message: string }[] = [];
export const sharedFiles: { fileName: string; title: string; type: string; size: number }[] = [];
let textsFail = false;
let filesFail = true;

/** Makes every later text share fail, as where no share sheet opens. */
export function failShare(fail = true): void {
  textsFail = fail;
}

/** Lets file shares through (the start: they fail, as in browsers without file sharing). */
export function allowFileShare(allow = true): void {
  filesFail = !allow;
}

export function resetShare(): void {
  sharedTexts.length = 0;
  sharedFiles.length = 0;
  textsFail = false;
  filesFail = true;
}

export async function shareText(title: string, message: string): Promise<void> {
  if (textsFail) throw new CannotShareError('cannot share');
  sharedTexts.push({ title, message });
}

export async function shareFile(blob: Blob, fileName: string, title: string): Promise<void> {
  if (filesFail) throw new CannotShareError('cannot share files');
  sharedFiles.push({ fileName, title, type: blob.type, size: blob.size });
}
