/*
 * Runs the real multipart upload against a stubbed fetch and inspects the request that leaves. The
 * platform of the running preset decides which of the two tests counts, because each form builds
 * its file part differently: an address object on phones, a blob on the web. The stub tells the
 * read of a picked file from the upload itself, so both tests look at the POST alone.
 */
import { Platform } from 'react-native';

import type * as UploadModule from './upload';

// jest swaps this module for its fake everywhere else; here the real form is under test.
const { postFile } = jest.requireActual<typeof UploadModule>('./upload');

type Sent = { url: string; init: RequestInit };

function stubFetch(picked?: Blob) {
  const sent: Sent[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // A call without a method is the web form reading the picked address back. It gets the blob
    // and is not recorded, so `sent[0]` is the upload on either platform.
    if (!init.method) return { blob: async () => picked };
    sent.push({ url, init });
    return { status: 201, text: async () => '{"url":"/uploads/x.png"}' };
  });
  return sent;
}

const onPhones = Platform.OS === 'web' ? test.skip : test;
const onWeb = Platform.OS === 'web' ? test : test.skip;

onPhones('phones send the file as a { uri, name, type } part named "file"', async () => {
  // The device's FormData (React Native's) takes file parts; jest's Node global would not.
  const nodeFormData = globalThis.FormData;
  // Must be in place before `postFile` runs, which makes its form from the global at call time.
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  try {
    const sent = stubFetch();
    const headers = { Authorization: 'Bearer t' };
    const reply = await postFile(
      'https://api.example.org/api/upload',
      'file:///d/pic.jpg?x=1',
      'image/jpeg',
      headers,
    );

    // The body stays unparsed text, whatever it holds.
    expect(reply).toEqual({ status: 201, bodyText: '{"url":"/uploads/x.png"}' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.example.org/api/upload');
    expect(sent[0].init).toMatchObject({ method: 'POST', headers });
    const parts = (sent[0].init.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///d/pic.jpg?x=1',
        name: 'pic.jpg',
        type: 'image/jpeg',
      }),
    ]);
  } finally {
    // Restored even when an expectation throws, or later tests would build their forms with the
    // device's class.
    globalThis.FormData = nodeFormData;
  }
});

onWeb('the web reads the picked address back as a blob and sends it with the given type', async () => {
  // This blob has no type, so the type checked below can come only from the `mimeType` argument.
  const sent = stubFetch(new Blob(['png-bytes']));
  const reply = await postFile(
    'http://localhost:4000/api/upload',
    'blob:http://localhost/abc',
    'image/png',
    {},
  );

  expect(reply.status).toBe(201);
  expect(sent[0].init).toMatchObject({ method: 'POST', headers: {} });
  const file = (sent[0].init.body as FormData).get('file') as Blob;
  expect(file.type).toBe('image/png');
  expect(file.size).toBe('png-bytes'.length);
});
