/*
 * Renders a single card with mocked page actions and checks what it shows and which action each
 * control calls. `card` fills in default props and returns the mocks with a way to re-render,
 * while `paragraphTexts` reads the body back as plain strings. Since the card keeps no expanded
 * state of its own, tests press a control, look at the mock and then pass the new prop themselves.
 * Browser, dialogs and video are fakes that record what happened to them, so they are reset before
 * each test.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { openedAddresses, resetBrowser } from '../platform/fakes/browser';
import { resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { createdPlayers, resetVideo } from '../platform/fakes/video';
import { API_BASE } from '../shell/api';
import type { CircleRole, Post, User } from '../shell/records';
import type { CommentPreview } from './circlePageLogic';
import { makePost } from './circleTesting';
import { contrastRatio } from '../shell/contrast.testdata';
import { ReadingPalette, ReadingProvider, type Palette } from './circleText';
import { PostCard, type PostCardActions } from './PostCard';

/**
 * Everything is optional; `card` supplies the defaults. For `user`, leaving it out and passing
 * null differ: the first gives user 7, the second a guest.
 */
type Options = {
  searchText?: string;
  expanded?: boolean;
  previews?: CommentPreview[];
  user?: User | null;
  role?: CircleRole;
  fontScale?: number;
  lineHeight?: number;
  palette?: Palette;
};

/**
 * Builds new mocks on each call, so the call counts of one card never mix with those of another.
 */
function actions(): jest.Mocked<PostCardActions> {
  return {
    toggleExpanded: jest.fn(),
    copyBody: jest.fn(),
    like: jest.fn(),
    toggleFavorite: jest.fn(),
    openComments: jest.fn(),
    openShare: jest.fn(),
    openMoreActions: jest.fn(),
    openPicture: jest.fn(),
  };
}

/**
 * Renders the card inside a `ReadingProvider`, because the font scale comes from context and not
 * from a prop. `element` is kept as a function so that the first render and later ones build the
 * same tree; React then updates the mounted card and does not replace it, which the video test
 * depends on.
 */
function card(post: Post, options: Options = {}, handlers = actions()) {
  const element = (next: Options) => (
    <ReadingProvider fontScale={next.fontScale ?? 1}>
      <PostCard
        post={post}
        searchText={next.searchText ?? ''}
        expanded={next.expanded ?? false}
        previews={next.previews}
        user={next.user === undefined ? { id: 7 } : next.user}
        role={next.role}
        palette={next.palette ?? ReadingPalette.light}
        lineHeight={next.lineHeight ?? 26}
        actions={handlers}
      />
    </ReadingProvider>
  );
  const view = render(element(options));
  return {
    ...view,
    handlers,
    // Merges over the options of the first render, not over those of the previous re-render: after
    // `{ expanded: true }`, a call with `{}` goes back to the initial state. Post and handlers
    // stay the same objects.
    rerenderWith: (next: Options) => view.rerender(element({ ...options, ...next })),
  };
}

/**
 * Gives the paragraphs in the order shown, and an empty list when there is no body, because
 * `queryAll` does not throw on no match.
 */
const paragraphTexts = (id: number) =>
  screen.queryAllByTestId(new RegExp(`^post-paragraph-${id}-\\d+$`)).map((node) => textOf(node));

/**
 * Joins the text of a node with that of its nested elements, since a highlighted paragraph is a
 * mix of strings and elements: '学 ', an element holding 'C++' and ' 的人' come back as '学 C++ 的人'.
 * Children that are neither strings nor objects add nothing.
 */
function textOf(node: { props: { children?: unknown } }): string {
  const children = node.props.children;
  const parts = Array.isArray(children) ? children : [children];
  return parts
    .map((part) =>
      typeof part === 'string' ? part : part && typeof part === 'object' ? textOf(part as never) : '',
    )
    .join('');
}

// Varied text, so that the windows of different hits share nothing.
let seed = 0;
/**
 * Each character moves the seed on by 7919 and takes it modulo 20000, giving offsets 7919, 15838,
 * 3757 and so on. 7919 and 20000 share no factor, so a character returns only after 20000 steps,
 * and the seed runs on between calls so that two stretches differ. The range holds no Latin
 * letters, which keeps accidental hits on 'C++' out.
 */
const prose = (n: number) =>
  Array.from({ length: n }, () => String.fromCharCode(0x4e00 + ((seed += 7919) % 20000))).join('');

// The recorded lists are shared by the whole module; entries left by an earlier test would break
// exact checks such as `toEqual([])` and the player count.
beforeEach(() => {
  resetVideo();
  resetBrowser();
  resetDialogs();
});

