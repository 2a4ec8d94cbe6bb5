/*
 * Checks the pure helpers behind the cards and texts of the "mine" tab. Tables of inputs cover
 * cover addresses, member counts and text scaled to the reader's size, with the boundary and
 * rounding cases spelled out. The last block checks which language's texts the shelf page gets.
 */
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { coverAddress, memberCountText, scaleTextStyle, shelfTexts, storedScale } from './myCircles';

describe('the address a card loads for its cover', () => {
  // The marker is cut first, so a cover that is nothing but a marker ends as "". Site paths get
  // SITE_ORIGIN, while other relative ones are appended to API_BASE exactly as they are, with no
  // slash added.
  it.each<[unknown, string]>([
    ['https://cdn.example.com/a.jpg#pos=40,60&scale=1.25', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['data:image/svg+xml;charset=UTF-8,%3Csvg%3E', 'data:image/svg+xml;charset=UTF-8,%3Csvg%3E'],
    ['/lvapi/uploads/c.jpg', `${SITE_ORIGIN}/lvapi/uploads/c.jpg`],
    ['/web/covers/1.png#pos=50,50&scale=1.00', `${SITE_ORIGIN}/web/covers/1.png`],
    ['/avatars/3.png', `${SITE_ORIGIN}/avatars/3.png`],
    ['/uploads/c.jpg', `${API_BASE}/uploads/c.jpg`],
    ['uploads/c.jpg', `${API_BASE}uploads/c.jpg`],
    ['#pos=50,50&scale=1.00', ''],
    ['', ''],
    [null, ''],
  ])('%j loads %j', (cover, address) => {
    expect(coverAddress(cover)).toBe(address);
  });
});

describe('member counts on cards', () => {
  // The unit is picked before rounding, so 9999 reads "10.0k" and not "1.0w". 1.25 is an exact
  // binary tie and goes up to 1.3, but 1.15 is stored slightly below its decimal value and gives
  // 1.1.
  it.each<[unknown, string]>([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1.0k'],
    [1150, '1.1k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
  ])('%j reads %j', (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });
});

describe('text at the reader size', () => {
  // 13.5 × 1.3 is 17.55 and must give 17.6, even if floating point lands a hair below the tie.
  it.each<[number, number | undefined, number | undefined, number | undefined, number | undefined]>([
    [1.3, 13.5, 17.6, 20, 26],
    [1.3, 17, 22.1, 23, 29.9],
    [1, 15, 15, 21, 21],
    [0.7, 12.5, 8.8, 17, 11.9],
    [1.5, 13, 19.5, undefined, undefined],
  ])('scale %s: size %s → %s, line height %s → %s', (scale, size, scaledSize, line, scaledLine) => {
    const style = scaleTextStyle({ fontSize: size, lineHeight: line, color: '#123456' }, scale);
    expect(style).toEqual({ fontSize: scaledSize, lineHeight: scaledLine, color: '#123456' });
  });

  it('sets the reading font only when there is one', () => {
    expect(scaleTextStyle({ fontSize: 10 }, 1, 'Kai')).toEqual({ fontSize: 10, fontFamily: 'Kai' });
    expect(scaleTextStyle({ fontSize: 10, fontFamily: 'Own' }, 1, undefined)).toEqual({
      fontSize: 10,
      fontFamily: 'Own',
    });
  });

  // A stored 0 counts as unset, since drawing at scale 0 would make the text vanish; numeric
  // strings are converted.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    [1.3, 1.3],
    ['1.2', 1.2],
  ])('a stored scale of %j draws at %s', (stored, scale) => {
    expect(storedScale(stored)).toBe(scale);
  });
});

describe('the shelf page language', () => {
  it.each<[string, string]>([
    ['en', 'Circles'],
    ['zh', '圈子'],
    ['ja', '圈子'],
    ['th', '圈子'],
  ])('%s reads the title %j', (lang, title) => {
    expect(shelfTexts(lang).title).toBe(title);
  });

  it('keeps the traditional Chinese texts of the empty shelf card', () => {
    expect(shelfTexts('ko')).toMatchObject({
      emptyShelfTitle: '還沒有加入任何圈子',
      emptyShelfLine: '去看看大家在聊什麼 →',
      members: '成员',
    });
    expect(shelfTexts('en')).toMatchObject({
      emptyShelfTitle: 'No circles joined yet',
      order: 'Sort',
      members: 'members',
    });
  });
});
