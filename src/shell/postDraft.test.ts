/*
 * Pins the pure steps of the post editor in the order a draft meets them: text changes, tags and
 * picked images, then the payload, then the texts shown when publishing, review or saving ends.
 * Each case feeds plain values in and compares the whole result, so no screen, network or picker
 * is involved. The paste cases depend on exact text lengths, because paragraphs are rebuilt only
 * past two numeric limits; changing a repeat count can move a case to the other side of a limit.
 */
import { ApiError } from './api';
import {
  addPicks,
  autoParagraph,
  buildCreatePayload,
  buildEditPayload,
  freeSlots,
  isEmptyDraft,
  parseTags,
  publishFailureAlert,
  reviewNotice,
  saveFailureMessage,
  type ChosenImage,
} from './postDraft';

/**
 * Each sentence is 61 characters with its mark. All three make 183, which passes both paste limits
 * from an empty body, while two make only 122 and would be left alone.
 */
const s1 = `${'一'.repeat(60)}。`;
const s2 = `${'二'.repeat(60)}！`;
const s3 = `${'三'.repeat(60)}？`;

describe('autoParagraph', () => {
  // Columns are case name, body before, body after the change, and expected body. Every body
  // before is empty, so the growth equals the full length and each changed text must exceed 150
  // characters to reach the paste rules; the second row, for example, has 170.
  it.each<[string, string, string, string]>([
    [
      'three sentences pasted into an empty body: two joined, a blank line, the third',
      '',
      s1 + s2 + s3,
      `${s1}${s2}\n\n${s3}`,
    ],
    [
      'four sentences with ASCII marks and stray blanks: two paragraphs of two',
      '',
      `  ${'a'.repeat(40)}! ${'b'.repeat(40)}? ${'c'.repeat(40)}。 ${'d'.repeat(40)}！ `,
      `${'a'.repeat(40)}!${'b'.repeat(40)}?\n\n${'c'.repeat(40)}。${'d'.repeat(40)}！`,
    ],
    [
      'an odd last sentence stands alone, line breaks inside a sentence stay',
      '',
      `${'x'.repeat(40)}\n${'y'.repeat(20)}。${'z'.repeat(60)}。${'w'.repeat(60)}。`,
      `${'x'.repeat(40)}\n${'y'.repeat(20)}。${'z'.repeat(60)}。\n\n${'w'.repeat(60)}。`,
    ],
    [
      'one or two sentence marks: no-break spaces become spaces, ends trimmed, no blank lines added',
      '',
      `\u3000 ${'甲'.repeat(80)}\u00A0${'乙'.repeat(20)}。${'丙'.repeat(60)}  \n`,
      `${'甲'.repeat(80)} ${'乙'.repeat(20)}。${'丙'.repeat(60)}`,
    ],
    [
      'a paste that holds a blank line is taken as pasted, carriage returns made line feeds',
      '',
      `${s1}\r\n\r\n${s2}\r${s3}`,
      `${s1}\n\n${s2}\n${s3}`,
    ],
    ['more than 150 blanks into an empty body leave it empty', '', ' '.repeat(151), ''],
  ])('%s', (_name, before, changed, expected) => {
    expect(autoParagraph(before, changed)).toBe(expected);
  });

  // Pairing starts from the top of the whole body, not from the pasted part. Growth is 120 and the
  // total 170, so both limits are passed and the four sentences become two paragraphs of two.
  it('a paste after typed text pairs the typed sentences with the pasted ones', () => {
    const typed = `${'甲'.repeat(24)}。${'乙'.repeat(24)}。`; // 50 characters
    const pasted = `${'丙'.repeat(59)}。${'丁'.repeat(59)}。`; // 120 characters
    expect(typed.length + pasted.length).toBe(170);
    expect(autoParagraph(typed, typed + pasted)).toBe(
      `${'甲'.repeat(24)}。${'乙'.repeat(24)}。\n\n${'丙'.repeat(59)}。${'丁'.repeat(59)}。`,
    );
  });

  it('sets off only for a growth of more than 100 characters into more than 150', () => {
    const before = `${'x'.repeat(59)}。`; // 60 characters
    const sentence = `${'y'.repeat(49)}。`; // 50 characters
    // Length is 160 here, so only the growth decides: exactly 100 is not more than 100 and the
    // text comes back untouched. One further character makes 101, and the trailing "z" counts as a
    // fourth piece that joins the third sentence.
    const plus100 = before + sentence + sentence;
    const plus101 = `${plus100}z`;
    expect(autoParagraph(before, plus100)).toBe(plus100);
    expect(autoParagraph(before, plus101)).toBe(`${before}${sentence}\n\n${sentence}z`);
    // Growth of 101 that stays at 150 characters or fewer is no paste.
    const short = `${'q'.repeat(48)}。`.repeat(3);
    // Three sentences of 49 characters make 147: the growth limit is passed, the length limit is
    // not.
    expect(autoParagraph('', `${short}`)).toBe(short);
  });

  it('typing into a body that is already long never changes its paragraphs', () => {
    const long = `${s1}${s2}${s3}`;
    expect(autoParagraph(long, `${long}好`)).toBe(`${long}好`);
    // Line ends are normalized even when nothing counts as a paste. The growth is measured after
    // that step, so completing "\r" to "\r\n" adds no length and yields a single line feed.
    expect(autoParagraph(`${long}\r`, `${long}\r\n`)).toBe(`${long}\n`);
  });
});

