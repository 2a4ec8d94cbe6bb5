/*
 * Runs accountPicture over a table of references and compares the complete address it returns.
 * Expected addresses for server paths are built from SITE_ORIGIN and API_BASE, so the table holds
 * whatever those are set to.
 */
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { accountPicture } from './accountMedia';

describe('picture addresses of the account pages', () => {
  // The reference is typed unknown because the function accepts non-strings too: undefined gives
  // ''. Paths under /avatars, /web and /lvapi belong on the site origin, while /uploads goes below
  // the API base.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['blanks', '   ', ''],
    ['an absolute address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['an absolute address in capitals', 'HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an avatar of the site', '/avatars/demo-2.png', `${SITE_ORIGIN}/avatars/demo-2.png`],
    ['a file of the site', '/web/logo.png', `${SITE_ORIGIN}/web/logo.png`],
    ['a path below /lvapi', '/lvapi/api/qr?u=x', `${SITE_ORIGIN}/lvapi/api/qr?u=x`],
    ['an upload', '/uploads/abc.jpg', `${API_BASE}/uploads/abc.jpg`],
    ['an upload with blanks around it', '  /uploads/abc.jpg ', `${API_BASE}/uploads/abc.jpg`],
    [
      'a cover with its position marker, kept whole',
      '/uploads/c.jpg#pos=1,2&scale=1.5',
      `${API_BASE}/uploads/c.jpg#pos=1,2&scale=1.5`,
    ],
  ])('%s', (_label, ref, expected) => {
    expect(accountPicture(ref)).toBe(expected);
  });
});