describe('the body', () => {
  // The longest body that is still not cut; the next test adds one character.
  it('260 characters show whole with no expand control', () => {
    const body = '字'.repeat(260);
    card(makePost(1, { body }));
    expect(paragraphTexts(1)).toEqual([body]);
    expect(screen.queryByTestId('post-expand-1')).toBeNull();
  });

  it('261 characters show 260 less trailing blanks and "…", "展开全文" toggles, "收起" when expanded', () => {
    // 258 characters, two blanks and one more make 261. The cut at 260 leaves the two blanks at
    // the end, and they must go before the "…" is added, giving 258 characters and "…".
    const body = `${'字'.repeat(258)}  尾`;
    const view = card(makePost(1, { body }));
    expect(paragraphTexts(1)).toEqual([`${'字'.repeat(258)}…`]);
    expect(screen.getByTestId('post-expand-1')).toHaveTextContent('展开全文');
    fireEvent.press(screen.getByTestId('post-expand-1'));
    fireEvent.press(screen.getByTestId('post-body-1'));
    // The expand control and the body itself both toggle, and both pass the id, not the post. The
    // mock changes nothing, so the expanded view has to come from the re-render below.
    expect(view.handlers.toggleExpanded.mock.calls).toEqual([[1], [1]]);
    view.rerenderWith({ expanded: true });
    expect(paragraphTexts(1)).toEqual([body]);
    expect(screen.getByTestId('post-expand-1')).toHaveTextContent('收起');
  });

  it('a long press copies the body', () => {
    const view = card(makePost(1));
    // Firing the event calls the handler directly, so the length of the press is not tested here.
    fireEvent(screen.getByTestId('post-body-1'), 'longPress');
    expect(view.handlers.copyBody).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('three lines with blank lines between show three paragraphs at the scaled size', () => {
    // Runs of line breaks count as one separator, so no empty paragraph appears. The scale applies
    // to both measures: 15 × 1.5 = 22.5 for the font and 26 × 1.5 = 39 for the line height.
    card(makePost(1, { body: '一\n\n\n二\n三' }), { fontScale: 1.5, lineHeight: 26 });
    expect(paragraphTexts(1)).toEqual(['一', '二', '三']);
    const style = StyleSheet.flatten(screen.getByTestId('post-paragraph-1-0').props.style);
    expect(style).toMatchObject({ fontSize: 22.5, lineHeight: 39 });
  });

  it('an empty body shows no body block, even when the title matches the search', () => {
    // The title matches while the body is empty, so search mode is on with nothing to show; the
    // block must be absent, not an empty panel.
    card(makePost(1, { body: '', title: '读书会' }), { searchText: '读书' });
    expect(screen.queryByTestId('post-body-1')).toBeNull();
  });
});

describe('search mode', () => {
  it('shows the snippets one paragraph each, hits highlighted literally and in any case', () => {
    // The two hits stand 150 characters apart, far enough for two separate snippets, and the text
    // around them makes the first one start and end with "…". The search has blanks around it to
    // prove trimming, and its plus signs would be an invalid pattern if they were used unescaped
    // in a regular expression.
    const body = `${prose(60)}学 C++ 的人${prose(150)}c++ 再来${prose(60)}`;
    card(makePost(1, { body }), { searchText: ' C++ ' });
    const texts = paragraphTexts(1);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/^….*学 C\+\+ 的人.*…$/);
    const hits = screen.getAllByTestId('post-hit');
    // Each hit keeps the case it has in the body, not the case that was typed.
    expect(hits.map((hit) => hit.props.children)).toEqual(['C++', 'c++']);
    expect(StyleSheet.flatten(hits[0].props.style)).toMatchObject({
      fontWeight: '700',
      color: '#DC2626',
      backgroundColor: '#FEE2E2',
    });
  });

  it('a post matched on something else shows 180 characters and "…"', () => {
    // 200 characters would be shown whole outside a search, where the limit is 260. In search mode
    // a body without a hit is cut at 180.
    card(makePost(1, { body: '甲'.repeat(200) }), { searchText: '没有' });
    expect(paragraphTexts(1)).toEqual([`${'甲'.repeat(180)}…`]);
  });

  it('an expanded post shows its whole body, still highlighted', () => {
    // The middle paragraph of 300 characters puts the hit beyond the normal cut, so it can be
    // found only if the whole body is rendered.
    const body = `开头\n${'中'.repeat(300)}\n结尾有猫`;
    card(makePost(1, { body }), { searchText: '猫', expanded: true });
    expect(paragraphTexts(1)).toEqual(['开头', '中'.repeat(300), '结尾有猫']);
    expect(screen.getAllByTestId('post-hit')).toHaveLength(1);
  });
});

describe('the "⋯" control', () => {
  // Columns are label, user, role, author id and whether the control shows. `as const` keeps the
  // roles as literals that fit `CircleRole`; without it they would widen to plain strings.
  it.each([
    ['a guest', null, undefined, 2, false],
    ['a member on their own post', { id: 2 }, 'member', 2, true],
    ['a member on another’s post', { id: 7 }, 'member', 2, false],
    ['an admin on another’s post', { id: 7 }, 'admin', 2, true],
    ['the owner on another’s post', { id: 7 }, 'owner', 2, true],
  ] as const)('%s', (_label, user, role, authorId, shown) => {
    const view = card(makePost(1, { author: { id: authorId, name: 'X' } }), { user, role });
    expect(screen.queryByTestId('post-more-1') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('post-more-1'));
      expect(view.handlers.openMoreActions).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    }
  });
});

