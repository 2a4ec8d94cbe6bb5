/*
 * Checks the texts and addresses built for sharing a post, and the messages shown when a plaza
 * share is refused. The payload cases feed small posts through `sharePayload` and compare body,
 * excerpt, text and link; the address and copy cases then pass such a payload on to the functions
 * that consume it. The refusal cases need no payload, only a thrown value.
 */
import { ApiError } from '../shell/api';
import { SITE_ORIGIN, SOCIAL_POST_INTENT_URL, SOCIAL_SHARE_PAGE_URL } from '../shell/settings';
import { bodyToCopy, networkShareAddress, plazaFailureMessage, sharePayload } from './sharePayload';

/**
 * An empty `pageOrigin` selects the public post link instead of a web app address.
 */
const onPhone = { title: '新人报到处', circleId: 28, pageOrigin: '' };
const a = (n: number) => 'a'.repeat(n);

describe('the share payload', () => {
  // Columns are the case name, the post's fields, the expected body and the expected excerpt.
  // Lengths count UTF-16 units: 179 letters plus an emoji put the cut at 180 inside the pair, so
  // the emoji goes and 179 letters stay. With 178 letters the emoji fills units 179 and 180 and is
  // kept.
  it.each<[string, { body?: string; link_title?: string }, string, string]>([
    ['no body and no link title', {}, '分享一条内容', '新人报到处\n\n分享一条内容'],
    ['only a link title', { link_title: '一个链接' }, '一个链接', '新人报到处\n\n一个链接'],
    [
      'Windows line ends, blank runs and five empty lines',
      { body: '  第一段\t\t有  空白 \r\n\r\n\r\n\r\n\r\n\r\n 第二段\r第三段  ' },
      '第一段 有 空白\n\n第二段\n第三段',
      '新人报到处\n\n第一段 有 空白\n\n第二段\n第三段',
    ],
    ['ideographic spaces at both ends', { body: '\u3000正文\u3000' }, '正文', '新人报到处\n\n正文'],
    [`exactly ${180} characters`, { body: a(180) }, a(180), `新人报到处\n\n${a(180)}`],
    [`${181} characters`, { body: a(181) }, a(181), `新人报到处\n\n${a(180)}...`],
    ['an emoji across the cut', { body: `${a(179)}😀b` }, `${a(179)}😀b`, `新人报到处\n\n${a(179)}...`],
    [
      'an emoji just before the cut',
      { body: `${a(178)}😀b` },
      `${a(178)}😀b`,
      `新人报到处\n\n${a(178)}😀...`,
    ],
  ])('%s', (_case, fields, body, excerpt) => {
    const shared = sharePayload({ id: 7, ...fields }, onPhone);
    expect(shared.body).toBe(body);
    expect(shared.excerpt).toBe(excerpt);
    // The text keeps the full body even where the excerpt was cut, so a long post is shortened
    // only in the excerpt.
    expect(shared.text).toBe(`新人报到处\n\n${body}`);
    expect(shared.payload).toBe(`${shared.text}\n\n${shared.url}`);
    // Every excerpt can be put into an address.
    expect(() => encodeURIComponent(shared.excerpt)).not.toThrow();
  });

  it('an empty title is "Lumvale"', () => {
    const shared = sharePayload({ id: 7, body: '正文' }, { ...onPhone, title: '' });
    expect(shared.title).toBe('Lumvale');
    expect(shared.text).toBe('Lumvale\n\n正文');
  });

  it('links to the public post page on phones and to the web app on the web', () => {
    expect(sharePayload({ id: 7, body: 'x' }, onPhone).url).toBe(`${SITE_ORIGIN}/a/7`);
    expect(sharePayload({ id: 7, body: 'x' }, { ...onPhone, pageOrigin: 'http://localhost:4000' }).url).toBe(
      'http://localhost:4000/lumvale/app3/?circleId=28&postId=7',
    );
  });

  it("builds both networks' addresses, also for an emoji at the cut", () => {
    // The body has 188 units and the cut falls inside the emoji, so the emoji and everything after
    // it are missing from the expected excerpt.
    const shared = sharePayload({ id: 7, body: `${a(179)}😀 & more` }, onPhone);
    const url = encodeURIComponent(`${SITE_ORIGIN}/a/7`);
    const excerpt = encodeURIComponent(`新人报到处\n\n${a(179)}...`);
    expect(networkShareAddress(shared, 'weibo')).toBe(`${SOCIAL_SHARE_PAGE_URL}?url=${url}&title=${excerpt}`);
    expect(networkShareAddress(shared, 'x')).toBe(`${SOCIAL_POST_INTENT_URL}?url=${url}&text=${excerpt}`);
  });

  it('copies the body, or the whole payload when the body is empty', () => {
    const shared = sharePayload({ id: 7, body: ' 正文 ' }, onPhone);
    expect(bodyToCopy(shared)).toBe('正文');
    // The empty body is set by hand, because a post with neither body nor link title already
    // receives a fallback text.
    expect(bodyToCopy({ ...shared, body: '' })).toBe(shared.payload);
  });
});

describe('refusals of the plaza share', () => {
  // "Request failed (…)" counts as no message from the server, so the fixed text is expected. For
  // 403 the server's own words are ignored, and an error that is not an `ApiError` ends in the
  // general text.
  it.each<[string, unknown, string]>([
    ['403', new ApiError(403, 'forbidden'), '只有圈主或管理员能分享到发现页。'],
    ['400 with a message', new ApiError(400, '帖子已删除'), '帖子已删除'],
    ['400 without a message', new ApiError(400, 'Request failed (400)'), '这篇不满足分享条件。'],
    ['500 with a message', new ApiError(500, '数据库忙'), '数据库忙'],
    ['500 without a message', new ApiError(500, 'Request failed (500)'), '请稍后再试'],
    ['no reply at all', new TypeError('Network request failed'), '请稍后再试'],
  ])('%s', (_case, failure, message) => {
    expect(plazaFailureMessage(failure)).toBe(message);
  });
});
