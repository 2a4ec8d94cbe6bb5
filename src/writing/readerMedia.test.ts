/*
 * Checks how media references become loadable addresses and how a post's fields decide between a
 * grid, a single picture and none. Expected values are built from the same API_BASE and
 * SITE_ORIGIN constants the code uses, so the cases hold whatever those are set to. Nothing is
 * fetched; the functions under test are pure.
 */
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { absUrl, articlePictures, readerMedia } from './readerMedia';

describe('readerMedia', () => {
  // The rows also pin the order of the prefix rules: if the general slash rule ran first,
  // '/web/logo.png' would go to the server base and '/lvapi/uploads/p.jpg' would keep its prefix.
  it.each<[string, unknown, string]>([
    ['nothing gives no address', undefined, ''],
    ['an empty reference gives no address', '', ''],
    ['an absolute address stays', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['an http address stays', 'http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['a site picture goes to the site origin', '/web/logo.png', `${SITE_ORIGIN}/web/logo.png`],
    ['an avatar path goes to the site origin', '/avatars/7.png', `${SITE_ORIGIN}/avatars/7.png`],
    ['an upload goes to the server base', '/uploads/p.jpg', `${API_BASE}/uploads/p.jpg`],
    ['the same upload under /lvapi loses that prefix', '/lvapi/uploads/p.jpg', `${API_BASE}/uploads/p.jpg`],
    ['another server path goes to the server base', '/media/x.png', `${API_BASE}/media/x.png`],
    ['a bare file name stays a bare file name', 'photo.jpg', 'photo.jpg'],
    ['a data address stays', 'data:image/svg+xml;utf8,<svg/>', 'data:image/svg+xml;utf8,<svg/>'],
  ])('%s', (_label, reference, address) => {
    expect(readerMedia(reference)).toBe(address);
  });
});

describe('absUrl', () => {
  // Unlike readerMedia, absUrl trims, ignores the scheme's case and joins a bare relative
  // reference to the site origin.
  it.each<[string, unknown, string]>([
    ['empty stays empty', '  ', ''],
    ['nothing gives empty', undefined, ''],
    ['https in any case stays', 'HTTPS://x.example/a.png', 'HTTPS://x.example/a.png'],
    ['data stays', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['file stays', 'file:///tmp/a.png', 'file:///tmp/a.png'],
    ['a path goes on the site origin', ' /web/qr/lumvale.png ', `${SITE_ORIGIN}/web/qr/lumvale.png`],
    ['a relative reference gets a slash between', 'uploads/a.png', `${SITE_ORIGIN}/uploads/a.png`],
  ])('%s', (_label, reference, address) => {
    expect(absUrl(reference)).toBe(address);
  });
});

describe('articlePictures', () => {
  const refs = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/${i}.jpg`);

  it('twelve pictures: a grid of the first nine, each resolved', () => {
    // media_url is given too, to show that a list of more than one entry wins over it.
    const set = articlePictures({ media_urls: refs(12), media_url: '/uploads/0.jpg' });
    expect(set).toEqual({ kind: 'grid', addresses: refs(9).map((r) => `${API_BASE}${r}`) });
  });

  it('two pictures already make a grid', () => {
    expect(articlePictures({ media_urls: refs(2) })).toEqual({
      kind: 'grid',
      addresses: [`${API_BASE}/uploads/0.jpg`, `${API_BASE}/uploads/1.jpg`],
    });
  });

  it('exactly one listed picture shows the single picture of media_url', () => {
    // The two references differ on purpose: the answer can only come from media_url, and its site
    // origin shows that it passed through readerMedia.
    expect(articlePictures({ media_urls: ['/uploads/x.jpg'], media_url: '/web/cover.png' })).toEqual({
      kind: 'single',
      address: `${SITE_ORIGIN}/web/cover.png`,
    });
  });

  // The string 'a,b,c' has length 5, so a check on length alone would take it for a grid; the
  // array check has to come first.
  it.each<[string, { media_url?: string | null; media_urls?: unknown }]>([
    ['one listed picture without media_url', { media_urls: ['/uploads/x.jpg'] }],
    ['nothing at all', {}],
    ['an empty media_url', { media_url: '', media_urls: [] }],
    ['a list that is no list', { media_urls: 'a,b,c' }],
  ])('%s: no pictures', (_label, post) => {
    expect(articlePictures(post)).toEqual({ kind: 'none' });
  });
});
