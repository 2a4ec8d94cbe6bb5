/*
 * Drives the reader's share sheet through the rendered article screen, with fakes taking the place
 * of capture, clipboard, dialogs, image loading and system sharing. A test opens the sheet with
 * openReader, presses rows by test ID and moves the fake clock so that prefetch, capture and copy
 * delays run out. The fakes note what reached the platform in shared lists such as captures,
 * prefetched and sharedTexts, and the assertions read those. Switches that hold or fail a step are
 * set after openReader and before the press or height report that reaches that step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  answerSave,
  captures,
  failCapture,
  failImageShare,
  finishCapture,
  holdCaptures,
  resetCapture,
  savedImages,
  sharedImageFiles,
} from '../platform/fakes/capture';
import { copiedTexts, failClipboard } from '../platform/fakes/clipboard';
import { shownDialogs } from '../platform/fakes/dialogs';
import { breakPrefetch, holdPrefetch, prefetched, resetImages, setImageSize } from '../platform/fakes/images';
import { failShare, resetShare, sharedTexts } from '../platform/fakes/share';
import { API_BASE } from '../shell/api';
import type { Post } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import { advance, callsTo, freshDevice, navigationRef, ok, serve, type FakeReply } from '../shell/testing';
import { makeCircle, makePost, openArticle } from './articleHarness.testdata';

/**
 * The card's relative and absolute times depend on this instant: a post made at 11:00 UTC reads as
 * one hour old at 12:00.
 */
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * Differs from the public link, SITE_ORIGIN followed by /a/9, so an assertion can tell which of
 * the two was used.
 */
const SHARE_URL = 'https://s.lumvale.com/x9';
const LOGO = `${SITE_ORIGIN}/web/email-logo.png`;
const SITE_QR = `${SITE_ORIGIN}/web/qr/lumvale.png`;
/**
 * The post carries the relative address /uploads/p.jpg; the card is expected to ask for it under
 * API_BASE.
 */
const PHOTO = `${API_BASE}/uploads/p.jpg`;

// Fake timers must be installed before the system time is set, since setSystemTime works on the
// fake clock. The resets keep one test's captures, images and shares out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetCapture();
  resetImages();
  resetShare();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Leaves article 9 on screen with the share sheet open on its options. The server is set up before
 * the article opens, because opening it requests the post. Pass shareQr to replace the reply of
 * the share-link call, for example with a 500; the default answers SHARE_URL.
 */
async function openReader(post: Post = makePost({ media_url: '/uploads/p.jpg' }), shareQr?: FakeReply) {
  await freshDevice();
  const server = serve({
    '/api/posts/9': ok({ post, circle: makeCircle() }),
    '/api/posts/9/comments': ok({ comments: [] }),
    '/api/posts/9/share-qr': shareQr ?? ok({ url: SHARE_URL }),
  });
  await openArticle(9);
  fireEvent.press(screen.getByTestId('article-share'));
  return server;
}

/**
 * The bare advance() lets promises started by the press settle without using up the delays that
 * the tests count.
 */
const press = async (row: string) => {
  fireEvent.press(screen.getByTestId(`article-share-${row}`));
  await advance();
};

/**
 * The test renderer does no layout, so the card's height arrives only when this event is fired by
 * hand.
 */
const reportHeight = (testID: string, height: number) =>
  act(() => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { height } } }));

/**
 * A row without an accessibility state counts as enabled, because only a strict true passes.
 */
const rowDisabled = (row: string) =>
  screen.getByTestId(`article-share-${row}`).props.accessibilityState?.disabled === true;

