/*
 * Drives the share sheet through the whole circle page, with server replies and the device's
 * clipboard, browser, dialogs and share panel replaced by fakes. A test sets up its replies, opens
 * the page, presses controls by testID and then compares what the fakes recorded. Failures such as
 * failShare are switched on before the press that should meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openedAddresses, resetBrowser } from '../platform/fakes/browser';
import { copiedTexts, failClipboard } from '../platform/fakes/clipboard';
import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { resetPage } from '../platform/fakes/page';
import { failShare, resetShare, sharedTexts } from '../platform/fakes/share';
import type { Post } from '../shell/records';
import { SITE_ORIGIN, SOCIAL_POST_INTENT_URL, SOCIAL_SHARE_PAGE_URL } from '../shell/settings';
import { advance, callsTo, fakeClockAndFreshDevice, ok, type Answer } from '../shell/testing';
import { makeCircle, makePost, openCircle } from './circleTesting';

const PLAZA = '/api/posts/1/share-to-plaza';

/**
 * The extra replies are spread last, so a test can add a route or replace one of the two the page
 * needs to load.
 */
function world(posts: Post[], extra: Record<string, Answer> = {}) {
  return {
    '/api/circles/28': ok({ circle: makeCircle() }),
    '/api/circles/28/posts': ok({ posts, total: posts.length }),
    ...extra,
  };
}

/**
 * The default body holds three CRLF breaks in a row, which PAYLOAD expects to come out as one
 * blank line. Passing undefined as the post keeps this default while still giving extra replies.
 * The calls list is returned so that tests can count requests.
 */
async function openSheet(post: Post = makePost(1, { body: '第一段\r\n\r\n\r\n第二段' }), extra = {}) {
  const calls = await openCircle(world([post], extra));
  await press(`post-share-${post.id}`);
  return calls;
}

/**
 * The press runs inside act so that the state updates it causes are applied, and advance then lets
 * the pending work move on before a test checks the result.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
};

/**
 * The expected text is title, body and link with a blank line between them. It belongs to the
 * default post of openSheet: change that body or its id and this must follow.
 */
const PAYLOAD = `新人报到处\n\n第一段\n\n第二段\n\n${SITE_ORIGIN}/a/1`;

fakeClockAndFreshDevice();
// The fakes record into arrays shared by the tests of this file, and the tests compare whole
// arrays, so records or a failure left by an earlier test would break the next one.
beforeEach(() => {
  resetShare();
  resetPage();
  resetBrowser();
});

describe('the plaza entry', () => {
  // A 403 gives a fixed sentence whatever the server wrote ("forbidden" is not shown), while a 400
  // shows the server's reason and falls back to a fixed sentence when there is none.
  it.each<[string, Answer, string]>([
    [
      'neither owner nor admin',
      { status: 403, body: { message: 'forbidden' } },
      '只有圈主或管理员能分享到发现页。',
    ],
    [
      'a post that does not qualify, with the reason',
      { status: 400, body: { message: '私密帖子不能分享' } },
      '私密帖子不能分享',
    ],
    ['a post that does not qualify, without a reason', { status: 400, body: {} }, '这篇不满足分享条件。'],
    ['server trouble without a reason', { status: 502, text: '' }, '请稍后再试'],
  ])('%s: the refusal is told and the sheet stays', async (_case, reply, message) => {
    const calls = await openSheet(undefined, { [`POST ${PLAZA}`]: reply });
    await press('share-plaza');
    expect(callsTo(calls, 'POST', PLAZA)).toHaveLength(1);
    expect(lastDialog()).toMatchObject({ title: '分享失败', message });
    expect(screen.getByTestId('share-sheet')).toBeOnTheScreen();
  });

  it('a shared post closes the sheet with the notice, the list is not reloaded', async () => {
    const calls = await openSheet(undefined, { [`POST ${PLAZA}`]: ok({}) });
    // The loads are counted before the press and compared afterwards, so the test does not depend
    // on how often the page fetches the list while opening.
    const listLoads = callsTo(calls, 'GET', '/api/circles/28/posts').length;
    await press('share-plaza');
    expect(lastDialog()).toMatchObject({
      title: '已分享',
      message: '这篇已经出现在发现页，所有人都能看到。',
    });
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(callsTo(calls, 'GET', '/api/circles/28/posts')).toHaveLength(listLoads);
  });
});