describe('link, picture and video', () => {
  // Only addresses with an http or https scheme reach the browser; the others are still shown on
  // the card, but pressing them does nothing.
  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['http://example.org/b', ['http://example.org/b']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['example.org/no-scheme', []],
  ])('a link to %s opens %j', async (link_url, opened) => {
    card(makePost(1, { link_url }));
    expect(screen.getByTestId('post-link-1')).toHaveTextContent(`链接${link_url}`);
    // The asynchronous `act` gives the promise from the browser call time to settle, so a refusal
    // has been handled before the lists are checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-link-1'));
    });
    expect(openedAddresses).toEqual(opened);
    expect(shownDialogs).toEqual([]);
  });

  it('the link card reads its title when it has one', () => {
    card(makePost(1, { link_url: 'https://x.org', link_title: '一篇文章' }));
    expect(screen.getByTestId('post-link-1')).toHaveTextContent('链接一篇文章');
  });

  it('a picture opens the viewer with its resolved address', () => {
    // The part after '#' must be gone from the address and the relative path must get `API_BASE`
    // in front.
    const view = card(makePost(1, { media_url: '/uploads/a.jpg#pos=1,1&scale=1.00' }));
    const picture = screen.getByTestId('post-image-1');
    expect(picture.props.accessibilityLabel).toBe('查看大图');
    fireEvent.press(picture);
    expect(view.handlers.openPicture).toHaveBeenCalledWith(`${API_BASE}/uploads/a.jpg`);
    expect(createdPlayers).toEqual([]);
  });

  it('a video plays once with sound, with native controls, and its player is released with the card', () => {
    const view = card(makePost(1, { type: 'video', media_url: '/uploads/v.mp4' }));
    expect(screen.queryByTestId('post-image-1')).toBeNull();
    expect(createdPlayers).toHaveLength(1);
    const [player] = createdPlayers;
    expect(player.source).toBe(`${API_BASE}/uploads/v.mp4`);
    expect(player.settings).toEqual({ loop: false, muted: false });
    expect(player.playCalls).toBe(1);
    expect(screen.getByTestId('post-video-1').props).toMatchObject({
      nativeControls: true,
      contentFit: 'cover',
    });
    // A changed prop forces a real render past `memo`. The same player must live through it, or
    // expanding the text would restart the video.
    view.rerenderWith({ expanded: true });
    expect(createdPlayers).toHaveLength(1);
    expect(player.released).toBe(false);
    view.unmount();
    expect(player.released).toBe(true);
  });

  it('a video post without an address shows no media', () => {
    // Without an address the post must show neither player nor picture; the picture branch is not
    // a fallback for videos.
    card(makePost(1, { type: 'video' }));
    expect(screen.queryByTestId('post-video-1')).toBeNull();
    expect(screen.queryByTestId('post-image-1')).toBeNull();
  });
});

describe('the action row', () => {
  it('shows the like, comment and favourite state and calls the page', () => {
    const post = makePost(1, { liked: true, like_count: 3, comment_count: 4, favorited: true });
    const view = card(post);
    expect(screen.getByTestId('post-like-1')).toHaveTextContent('♥ 3');
    expect(screen.getByTestId('post-comments-1')).toHaveTextContent('💬 4');
    expect(screen.getByTestId('post-favorite-1')).toHaveTextContent('★');
    expect(screen.getByTestId('post-share-1')).toHaveTextContent('↗ 分享');
    // The keys match the middle part of the test ids, so one loop presses all four controls; each
    // mock must then get this post.
    ['like', 'comments', 'favorite', 'share'].forEach((key) =>
      fireEvent.press(screen.getByTestId(`post-${key}-1`)),
    );
    expect(view.handlers.like).toHaveBeenCalledWith(post);
    expect(view.handlers.openComments).toHaveBeenCalledWith(post);
    expect(view.handlers.toggleFavorite).toHaveBeenCalledWith(post);
    expect(view.handlers.openShare).toHaveBeenCalledWith(post);
  });

  it('an unliked, unsaved post shows the empty marks', () => {
    // A count of zero is printed as 0 and not left out.
    card(makePost(1, { liked: false, like_count: 0, favorited: false }));
    expect(screen.getByTestId('post-like-1')).toHaveTextContent('♡ 0');
    expect(screen.getByTestId('post-favorite-1')).toHaveTextContent('☆');
  });
});