describe('the article card job', () => {
  it('loads the pictures, mounts the card, captures 500 ms after the last height, then previews', async () => {
    await openReader();
    await press('card');
    // Comparing the whole array fixes the order as well: logo, photo, site QR.
    expect(prefetched).toEqual([LOGO, PHOTO, SITE_QR]);
    // Both picture rows are blocked, although only one was pressed: they share one busy state.
    expect(rowDisabled('card')).toBe(true);
    expect(rowDisabled('moment')).toBe(true);
    expect(screen.getByTestId('article-share-title')).toHaveTextContent('Morning notes');
    expect(screen.getByTestId('article-share-meta')).toHaveTextContent('Ann · Tea circle · 1 小时前');
    expect(screen.getByTestId('article-share-photo').props.source).toEqual({ uri: PHOTO });

    // No capture until a height is reported; each report starts the 500 ms again.
    await advance(2000);
    expect(captures).toEqual([]);
    reportHeight('article-card', 1800);
    await advance(400);
    // The first height would have fired 100 ms from here. This second one restarts the wait, so
    // 499 ms later, 899 ms after the first report, there is still no capture.
    reportHeight('article-card', 1950.4);
    await advance(499);
    expect(captures).toEqual([]);
    // The size is registered before the last millisecond, so it is there when the preview measures
    // the new file. 1800 by 3900 is a ratio of about 0.46, tall enough to scroll.
    setImageSize('file:///tmp/card-1.png', 1800, 3900);
    await advance(1);
    // The height goes through unrounded, and mounted shows that the card was still in the tree
    // during the capture. It is taken away only afterwards.
    expect(captures).toEqual([{ height: 1950.4, mounted: true }]);
    expect(screen.queryByTestId('article-share-offscreen')).toBeNull();
    expect(screen.getByTestId('article-share-sheet')).toHaveTextContent(/分享图已生成/);
    expect(screen.getByTestId('article-share-picture').props.source).toEqual({
      uri: 'file:///tmp/card-1.png',
    });
    // A tall picture scrolls in its box, and the hint says so.
    expect(screen.getByTestId('article-share-sheet')).toHaveTextContent(/（预览可上下滑动）/);

    await press('save');
    // A file address goes to the file share; the browser save list stays empty.
    expect(sharedImageFiles).toEqual(['file:///tmp/card-1.png']);
    expect(savedImages).toEqual([]);

    await press('redo');
    expect(screen.getByTestId('article-share-sheet')).toHaveTextContent(/分享这篇文章/);
    expect(rowDisabled('card')).toBe(false);
  });

  it('a post without a picture draws no photo and fetches only the logo and the site QR', async () => {
    // A media_url of blanks alone counts as no picture.
    await openReader(makePost({ media_url: '  ' }));
    await press('card');
    expect(prefetched).toEqual([LOGO, SITE_QR]);
    expect(screen.queryByTestId('article-share-photo')).toBeNull();
  });

  it('a picture that never loads holds the card back 6000 ms, not more', async () => {
    await openReader();
    // Only the photo hangs. At 5999 ms the card is still held back, and at 6000 ms it mounts
    // without waiting for the photo any longer.
    holdPrefetch(PHOTO);
    await press('card');
    await advance(5999);
    expect(screen.queryByTestId('article-share-offscreen')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('article-share-offscreen')).toBeTruthy();
  });

  it('a prefetch that cannot start ends the job with its message', async () => {
    await openReader();
    breakPrefetch();
    await press('card');
    // This English message is shown as it is, unlike that of a failed capture, where English gives
    // way to a fixed Chinese text.
    expect(shownDialogs.map((d) => [d.title, d.message])).toEqual([['生成失败', 'prefetch unavailable']]);
    expect(rowDisabled('card')).toBe(false);
  });

  // A capture error's own message reaches the user only when it is Chinese; otherwise the same
  // fixed sentence is shown.
  it.each([
    ['an English message gives the fixed text', new Error('capture failed'), '分享图没能生成，请再试一次。'],
    ['a Chinese message is shown as it is', new Error('分享卡还没渲染好'), '分享卡还没渲染好'],
    ['an empty message gives the fixed text', new Error(''), '分享图没能生成，请再试一次。'],
  ])('a failed capture: %s', async (_label, failure, message) => {
    await openReader();
    failCapture(failure);
    await press('card');
    reportHeight('article-card', 1200);
    await advance(500);
    expect(shownDialogs.map((d) => [d.title, d.message])).toEqual([['生成失败', message]]);
    // Failure has to unmount the card and free the rows, or no second attempt could start.
    expect(screen.queryByTestId('article-share-offscreen')).toBeNull();
    expect(rowDisabled('card')).toBe(false);
  });

  it('a capture that ends after the reader closed is dropped', async () => {
    await openReader();
    holdCaptures();
    await press('card');
    reportHeight('article-card', 1200);
    await advance(500);
    expect(captures).toHaveLength(1);
    act(() => navigationRef.goBack());
    await advance();
    // The message is Chinese on purpose: it would be shown word for word if the closed reader
    // still handled the result, so an empty dialog list proves that it was dropped.
    finishCapture(new Error('分享卡坏了'));
    await advance();
    expect(shownDialogs).toEqual([]);
  });

  it('a capture overtaken by a newer height report is dropped; the newer one shows', async () => {
    await openReader();
    holdCaptures();
    await press('card');
    reportHeight('article-card', 1200);
    await advance(500);
    // The first capture is still pending when this height arrives, so 500 ms later two captures
    // are open at once.
    reportHeight('article-card', 1300);
    await advance(500);
    expect(captures.map((c) => c.height)).toEqual([1200, 1300]);
    // Held captures are answered oldest first: this settles the one for height 1200, whose result
    // must not appear.
    finishCapture('file:///tmp/old.png');
    await advance();
    expect(screen.queryByTestId('article-share-picture')).toBeNull();
    finishCapture('file:///tmp/new.png');
    await advance();
    expect(screen.getByTestId('article-share-picture').props.source).toEqual({ uri: 'file:///tmp/new.png' });
  });
});

