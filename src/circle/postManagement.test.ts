/*
 * Checks the pure steps of post management with plain values: which entries a viewer gets, how the
 * server's visibility replies are read and a save is built from them, and how the edit sheet's
 * text is cut into paragraphs. Nothing is drawn and no request is made, so a case is just input
 * and expected result. The cases share one post builder and a text of five sentences; the
 * paragraph cases lean on exact lengths, since the limits in the tested code are strict
 * comparisons.
 */
import type { CircleRole, Post } from '../shell/records';
import {
  choiceFromReply,
  chosenIdsFromReply,
  editBodyAfterChange,
  moreActionEntries,
  offersSplit,
  pickerMembers,
  splitParagraphs,
  toggleChosen,
  visibilityPayload,
} from './postManagement';

/**
 * The author is user 2 and no visibility, pin or feature mark is set; the cases below count on
 * that, for instance AUTHOR with id 2 or the picker that drops member 2.
 */
const post = (fields: Partial<Post> = {}): Post => ({
  id: 5,
  circle_id: 28,
  author: { id: 2, name: '作者' },
  created_at: '2024-01-01 00:00:00',
  ...fields,
});

// Five sentences of 40 characters each: 200 characters, no line break.
const sentence = (n: number) => `${'这是第'}${n}${'句话'.padEnd(35, '字')}。`;
const FIVE = [1, 2, 3, 4, 5].map(sentence).join('');

describe('which entries the more-actions sheet offers', () => {
  const AUTHOR = { id: 2 };
  const OTHER = { id: 9 };
  it.each<[string, { id: number } | null, CircleRole | undefined, string[]]>([
    ['a guest', null, undefined, []],
    ['a member on a post of another', OTHER, 'member', []],
    ['the author, a plain member', AUTHOR, 'member', ['编辑', '删除']],
    ['an admin on a post of another', OTHER, 'admin', ['编辑', '置顶', '加精', '仅指定用户可见', '删除']],
    ['the owner on a post of another', OTHER, 'owner', ['编辑', '置顶', '加精', '仅指定用户可见', '删除']],
    ['the owner on their own post', AUTHOR, 'owner', ['编辑', '置顶', '加精', '仅指定用户可见', '删除']],
  ])('%s', (_label, user, role, texts) => {
    expect(moreActionEntries(user, post(), role).map((e) => e.text)).toEqual(texts);
  });

  it.each([
    [
      { is_pinned: true, is_featured: true, visibility: 'specified' },
      ['取消置顶', '取消加精', '指定用户可见 · 管理'],
    ],
    [{ is_pinned: false, is_featured: false, visibility: 'self' }, ['置顶', '加精', '仅自己可见 · 管理']],
    [{ visibility: 'all' }, ['置顶', '加精', '仅指定用户可见']],
  ])('a manager reads the post’s state in the entries: %j', (fields, texts) => {
    const entries = moreActionEntries({ id: 9 }, post(fields), 'admin').map((e) => e.text);
    // Position 0 is the edit entry and position 4 the delete entry, which carry no state; the
    // slice keeps pin, feature and visibility.
    expect(entries.slice(1, 4)).toEqual(texts);
  });
});

