/*
 * Runs media references of many shapes through `imageUrl` and compares the resulting address. The
 * rows follow the function's order: empty input, absolute addresses, site paths, then whatever is
 * left behind `API_BASE`. Expected values are built from the imported constants, so the cases hold
 * for any configured origin.
 */
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { imageUrl } from './imageUrl';

describe('imageUrl', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['only a position marker', '#pos=50,50&scale=1.00', ''],
    ['an https address', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['an http address in capitals', 'HTTP://cdn.example.org/a.jpg', 'HTTP://cdn.example.org/a.jpg'],
    ['an absolute address with a marker', 'https://x.org/c.jpg#pos=10,20&scale=1.50', 'https://x.org/c.jpg'],
    ['a data address', 'data:image/svg+xml;utf8,<svg/>', 'data:image/svg+xml;utf8,<svg/>'],
    ['a data address in capitals', 'DATA:image/png;base64,AA', `${API_BASE}DATA:image/png;base64,AA`],
    ['a site path under /lvapi/', '/lvapi/api/qr?u=1', `${SITE_ORIGIN}/lvapi/api/qr?u=1`],
    ['a site path under /web/', '/web/email-logo.png', `${SITE_ORIGIN}/web/email-logo.png`],
    ['a site path under /avatars/', '/avatars/demo-1.png', `${SITE_ORIGIN}/avatars/demo-1.png`],
    ['a server path', '/uploads/a.jpg', `${API_BASE}/uploads/a.jpg`],
    ['a server path with a marker', '/uploads/c.jpg#pos=1,2&scale=2.00', `${API_BASE}/uploads/c.jpg`],
    ['a path without a leading slash', 'uploads/a.jpg', `${API_BASE}uploads/a.jpg`],
    ['a number', 42, `${API_BASE}42`],
  ])('%s', (_label, ref, expected) => {
    // The check for `data:` is case-sensitive while the one for http(s) is not, hence the capital
    // `DATA:` row lands behind `API_BASE`. A reference without a leading slash is joined as it is,
    // and 42 is turned into text first.
    expect(imageUrl(ref)).toBe(expected);
  });

  // Cutting at the last marker instead would leave `#pos=1,1&scale=1.00` in the address.
  it('cuts from the first marker on, also when a second one follows', () => {
    expect(imageUrl('/uploads/a.jpg#pos=1,1&scale=1.00#pos=2,2')).toBe(`${API_BASE}/uploads/a.jpg`);
  });
});