describe('comment previews', () => {
  const previews: CommentPreview[] = [
    { id: 11, body: '写得好', user: { id: 3, name: '林秋' } },
    { id: 12, body: '同意', reply_to: '林秋', user: { id: 4, name: '' } },
  ];

  it('shows every preview, a nameless author as "用户", and the link when there are more comments', () => {
    const post = makePost(1, { comment_count: 5 });
    const view = card(post, { previews });
    // Anchored at the end only, so whatever the avatar may put before the name does not matter.
    expect(screen.getByTestId('post-preview-1-11')).toHaveTextContent(/林秋写得好回复$/);
    expect(screen.getByTestId('post-preview-1-12')).toHaveTextContent(/用户 回复 @林秋同意回复$/);
    // The text matcher above folds runs of blanks into one. This query turns that off to check the
    // two blanks between the name and "回复".
    expect(
      screen.getByText('用户  回复 @林秋', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(screen.getByTestId('post-all-comments-1')).toHaveTextContent('查看全部 5 条评论');
    fireEvent.press(screen.getByTestId('post-all-comments-1'));
    fireEvent.press(screen.getByTestId('post-preview-reply-12'));
    // The link passes the post alone, the reply control also passes its preview; that second
    // argument is how the page tells the two apart.
    expect(view.handlers.openComments.mock.calls).toEqual([[post], [post, previews[1]]]);
  });

  // The link needs more comments than there are previews: 2 against 2 has nothing further to show,
  // 3 against 2 does.
  it.each([
    [2, false],
    [3, true],
  ])('comment_count %d with two previews: link shown %s', (count, shown) => {
    card(makePost(1, { comment_count: count }), { previews });
    expect(screen.queryByTestId('post-all-comments-1') !== null).toBe(shown);
  });

  it('no previews, no block', () => {
    // A count of 5 would call for the link, but the link sits inside the preview block and goes
    // with it.
    card(makePost(1, { comment_count: 5 }), { previews: [] });
    expect(screen.queryByTestId('post-previews-1')).toBeNull();
  });
});

describe('colours in each palette', () => {
  // The card's own texts sit on the card; search snippets on their light panel.
  it.each(['light', 'sepia', 'dark', 'black'] as const)('every text of a card reads on %s', (readTheme) => {
    const palette = ReadingPalette[readTheme];
    // Built so that each text checked below is present: 302 characters bring the expand control,
    // the search word at the start brings a snippet, and the count gives "💬 2".
    const long = makePost(1, { body: `找到${prose(300)}`, comment_count: 2, link_url: 'https://a.example' });
    card(long, { palette, searchText: '找到' });
    // Styles arrive as arrays in which a later entry wins, so they are flattened to get the colour
    // really used.
    const colourOf = (node: { props: { style?: StyleProp<TextStyle> } }) =>
      String(StyleSheet.flatten(node.props.style)?.color);
    const texts: [string, string, string][] = [
      ['the author', colourOf(screen.getByText('作者1')), palette.card],
      ['the time', colourOf(screen.getByText(/2024/)), palette.card],
      ['the expand control', colourOf(screen.getByText('展开全文')), palette.card],
      ['the comment count', colourOf(screen.getByText('💬 2')), palette.card],
      ['the share text', colourOf(screen.getByText('↗ 分享')), palette.card],
      ['a snippet', colourOf(screen.getByTestId('post-paragraph-1-0')), '#FFF7ED'],
    ];
    // Failures are gathered as readable lines and compared with an empty list, so one run names
    // each text below a ratio of 3 with its colours, not just the first.
    const unreadable = texts
      .map(([label, colour, on]) => [label, colour, on, contrastRatio(colour, on)] as const)
      .filter(([, , , ratio]) => ratio < 3)
      .map(([label, colour, on, ratio]) => `${label}: ${colour} on ${on}, ${ratio.toFixed(2)}`);
    expect(unreadable).toEqual([]);
    expect(colourOf(screen.getByText('作者1'))).toBe(palette.text);
  });
});
