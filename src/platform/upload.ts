// Multipart upload of one local file (phones). React Native's FormData takes a file as
// `{ uri, name, type }` and streams it from the device itself.

export type UploadReply = { status: number; bodyText: string };

function fileNameOf(fileUri: string): string {
  const last = fileUri.split(/[?#]/)[0].split('/').pop();
  return last && last.trim() !== '' ? last : 'upload';
}

export async function postFile(
  url: string,
  fileUri: string,
  mimeType: string,
  headers: Record<string, string>,
): Promise<UploadReply> {
  const form = new FormData();
  form.append('file', { uri: fileUri, name: fileNameOf(fileUri), type: mimeType } as unknown as Blob);
  const response = await fetch(url, { method: 'POST', headers, body: form });
  return { status: response.status, bodyText: await response.text() };
}
