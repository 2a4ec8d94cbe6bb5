/*
 * Checks the pure helpers behind the share cards with tables of inputs and exact results, without
 * a canvas or network. Dates are run through cardMoment and momentDate together, so parsing and
 * local display are tested as one path. The line-breaking tests replace real font measuring with
 * fixed widths, which makes each break countable by hand; the last table feeds wrap's lines on
 * into capLines. Expected clock values depend on the time zone the tests run in.
 */
import { capLines, type Measure } from '../platform/canvasText';
import {
  articleMeta,
  captureFailureText,
  cardMoment,
  cardPicture,
  cardPictures,
  momentDate,
  momentText,
  qrImageAddress,
  shareMessage,
  wrap,
} from './shareCardFacts';

// The tests run in Asia/Shanghai (UTC+8): a time read as local instead of UTC shows here.
const NOW = new Date('2025-06-01T04:00:00Z');

describe('the date card moment', () => {
  // 23:30 UTC is 07:30 the next day at UTC+8, so the date has to roll over along with the hour.
  // The "+08:00" row keeps 23:30 on the 5th, which shows that an explicit offset is not shifted a
  // second time. The fallback rows all give 12:00, which is NOW's 04:00 UTC.
  it.each([
    ['the blank form without a zone is UTC', '2025-03-05 23:30:00', '03/06', 'MAR.', '07:30'],
    ['a "T" form without a zone is UTC', '2025-03-05T23:30:00', '03/06', 'MAR.', '07:30'],
    ['"Z" is UTC', '2025-03-05T23:30:00Z', '03/06', 'MAR.', '07:30'],
    ['a lower-case "z" too', '2025-03-05T23:30:00z', '03/06', 'MAR.', '07:30'],
    ['"+08:00" is read as it stands', '2025-03-05T23:30:00+08:00', '03/05', 'MAR.', '23:30'],
    ['"+0800" without a colon', '2025-12-31T23:05:00+0800', '12/31', 'DEC.', '23:05'],
    ['blanks around the value are cut', '  2025-01-09 01:02:00  ', '01/09', 'JAN.', '09:02'],
    ['empty means now', '', '06/01', 'JUN.', '12:00'],
    ['only blanks mean now', '   ', '06/01', 'JUN.', '12:00'],
    ['unreadable means now', 'yesterday', '06/01', 'JUN.', '12:00'],
    ['none means now', undefined, '06/01', 'JUN.', '12:00'],
  ])('%s', (_label, createdAt, date, month, clock) => {
    // NOW is passed in so the fallback rows do not depend on the real clock.
    expect(momentDate(cardMoment(createdAt, NOW))).toEqual({ date, month, clock });
  });
});

