// Jest stand-in for the multipart upload: records each call and answers with a settable reply.
import type { UploadReply } from '../upload';

export type UploadCall = { url: string; fileUri: string; mimeType: string; headers: Record<string, string> };

export const uploadCalls: UploadCall[] = [];

let reply: UploadReply = { status: 200, bodyText: '{}' };
let failure: unknown = null;

/** The reply every later upload gets until `resetUpload`. */
export function setUploadReply(next: UploadReply): void {
  reply = next;
  failure = null;
}

/** Makes every later upload reject with `error`, as the platform does without a reply. */
export function failUpload(error: unknown): void {
  failure = error;
}

export function resetUpload(): void {
  uploadCalls.length = 0;
  reply = { status: 200, bodyText: '{}' };
  failure = null;
}

export async function postFile(
  url: string,
  fileUri: string,
  mimeType: string,
  headers: Record<string, string>,
): Promise<UploadReply> {
  uploadCalls.push({ url, fileUri, mimeType, headers: { ...headers } });
  if (failure !== null) throw failure;
  return { ...reply };
}