describe('the system share sheet and copying', () => {
  it('hands title and payload to the share sheet and tells nothing', async () => {
    await openSheet();
    await press('share-system');
    expect(sharedTexts).toEqual([{ title: '新人报到处', message: PAYLOAD }]);
    expect(shownDialogs).toEqual([]);
  });

  it('without a share sheet the payload goes to the clipboard: "已复制"', async () => {
    failShare();
    await openSheet();
    await press('share-system');
    expect(copiedTexts).toEqual([PAYLOAD]);
    expect(lastDialog()).toMatchObject({
      title: '已复制',
      message: '这台设备没能调起分享面板，内容已经复制好了，粘贴给朋友就行。',
    });
  });

  it('when the clipboard fails too: "分享失败"', async () => {
    failShare();
    failClipboard();
    await openSheet();
    await press('share-system');
    expect(lastDialog()).toMatchObject({ title: '分享失败', message: '请稍后再试。' });
  });

  // Both presses use the same open sheet: a successful copy must leave it open, or the second
  // press would not find its button.
  it('copies the whole text, and says so when the copy fails', async () => {
    await openSheet();
    await press('share-copy');
    expect(copiedTexts).toEqual([PAYLOAD]);
    expect(lastDialog()).toMatchObject({ title: '已复制全文' });
    failClipboard();
    await press('share-copy');
    expect(lastDialog()).toMatchObject({ title: '复制失败', message: '请再点一次。' });
  });

  // The body is tidied before copying: outer spaces go and the two tabs become one space. Title
  // and link are left out.
  it('a long press on the body copies the body alone', async () => {
    await openCircle(world([makePost(1, { body: ' 正文\t\t一段 ' })]));
    await act(async () => {
      fireEvent(screen.getByTestId('post-body-1'), 'longPress');
    });
    await advance();
    expect(copiedTexts).toEqual(['正文 一段']);
    expect(lastDialog()).toMatchObject({ title: '已复制正文', message: '可以直接粘贴了。' });
    failClipboard();
    await act(async () => {
      fireEvent(screen.getByTestId('post-body-1'), 'longPress');
    });
    await advance();
    expect(lastDialog()).toMatchObject({
      title: '复制失败',
      message: '点右下角「↗ 分享」→「复制全文」再试一次。',
    });
  });
});

describe('the two networks', () => {
  it('open their share addresses, also with an emoji where the excerpt is cut', async () => {
    // The emoji takes two UTF-16 units, the 180th and 181st of this body. A cut after 180 units
    // would leave half of it, and encodeURIComponent throws on a lone surrogate. The expected
    // excerpt therefore stops after the 179 letters.
    const body = `${'a'.repeat(179)}😀 后面`;
    await openSheet(makePost(1, { body }));
    await press('share-weibo');
    await press('share-x');
    const url = encodeURIComponent(`${SITE_ORIGIN}/a/1`);
    const excerpt = encodeURIComponent(`新人报到处\n\n${'a'.repeat(179)}...`);
    expect(openedAddresses).toEqual([
      `${SOCIAL_SHARE_PAGE_URL}?url=${url}&title=${excerpt}`,
      `${SOCIAL_POST_INTENT_URL}?url=${url}&text=${excerpt}`,
    ]);
    expect(shownDialogs).toEqual([]);
  });
});

describe('the share image on phones', () => {
  // Here the image is made by the web page that opens, so no image address is stored and neither
  // the thumbnail block nor the preview may appear.
  it('opens the site share-card page for the post and the chosen style; no image is kept', async () => {
    await openSheet();
    await press('share-style-dark');
    await press('share-image');
    expect(openedAddresses).toEqual([`${SITE_ORIGIN}/web/sharecard.html?post=1&style=dark`]);
    expect(screen.queryByTestId('share-saved-image')).toBeNull();
    expect(screen.queryByTestId('share-preview')).toBeNull();
  });

  // The chosen style has to outlive the closing of the sheet, so closing must not reset it along
  // with the post.
  it('the style is kept when the sheet opens again; closing by the backdrop', async () => {
    await openSheet();
    await press('share-style-minimal');
    await press('share-backdrop');
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    await press('post-share-1');
    expect(screen.getByTestId('share-style-minimal')).toBeChecked();
  });
});

it('a guest uses the sheet like a member', async () => {
  await openCircle(world([makePost(1, { body: '正文' })]), { guest: true });
  await press('post-share-1');
  await press('share-copy');
  expect(copiedTexts).toEqual([`新人报到处\n\n正文\n\n${SITE_ORIGIN}/a/1`]);
});
