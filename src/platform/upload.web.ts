// Multipart upload of one local file (web). The browser's picker hands out blob: or data:
// addresses, so the file is read back as a blob and sent with the given type.
import type { UploadReply } from './upload';

export type { UploadReply } from './upload';

export async function postFile(
  url: string,
  fileUri: string,
  mimeType: string,
  headers: Record<string, string>,
): Promise<UploadReply> {
  const picked = await (await fetch(fileUri)).blob();
  const file = picked.slice(0, picked.size, mimeType);
  const form = new FormData();
  form.append('file', file, 'upload');
  const response = await fetch(url, { method: 'POST', headers, body: form });
  return { status: response.status, bodyText: await response.text() };
}