describe('the date card job', () => {
  it('is busy from the share-link call on, captures at 900 and codes the share link', async () => {
    const server = await openReader(makePost({ body: 'a\nb\n\nc' }));
    // Has to follow openReader, because it wraps whichever fetch is installed at that moment.
    const release = holdShareQr();
    fireEvent.press(screen.getByTestId('article-share-moment'));
    await advance();
    expect(rowDisabled('moment')).toBe(true);
    // Both presses fall while the link call is still open. The single call counted below, and a
    // prefetch list without the site QR, show that neither started a job.
    fireEvent.press(screen.getByTestId('article-share-moment'));
    fireEvent.press(screen.getByTestId('article-share-card'));
    await release();
    expect(callsTo(server.calls, 'GET', '/api/posts/9/share-qr')).toHaveLength(1);
    const qr = `${SITE_ORIGIN}/lvapi/api/qr?u=${encodeURIComponent(SHARE_URL)}&s=360`;
    expect(prefetched).toEqual([LOGO, qr]);
    expect(screen.getByTestId('moment-share-qr').props.source).toEqual({ uri: qr });
    expect(screen.getByTestId('moment-share-text')).toHaveTextContent('a b c');
    // 11:00 UTC is 19:00 in Shanghai.
    expect(screen.getByTestId('moment-share-date')).toHaveTextContent('03/10');
    expect(screen.getByTestId('moment-share-clock')).toHaveTextContent('19:00');
    // The card reports 640, yet 900 is what the capture receives.
    reportHeight('moment-card', 640);
    await advance(500);
    expect(captures.map((c) => c.height)).toEqual([900]);
  });

  // The job goes on after a 500 from the share-link call; only the address inside the QR code
  // changes.
  it('a failed share-link call codes the public post link', async () => {
    await openReader(makePost(), { status: 500, body: {} });
    await press('moment');
    const qr = `${SITE_ORIGIN}/lvapi/api/qr?u=${encodeURIComponent(`${SITE_ORIGIN}/a/9`)}&s=360`;
    expect(screen.getByTestId('moment-share-qr').props.source).toEqual({ uri: qr });
  });
});

// Holds the next share-link reply; the returned step lets it through and the prefetch settle.
function holdShareQr() {
  // Taken before the replacement below, which would otherwise call itself without end.
  const inner = global.fetch;
  // The Promise executor runs at once, so open is assigned before anything can call it; the
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Other requests pass straight through. Once opened, the gate stays open, so later share-link
    // calls do not wait either.
    if (String(input).includes('/share-qr')) await gate;
    return inner(input, init);
  }) as typeof fetch;
  return async () => {
    open();
    await advance();
  };
}