describe('card texts and addresses', () => {
  it.each([
    ['line breaks and blank runs become single blanks', '  a\n\nb \t c\r\nd  ', 'a b c d'],
    ['the ideographic space counts as white space', '今天\u3000 天晴', '今天 天晴'],
    ['nothing but blanks is empty', ' \n ', ''],
    ['none is empty', null, ''],
  ])('the date card text: %s', (_label, text, shown) => {
    expect(momentText(text)).toBe(shown);
  });

  it('the QR service address encodes the whole link as one component', () => {
    // The link's own "?", "&" and "=" must be escaped, or its "y" would be read as a parameter of
    // the QR service next to "s".
    expect(qrImageAddress('https://lumvale.com', 'https://s.lumvale.com/a/9?x=1&y=两')).toBe(
      'https://lumvale.com/lvapi/api/qr?u=https%3A%2F%2Fs.lumvale.com%2Fa%2F9%3Fx%3D1%26y%3D%E4%B8%A4&s=360',
    );
  });

  // Empty parts are removed before joining, so no separator is left at an end or doubled.
  it.each([
    ['all three', { author: 'Ann', circle: '茶', time: '1 小时前' }, 'Ann · 茶 · 1 小时前'],
    ['no author', { author: '', circle: '茶', time: '1 小时前' }, '茶 · 1 小时前'],
    ['none: no meta line', { author: '', circle: '', time: '' }, ''],
  ])('the article meta line, %s', (_label, fields, meta) => {
    expect(articleMeta(fields)).toBe(meta);
  });

  // The path row also has blanks around it, which are cut before the server address is put in
  // front. The upper-case "HTTP" row holds the scheme check to ignoring case while leaving the
  // address as written.
  it.each([
    ['a path goes below the server', ' /uploads/a.jpg ', 'https://api.x/uploads/a.jpg'],
    ['an http address stays', 'HTTP://cdn.x/a.jpg', 'HTTP://cdn.x/a.jpg'],
    ['a data address stays', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['blank: none', '  ', undefined],
    ['not a text: none', 42, undefined],
  ])('the article card picture: %s', (_label, media, picture) => {
    expect(cardPicture(media, 'https://api.x')).toBe(picture);
  });

  // The order of the addresses counts, since whole arrays are compared. "as const" keeps each kind
  // a literal type; widened to string, the rows would no longer match the ShareCardJob union.
  it.each([
    [
      'an article with a photo: logo, photo, site QR',
      {
        kind: 'article' as const,
        data: { title: '', author: '', time: '', circle: '', paragraphs: [], imageUrl: 'p' },
      },
      ['o/web/email-logo.png', 'p', 'o/web/qr/lumvale.png'],
    ],
    [
      'an article without one: logo and site QR',
      { kind: 'article' as const, data: { title: '', author: '', time: '', circle: '', paragraphs: [] } },
      ['o/web/email-logo.png', 'o/web/qr/lumvale.png'],
    ],
    [
      'a date card with a link: logo and its QR',
      { kind: 'moment' as const, data: { text: '', url: 'u v' } },
      ['o/web/email-logo.png', 'o/lvapi/api/qr?u=u%20v&s=360'],
    ],
    [
      'a date card without a link: the logo alone',
      { kind: 'moment' as const, data: { text: '' } },
      ['o/web/email-logo.png'],
    ],
  ])('the pictures to load: %s', (_label, job, pictures) => {
    expect(cardPictures(job, 'o')).toEqual(pictures);
  });

  // Only a message with Chinese characters reaches the reader; an English one, or a thrown value
  // that is no Error, gives the general text.
  it.each([
    ['a Chinese message', new Error('分享卡还没渲染好'), '分享卡还没渲染好'],
    ['an English message', new Error('view not found'), '分享图没能生成，请再试一次。'],
    ['not an error', 'boom', '分享图没能生成，请再试一次。'],
  ])('a capture failure with %s', (_label, failure, text) => {
    expect(captureFailureText(failure)).toBe(text);
  });

  it('the share message: title, the first three lines, the link', () => {
    // Splitting at line feeds leaves "\r" on the first line, and trimming removes it. Blank pieces
    // are dropped before counting, so "three" is still in and "four" is the first one out.
    expect(shareMessage('T', '\n one \r\n\n\ntwo\nthree\nfour', 'L')).toBe('T\n\none\n\ntwo\n\nthree\n\nL');
    // With no title and no body the blank line before the link remains.
    expect(shareMessage('', '', 'L')).toBe('\n\nL');
  });
});

// Every character is 10 wide, so a width of 40 holds four.
const tens: Measure = (text) => Array.from(text).length * 10;

describe('wrap', () => {
  // In the comma row four characters fill 40 and the "，" would make 50, yet it is kept because it
  // may not start a line; "五" then opens the next one. In the bracket row "一二三「" fits exactly, but
  // "四" overflows, so "「" is taken off and leads the second line. The row of blanks keeps them
  // because only lines closed by a break are trimmed.
  it.each([
    ['plain text breaks greedily', '一二三四五六七八九', ['一二三四', '五六七八', '九']],
    ['a comma that would start a line hangs at the end', '一二三四，五六', ['一二三四，', '五六']],
    ['several closing marks all hang', '一二三四。」五', ['一二三四。」', '五']],
    ['an opening bracket moves down with what follows', '一二三「四五', ['一二三', '「四五']],
    ['a line that is the bracket alone keeps it', '「一二三四', ['「一二三', '四']],
    ['a character wider than the line stands alone', '一', ['一']],
    ['an emoji is never split', '一二三四😀', ['一二三四', '😀']],
    ['an empty text gives no lines', '', []],
    ['the joining blank after a hanging mark starts no line', '一二三四。 做法', ['一二三四。', '做法']],
    ['a blank that does not fit starts no line', '一二三四 五六', ['一二三四', '五六']],
    ['a line does not end in the blank before its break', '一二三 四五', ['一二三', '四五']],
    ['a text of blanks is one line of blanks', '   ', ['   ']],
  ])('%s', (_label, text, lines) => {
    expect(wrap(tens, text, 40)).toEqual(lines);
  });

  // "「" measures 30 and "「一" 60, over the 40 allowed. Moving the bracket down would leave an empty
  // line behind, so wrap moves it only from a line of more than one character.
  it('a bracket-only line does not move: the lone bracket stays when the next character overflows', () => {
    const wide: Measure = (text) => (text === '「' ? 30 : Array.from(text).length * 30);
    expect(wrap(wide, '「一', 40)).toEqual(['「', '一']);
  });

  // The seventeen characters wrap into four lines of four and one of one. Capped at four, the last
  // line "丙丁戊己" gives up "己" so that "丙丁戊…" still measures 40. In the blank row "五六 七" loses "七"
  // and then the blank it leaves at the end.
  it.each([
    [
      'a title of five lines shows four, the fourth ending in "…"',
      '一二三四五六七八九十甲乙丙丁戊己乙',
      4,
      ['一二三四', '五六七八', '九十甲乙', '丙丁戊…'],
    ],
    [
      'a date text of five lines shows three',
      '一二三四五六七八九十甲乙丙丁戊己乙',
      3,
      ['一二三四', '五六七八', '九十甲…'],
    ],
    ['a text within the cap is unchanged', '一二三四五', 3, ['一二三四', '五']],
    ['no blank stands before the "…"', '一二三四五六 七八九', 2, ['一二三四', '五六…']],
  ])('line caps: %s', (_label, text, limit, lines) => {
    // The cap gets the same width and measure as wrap, so the "…" is fitted by the rule that broke
    // the lines.
    expect(capLines(wrap(tens, text, 40), limit, 40, tens)).toEqual(lines);
  });
});