describe('the visibility sheet', () => {
  it.each([
    ['a valid mode wins over the post’s', { visibility: 'self' }, 'specified', 'self'],
    ['a reply without a mode keeps the post’s', {}, 'specified', 'specified'],
    ['an unknown mode keeps the post’s', { visibility: 'friends' }, 'self', 'self'],
    ['an empty mode keeps the post’s', { visibility: '' }, 'specified', 'specified'],
    ['no reply at all, a post visible to all', null, undefined, 'all'],
  ])('%s', (_label, reply, own, choice) => {
    expect(choiceFromReply(reply, { visibility: own })).toBe(choice);
  });

  it('the picker leaves out the post’s author and keeps the server’s order', () => {
    const reply = {
      members: [
        { id: 4, name: '林秋', role: 'member' },
        { id: 2, name: '作者', role: 'owner' },
        'broken',
        { id: 3, name: '周末', role: 'admin' },
      ],
    };
    // Of the four entries the text 'broken' is no record and member 2 is the author, which leaves
    // 4 and 3 in the order received, not sorted by id.
    expect(pickerMembers(reply, post()).map((m) => m.id)).toEqual([4, 3]);
    expect(pickerMembers({ members: [{ id: 2, name: '作者' }] }, post())).toEqual([]);
    expect(pickerMembers({}, post())).toEqual([]);
  });

  it('the chosen ids are the listed users’ ids in the server’s order; an absent list is empty', () => {
    expect(chosenIdsFromReply({ users: [{ id: 8 }, { id: 3, name: 'x' }, { name: 'no id' }] })).toEqual([
      8, 3,
    ]);
    expect(chosenIdsFromReply({ visibility: 'all' })).toEqual([]);
  });

  it('ticking appends in the order of choosing, ticking again removes', () => {
    expect(toggleChosen([], 4)).toEqual([4]);
    expect(toggleChosen([4], 3)).toEqual([4, 3]);
    expect(toggleChosen([4, 3], 4)).toEqual([3]);
  });

  // Null stands for a save that must not go out. With "self" and "all" the ticked ids are dropped,
  // so a leftover choice such as [4, 3] is not sent along.
  it.each([
    [
      'specified with one member sends that member',
      'specified',
      [4],
      { visibility: 'specified', userIds: [4] },
    ],
    ['specified with nobody sends nothing', 'specified', [], null],
    ['self after ticking members sends an empty list', 'self', [4, 3], { visibility: 'self', userIds: [] }],
    ['all sends an empty list', 'all', [4], { visibility: 'all', userIds: [] }],
  ] as const)('%s', (_label, choice, ids, payload) => {
    expect(visibilityPayload(choice, ids)).toEqual(payload);
  });
});

describe('the edit sheet’s paragraphs', () => {
  it.each([
    ['five sentences become two, two and one', FIVE, [1, 2, 3, 4, 5].map(sentence), [2, 2, 1]],
    ['ASCII marks end sentences too', 'One! Two? Three。Four', ['One!', 'Two?', 'Three。', 'Four'], [2, 2]],
  ])('%s', (_label, text, sentences, groups) => {
    const paragraphs = splitParagraphs(text).split('\n\n');
    expect(paragraphs).toHaveLength(groups.length);
    let at = 0;
    paragraphs.forEach((paragraph, i) => {
      // Sentences of one group are joined without a blank, so "One! Two?" comes back as
      // "One!Two?"; `at` moves on by each group's size to the next unread sentence.
      expect(paragraph).toBe(sentences.slice(at, at + groups[i]).join(''));
      at += groups[i];
    });
  });

  // The first text has only ASCII full stops, which do not end a sentence here, so it counts as
  // one sentence and comes back as a single line.
  it.each([
    [
      'English text with single line breaks and full stops',
      'First line.\nSecond line.\r\nThird.',
      'First line. Second line. Third.',
    ],
    ['runs of blanks collapse and the ends are trimmed', '  one   two \t three  ', 'one two three'],
    ['a text with a blank line stays, but for its line ends', 'a。b。\r\n\r\nc。d。', 'a。b。\n\nc。d。'],
    ['a blank line of blanks counts as one', 'a。b。\n  \nc。', 'a。b。\n  \nc。'],
    ['nothing at all', '', ''],
  ])('%s', (_label, text, result) => {
    expect(splitParagraphs(text)).toBe(result);
  });

  // Both limits are strict. From 0 to 200 characters grows by 200 and is split; 150 is not above
  // 150, and growing from 100 to 200 is not above 100, so those two stay.
  it.each([
    ['a paste of 200 characters into an empty body is split', '', FIVE, splitParagraphs(FIVE)],
    ['one more character typed is not', FIVE.slice(0, -1), FIVE, FIVE],
    ['a paste that brings two line breaks in a row is kept', '', `${FIVE}\n\n末尾。`, `${FIVE}\n\n末尾。`],
    ['a paste of 150 characters is kept', '', FIVE.slice(0, 150), FIVE.slice(0, 150)],
    ['a paste that grows the body by exactly 100 is kept', FIVE.slice(0, 100), FIVE, FIVE],
    ['carriage returns become line feeds', 'a', 'a\r\nb\rc', 'a\nb\nc'],
  ])('%s', (_label, before, changed, after) => {
    expect(editBodyAfterChange(before, changed)).toBe(after);
  });

  it.each([
    ['121 characters without a blank line', 'x'.repeat(121), true],
    ['120 characters', 'x'.repeat(120), false],
    ['a long body with two line breaks in a row', `${'x'.repeat(130)}\n\ny`, false],
    ['a long body whose blank line holds blanks', `${'x'.repeat(130)}\n \ny`, true],
  ])('the split button: %s', (_label, body, shown) => {
    expect(offersSplit(body)).toBe(shown);
  });
});
