/*
 * Checks the rules that surround a tap on like or favourite and the sending of a comment. The
 * current flag picks the request, and the reply is then merged into a list of posts by id.
 * Failures become a notice with a title and a message. The merge tests compare by identity as well
 * as by value, since untouched posts must stay the same objects.
 */
import { ApiError } from '../shell/api';
import type { Post } from '../shell/records';
import {
  commentSendFailure,
  commentsLoadFailure,
  favoriteDirection,
  isTopicRefusal,
  likeDirection,
  replyTargetOf,
  withCommentAdded,
  withFavorite,
  withLike,
} from './reactions';

/**
 * The given fields are spread last and override the defaults; the cast covers whatever else a full
 * post requires.
 */
const post = (id: number, fields: Partial<Post> = {}): Post =>
  ({ id, circle_id: 1, author: { id: 1 }, created_at: '', ...fields }) as Post;

describe('which request a tap sends', () => {
  it.each([
    [true, 'remove'],
    [false, 'add'],
    [undefined, 'add'],
  ] as const)('liked %s → %s', (liked, direction) => {
    expect(likeDirection({ liked })).toBe(direction);
    expect(favoriteDirection({ favorited: liked })).toBe(direction);
  });
});

describe('replies change only their post', () => {
  it('every copy of the post takes liked and like_count from the reply', () => {
    // Post 1 appears twice on purpose: the update must reach every entry with the id, not just the
    // first.
    const list = [
      post(1, { liked: false, like_count: 2, body: 'a' }),
      post(2, { like_count: 9 }),
      post(1, { like_count: 2 }),
    ];
    const after = withLike(list, 1, { liked: false, like_count: 3 });
    expect(after[0]).toEqual({ ...list[0], liked: false, like_count: 3 });
    expect(after[1]).toBe(list[1]);
    expect(after[2]).toMatchObject({ liked: false, like_count: 3 });
    // The input list must stay as it was, so the count is still 2 while the returned copy says 3.
    expect(list[0].like_count).toBe(2);
  });

  it('favourites and comment counts likewise', () => {
    const list = [post(1, { favorited: false, comment_count: 4 }), post(2)];
    expect(withFavorite(list, 1, { favorited: true })[0].favorited).toBe(true);
    expect(withCommentAdded(list, 1)[0].comment_count).toBe(5);
    // Post 2 has no count, which is taken as 0 before one is added.
    expect(withCommentAdded(list, 2)[1].comment_count).toBe(1);
    expect(withCommentAdded(list, 2)[0]).toBe(list[0]);
  });
});

describe('comment notices', () => {
  // The title depends on whole topic words inside the message: "投资" alone does not match, as the
  // listed word is "投资建议". The message itself is passed on unchanged either way.
  it.each([
    ['含有政治内容', '这类内容不能发布'],
    ['涉及投资建议，不能发布', '这类内容不能发布'],
    ['请勿导流到外部平台', '这类内容不能发布'],
    ['投资', '评论失败'],
    ['内容太长', '评论失败'],
  ])('refusal %j is titled %j', (message, title) => {
    expect(isTopicRefusal(message)).toBe(title === '这类内容不能发布');
    expect(commentSendFailure(new ApiError(400, message))).toEqual({ title, message });
  });

  it('a failure without a message asks to try later', () => {
    expect(commentSendFailure(new ApiError(500, ''))).toEqual({ title: '评论失败', message: '请稍后再试' });
    expect(commentSendFailure('nope')).toEqual({ title: '评论失败', message: '请稍后再试' });
  });

  // Status 403 replaces the server's words with the hint to join. Other failures keep their own
  // message, and an empty one gets the general text.
  it.each([
    [new ApiError(403, 'forbidden'), '加入圈子后可以查看和发表评论。'],
    [new ApiError(500, 'db down'), 'db down'],
    [new ApiError(500, ''), '评论加载失败'],
    [new TypeError('Network request failed'), 'Network request failed'],
  ])('loading failure %#', (failure, message) => {
    expect(commentsLoadFailure(failure)).toEqual({ title: '评论', message });
  });
});

describe('reply targets', () => {
  it.each([
    [
      { id: 3, name: '林秋' },
      { id: 3, name: '林秋' },
    ],
    [
      { id: 4, name: '' },
      { id: 4, name: '用户' },
    ],
    [{ id: 5 }, { id: 5, name: '用户' }],
  ])('%j', (comment, target) => {
    expect(replyTargetOf(comment)).toEqual(target);
  });
});
