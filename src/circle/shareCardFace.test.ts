/*
 * Checks the full text `faceCardBody` returns for each kind of circle, so a changed line break or
 * trim fails too.
 */
import { FACE_DESCRIPTION_CHARS, faceCardBody } from './shareCardFace';

/**
 * Repeats wording local to `faceCardBody`; change both together.
 */
const NOTE = '这条内容只有圈子成员能看。\n扫码进圈子，加入后就能读到。';

// The long row has 121 code points but 241 UTF-16 units, so cutting by string length would keep
// only 60 emoji.
describe('the card of a post for members', () => {
  it.each<[string, Parameters<typeof faceCardBody>[0], string]>([
    ['a private circle: only that it is for members', null, '这条内容只对圈子成员开放。\n扫码打开 Lumvale。'],
    ['a circle without a description', { name: '茶', description: '  ' }, NOTE],
    [
      'a circle with a description',
      { name: '茶', description: ' 每周一次\n线下喝茶 ' },
      `${NOTE}\n\n每周一次\n线下喝茶`,
    ],
    [
      'a long description is cut whole characters at a time',
      { name: '茶', description: `${'😀'.repeat(FACE_DESCRIPTION_CHARS)}多` },
      `${NOTE}\n\n${'😀'.repeat(FACE_DESCRIPTION_CHARS)}…`,
    ],
  ])('%s', (_case, circle, body) => {
    expect(faceCardBody(circle)).toBe(body);
  });
});
