// The browser's share where the browser has none: both ways fail with the share module's own
// failure, the one every caller's fallback expects.
import { CannotShareError } from './cannotShare';

const web: typeof import('./share.web') = jest.requireActual('./share.web.ts');

describe('sharing in a browser without Web Share', () => {
  it.each([
    ['a text', () => web.shareText('Lumvale', '正文'), 'this browser cannot share'],
    ['a file', () => web.shareFile({} as Blob, 'lumvale.png', 'Lumvale'), 'this browser cannot share files'],
  ])('%s fails as a share that cannot open', async (_what, share, reason) => {
    const failure = await share().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CannotShareError);
    expect(failure).toMatchObject({ name: 'CannotShareError', message: reason });
  });
});