describe('saving a captured picture', () => {
  // Leaves the preview showing the given address. Holding the capture lets the test choose that
  // address, and so decide between the browser path and the file path.
  async function captured(address: string) {
    await openReader();
    holdCaptures();
    await press('card');
    reportHeight('article-card', 1200);
    await advance(500);
    finishCapture(address);
    await advance();
  }

  // A string is the browser's answer and an Error is a rejection. Only 'downloaded' needs a dialog
  // of its own on success.
  it.each([
    ['downloaded: says it was saved', 'downloaded' as const, [['已保存', '图片已下载到你的设备。']]],
    ['shared: nothing more', 'shared' as const, []],
    ['opened: nothing more', 'opened' as const, []],
    ['a rejection: the failure', new Error('写不进去'), [['分享失败', '写不进去']]],
  ])('a web picture goes to the browser; %s', async (_label, answer, dialogs) => {
    await captured('data:image/png;base64,iVBORw0KGgo=');
    answerSave(answer);
    await press('save');
    // A data: address takes the browser path, with a file name prefix, and never reaches the file
    // share.
    expect(savedImages).toEqual([{ address: 'data:image/png;base64,iVBORw0KGgo=', prefix: 'lumvale' }]);
    expect(sharedImageFiles).toEqual([]);
    expect(shownDialogs.map((d) => [d.title, d.message])).toEqual(dialogs);
    // The preview stays after every outcome in the table, so the user can save again.
    expect(screen.getByTestId('article-share-picture')).toBeTruthy();
  });

  it.each([
    ['its message', new Error('这张图还没有落盘，不能直接分享'), '这张图还没有落盘，不能直接分享'],
    ['no message: the fallback', new Error(''), '请稍后再试'],
  ])('a failed file share shows %s', async (_label, failure, message) => {
    await captured('file:///tmp/a.png');
    failImageShare(failure);
    await press('save');
    expect(shownDialogs.map((d) => [d.title, d.message])).toEqual([['分享失败', message]]);
  });

  // Without clearing the picture on close, the next opening would land on the old preview instead
  // of the four options.
  it('closing through the mask drops the picture: the sheet opens on its options again', async () => {
    await captured('file:///tmp/a.png');
    fireEvent.press(screen.getByTestId('article-share-sheet-dim'));
    await advance();
    fireEvent.press(screen.getByTestId('article-share'));
    expect(screen.getByTestId('article-share-sheet')).toHaveTextContent(/分享这篇文章/);
    expect(screen.queryByTestId('article-share-picture')).toBeNull();
  });
});

describe('copying and sending the link', () => {
  it('copy closes the sheet and 320 ms later copies the text with the public link', async () => {
    await openReader();
    await press('copy');
    expect(screen.queryByTestId('article-share-sheet')).toBeNull();
    // The sheet is already gone while the clipboard is still empty; the copy happens at exactly
    // 320 ms.
    await advance(319);
    expect(copiedTexts).toEqual([]);
    await advance(1);
    expect(copiedTexts).toHaveLength(1);
    expect(copiedTexts[0].endsWith(`\n\n${SITE_ORIGIN}/a/9`)).toBe(true);
    // The reply for SHARE_URL was available, but copying sticks to the public link.
    expect(copiedTexts[0]).not.toContain(SHARE_URL);
  });

  // The shared text is the title, then at most three non-empty lines of the body, then the link,
  // all joined by blank lines. Lines are counted, not paragraphs: a1, a2 and b1 use up the three,
  // and b2 is left out.
  it.each([
    ['lines without blank lines: the first three', 'one\ntwo\nthree\nfour', 'T\n\none\n\ntwo\n\nthree'],
    [
      'paragraphs of two lines: still the first three lines',
      'a1\na2\n\nb1\nb2\n\nc1\nc2',
      'T\n\na1\n\na2\n\nb1',
    ],
    ['an empty body: title and link', '', 'T'],
  ])('the share text, %s', async (_label, body, head) => {
    await openReader(makePost({ title: 'T', body }));
    await press('link');
    expect(sharedTexts).toEqual([{ title: 'T', message: `${head}\n\n${SHARE_URL}` }]);
  });

  // The missing title still takes its place as an empty first part, so the separator after it
  // remains at the start.
  it('a post without a title shares a message that starts with the line breaks', async () => {
    await openReader(makePost({ title: null, body: 'x' }));
    await press('link');
    expect(sharedTexts[0].message).toBe(`\n\nx\n\n${SHARE_URL}`);
  });

  it('without a share sheet the message goes to the clipboard; without that too, the failure', async () => {
    await openReader(makePost({ title: 'T', body: 'x' }), { status: 500, body: {} });
    failShare();
    await press('link');
    // The link call failed too, so the copied message ends with the public link.
    expect(copiedTexts).toEqual([`T\n\nx\n\n${SITE_ORIGIN}/a/9`]);
    expect(shownDialogs.map((d) => d.title)).toEqual(['已复制']);
    failClipboard();
    fireEvent.press(screen.getByTestId('article-share'));
    await press('link');
    // The dialog of the first attempt is still in the list at index 0; this failure is the second
    // entry.
    expect(shownDialogs.map((d) => [d.title, d.message])[1]).toEqual(['分享失败', '请稍后再试。']);
  });
});