describe('parseTags', () => {
  it('splits at both commas, trims, drops empty pieces and keeps the order', () => {
    // The blank between the ASCII comma and the full-width one is a piece of its own; it is
    // trimmed to nothing and dropped like the piece between the doubled commas.
    expect(parseTags(' 干货，问答,, 运营 , ，新手 ')).toEqual(['干货', '问答', '运营', '新手']);
    expect(parseTags('  ')).toEqual([]);
  });

  it('keeps the first ten of eleven tags', () => {
    const eleven = Array.from({ length: 11 }, (_, i) => `t${i + 1}`);
    expect(parseTags(eleven.join('，'))).toEqual(eleven.slice(0, 10));
  });
});

const chosen = (n: number): ChosenImage[] =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///c${i}.jpg`, name: `c${i}.jpg`, type: 'image/jpeg' }));

describe('picking', () => {
  it('with seven chosen keeps only the first two of five picks', () => {
    const picks = Array.from({ length: 5 }, (_, i) => ({
      uri: `file:///p${i}.png`,
      fileName: `p${i}.png`,
      mimeType: 'image/png',
    }));
    // Nine is the limit, so seven chosen images leave two slots; the picks are cut from the front
    // and appended, keeping the order of both lists.
    const next = addPicks(chosen(7), picks);
    expect(next).toHaveLength(9);
    expect(next.slice(7).map((image) => image.uri)).toEqual(['file:///p0.png', 'file:///p1.png']);
    expect(freeSlots(next)).toBe(0);
    // With no slot left a further pick changes nothing and raises no error.
    expect(addPicks(next, picks)).toEqual(next);
  });

  it('a pick without a name or type gets "image.jpg" and "image/jpeg"', () => {
    // A null name and an absent type are both falsy, so each falls back by itself.
    expect(addPicks([], [{ uri: 'blob:x', fileName: null }])).toEqual([
      { uri: 'blob:x', name: 'image.jpg', type: 'image/jpeg' },
    ]);
  });
});

describe('payloads', () => {
  it('a post of images only has neither title nor body, and the first address as media_url', () => {
    const payload = buildCreatePayload({ circleId: 5, title: '  ', body: '\n ', tagText: '' }, [
      { url: 'http://s/uploads/a.jpg', media_type: 'image' },
      { url: 'http://s/uploads/b.jpg', media_type: 'image' },
    ]);
    // The JSON round trip compares what would be sent, since stringify drops keys whose value is
    // undefined.
    expect(JSON.parse(JSON.stringify(payload))).toEqual({
      circle_id: 5,
      type: 'text',
      media_url: 'http://s/uploads/a.jpg',
      media_urls: ['http://s/uploads/a.jpg', 'http://s/uploads/b.jpg'],
      tags: [],
    });
    // toEqual would also accept a title or body key holding undefined, so the key list proves that
    // blank texts add no key at all.
    expect(Object.keys(payload)).toEqual(['circle_id', 'type', 'media_url', 'media_urls', 'tags']);
  });

  it('a video upload makes a video post; texts are trimmed; no image leaves media_url out', () => {
    // One video among the uploads is enough to set the type, while media_url still takes the first
    // address, here the image.
    expect(
      buildCreatePayload({ circleId: 2, title: ' 标题 ', body: ' 正文 ', tagText: 'a,b' }, [
        { url: 'http://s/uploads/a.jpg', media_type: 'image' },
        { url: 'http://s/uploads/v.mp4', media_type: 'video' },
      ]),
    ).toMatchObject({
      title: '标题',
      body: '正文',
      type: 'video',
      media_url: 'http://s/uploads/a.jpg',
      tags: ['a', 'b'],
    });
    const textOnly = buildCreatePayload({ circleId: 2, title: '', body: '只有字', tagText: '' }, []);
    expect(textOnly).toEqual({ circle_id: 2, body: '只有字', type: 'text', media_urls: [], tags: [] });
    // Needed beside toEqual, which treats an undefined media_url as missing.
    expect('media_url' in textOnly).toBe(false);
  });

  it('an edit sends the trimmed title even when empty, and the trimmed body', () => {
    // Unlike a new post, an edit keeps the empty title as a key, which is how a title gets
    // cleared.
    expect(buildEditPayload('  ', ' 新正文 ')).toEqual({ title: '', body: '新正文' });
  });

  it('an empty draft is blank title, blank body and no image', () => {
    expect(isEmptyDraft(' ', '\n', 0)).toBe(true);
    // A single image makes the draft publishable although both texts are blank.
    expect(isEmptyDraft(' ', '\n', 1)).toBe(false);
    expect(isEmptyDraft('t', '', 0)).toBe(false);
  });
});

describe('alert texts', () => {
  // The title follows from words found in the message, not from the class of the failure: a plain
  // Error about outside traffic gets the blocked title, an ApiError about size does not. A thrown
  // string has no message property and ends in the fixed text, like an empty message.
  it.each<[string, unknown, string, string]>([
    ['politics', new ApiError(400, '内容涉及政治话题'), '这类内容不能发布', '内容涉及政治话题'],
    ['investment advice', new ApiError(400, '疑似投资建议'), '这类内容不能发布', '疑似投资建议'],
    ['outside traffic', new Error('不允许导流到外部'), '这类内容不能发布', '不允许导流到外部'],
    ['another refusal', new ApiError(413, '图片不能超过 10 MB。'), '发布失败', '图片不能超过 10 MB。'],
    ['no message', new Error(''), '发布失败', '发布失败，请稍后再试'],
    ['not an error', 'boom', '发布失败', '发布失败，请稍后再试'],
  ])('%s', (_name, failure, title, message) => {
    expect(publishFailureAlert(failure)).toEqual({ title, message });
  });

  it('cuts the message to 120 characters and tests the topic on the cut text', () => {
    // The topic word starts right after character 120, so the cut removes it and the ordinary
    // title is used. The title thus never refers to a word the reader cannot see.
    const long = `${'x'.repeat(120)}政治`;
    expect(publishFailureAlert(new Error(long))).toEqual({ title: '发布失败', message: 'x'.repeat(120) });
  });

  it('a post held for review: the reason first when there is one', () => {
    // The reason is joined to this text with a full stop; an empty or absent reason must not leave
    // a stray mark in front. A reason alone is ignored unless pending_review is true.
    const fixed = '这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。';
    expect(reviewNotice({ pending_review: true, review_reason: '含外部链接' })).toBe(`含外部链接。${fixed}`);
    expect(reviewNotice({ pending_review: true, review_reason: '' })).toBe(fixed);
    expect(reviewNotice({ pending_review: true })).toBe(fixed);
    expect(reviewNotice({ pending_review: false, review_reason: 'x' })).toBeNull();
    expect(reviewNotice(null)).toBeNull();
  });

  it('a refused edit shows the server message; anything else the fixed text', () => {
    expect(saveFailureMessage(new ApiError(403, '只能编辑自己的帖子'))).toBe('只能编辑自己的帖子');
    // A network error carries a message too, but only an ApiError has its message shown.
    expect(saveFailureMessage(new TypeError('Network request failed'))).toBe('保存失败，请稍后再试');
  });
});
