/*
 * Renders the circles screen against scripted server answers and reads the result back through
 * test ids. A table maps each method and path to a reply, to a function that picks the reply when
 * the request arrives, or to 'hold', which leaves the request open until the test answers it. The
 * opening step hands back the recorded calls, so a test can count requests, look at their queries
 * and release held ones. The first group covers the list with its chips, tags and reloads; the
 * second covers the sheet of posts. Presses are followed by an advance before the outcome is read,
 * because replies and state changes settle there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';

import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { advance, callsTo, navigationRef, type AnswerTable, type SeenCall } from '../shell/testing';
import { theme } from '../shell/theme';
import { openAsOperator } from './backOfficeTesting';
import { AdminCirclesScreen } from './AdminCirclesScreen';

/**
 * The defaults describe an own, active circle, so it carries neither tag and its meta line reads
 * "圈主 1 · 3 篇 · 2 小时前" for id 1. `extra` is spread last and therefore wins, even when it sets a
 * field to undefined.
 */
const circle = (id: number, extra: object = {}) => ({
  id,
  name: `圈 ${id}`,
  description: `介绍 ${id}`,
  owner: `圈主 ${id}`,
  ours: true,
  stale: false,
  postCount: 3,
  hoursAgo: 2,
  pendingCount: 0,
  ...extra,
});

/**
 * These figures reach the screen as server data and are printed as sent; the screen does not count
 * rows to get them. A test that compares them with rows has to supply circles that fit.
 */
const SUMMARY = { total: 4, ours: 2, userMade: 2, fresh24h: 1, stale: 1 };

/**
 * The time carries no zone and is read as UTC, which is why the meta line shows the next day at
 * UTC+8. Zero counts and an empty media path keep the heart, the comment mark and the picture out
 * unless a test sets them.
 */
const post = (id: number, extra: object = {}) => ({
  id,
  title: `帖 ${id}`,
  body: `正文 ${id}`,
  author_name: `作者 ${id}`,
  created_at: '2025-03-18 23:30:05',
  like_count: 0,
  comment_count: 0,
  media_url: '',
  ...extra,
});

/**
 * Passing null leaves the summary key out of the body altogether, which is how the tests get a
 * reply without figures.
 */
const overview = (circles: object[], summary: object | null = SUMMARY): AnswerTable => ({
  'GET /api/admin/circles-overview': { status: 200, body: summary ? { circles, summary } : { circles } },
});

/**
 * 'Settings' is the second route that the reload test navigates to, so that the circles screen can
 * lose focus and regain it.
 */
const open = (table: AnswerTable) => openAsOperator('AdminCircles', AdminCirclesScreen, table, ['Settings']);

/**
 * The pattern is anchored and takes digits only, so nested ids such as circle-meta-1 do not match.
 * Ids come back in rendered order, which lets one comparison check both the filter and the order.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^circle-row-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('circle-row-', '')));
/**
 * The meta line is built as one string, so its children can be compared exactly, separators
 * included.
 */
const meta = (id: number) => screen.getByTestId(`circle-meta-${id}`).props.children;
/**
 * The pattern matches whatever text is there, and getByText throws unless it finds exactly one, so
 * this also holds a chip to a single label.
 */
const chipText = (key: string) => within(screen.getByTestId(`circle-chip-${key}`)).getByText(/.+/);

async function choose(key: string) {
  fireEvent.press(screen.getByTestId(`circle-chip-${key}`));
  await advance();
}

async function openSheet(id: number) {
  fireEvent.press(screen.getByTestId(`circle-row-${id}`));
  await advance();
}

describe('the circle list', () => {
  it('shows the summary line and chips with their counts, and filters locally', async () => {
    const calls = await open(
      overview([
        circle(1),
        circle(2, { ours: true, stale: true, hoursAgo: 200 }),
        // A quiet user circle is never "stopped", whatever the row says.
        circle(3, { ours: false, stale: true, hoursAgo: 500 }),
        circle(4, { ours: false }),
      ]),
    );
    // The figures appear in the order total, ours, userMade, fresh24h, stale.
    expect(screen.getByTestId('circle-summary')).toHaveTextContent(
      '共 4 个圈 · 我们建的 2 · 用户建的 2 · 24 小时内有更新 1 · 停更 1',
    );
    expect(['all', 'ours', 'user', 'stale'].map((key) => chipText(key).props.children)).toEqual([
      '全部 4',
      '我们建的 2',
      '用户建的 2',
      '停更的 1',
    ]);
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect(StyleSheet.flatten(screen.getByTestId('circle-chip-all').props.style).backgroundColor).toBe(
      theme.primary,
    );

    // Each step starts from the filter the previous one left, so the loop also shows that a new
    // choice replaces the old instead of adding to it. Circle 3 is marked stale but is not ours,
    // hence [2] alone under the stale chip.
    for (const [key, ids] of [
      ['ours', [1, 2]],
      ['user', [3, 4]],
      ['stale', [2]],
      ['all', [1, 2, 3, 4]],
    ] as const) {
      await choose(key);
      expect(rowIds()).toEqual(ids);
      expect(StyleSheet.flatten(screen.getByTestId(`circle-chip-${key}`).props.style).backgroundColor).toBe(
        theme.primary,
      );
    }
    // The stale chip's count and its list agree.
    await choose('stale');
    // The chip's number comes from the server and the rows from the local filter, so the two agree
    // only while both leave quiet user circles out.
    expect(rowIds()).toHaveLength(SUMMARY.stale);
    // Still one request after five chip presses: filtering works on the rows already loaded.
    expect(callsTo(calls, 'GET', '/api/admin/circles-overview')).toHaveLength(1);
  });

  it('tags user circles "用户" and only stopped own circles "停更"', async () => {
    await open(
      overview([
        circle(1),
        circle(2, { stale: true }),
        circle(3, { ours: false, stale: true }),
        circle(4, { ours: false }),
      ]),
    );
    // Each pair is [user tag shown, stale tag shown]. No circle gets both, since the stale tag
    // needs ours to be true and the user tag needs it not to be.
    const tags = (id: number) => [
      !!screen.queryByTestId(`circle-tag-user-${id}`),
      !!screen.queryByTestId(`circle-tag-stale-${id}`),
    ];
    expect([1, 2, 3, 4].map(tags)).toEqual([
      [false, false],
      [false, true],
      [true, false],
      [true, false],
    ]);
    expect(screen.getByTestId('circle-tag-user-3')).toHaveTextContent('用户');
    expect(screen.getByTestId('circle-tag-stale-2')).toHaveTextContent('停更');
  });

  it('reads the update time from the hours, and the owner, count and held posts in the meta line', async () => {
    // The pairs sit on the edges of the wording. Below 24 the hours are cut down; from 24 on, days
    // are rounded to the nearest: 35 / 24 is about 1.46 and gives 1 day, while 36 / 24 is 1.5 and
    // gives 2.
    const hours: [number | null | undefined, string][] = [
      [0, '刚刚'],
      [0.5, '刚刚'],
      [1, '1 小时前'],
      [23, '23 小时前'],
      [24, '1 天前'],
      [35, '1 天前'],
      [36, '2 天前'],
      [null, '从未更新'],
      [undefined, '从未更新'],
    ];
    // Ids start at 1 and follow the table's order, so row i + 1 belongs to entry i. The empty
    // owner brings out the "无圈主" fallback in the same pass.
    await open(overview(hours.map(([hoursAgo], i) => circle(i + 1, { hoursAgo, owner: '' }))));
    expect(hours.map((_, i) => meta(i + 1))).toEqual(hours.map(([, text]) => `无圈主 · 3 篇 · ${text}`));
  });

  it('adds the held posts only when some wait, and leaves out an empty description', async () => {
    await open(overview([circle(1, { pendingCount: 4 }), circle(2, { description: '' })]));
    expect(meta(1)).toBe('圈主 1 · 3 篇 · 2 小时前 · 待审 4');
    expect(meta(2)).toBe('圈主 2 · 3 篇 · 2 小时前');
    expect(screen.getByText('介绍 1')).toBeTruthy();
    // The search stays inside row 2, because circle 1's description is on the screen too and would
    // match.
    expect(within(screen.getByTestId('circle-row-2')).queryByText(/介绍/)).toBeNull();
  });

  it('without a summary shows no summary line and bare chip labels', async () => {
    await open(overview([circle(1)], null));
    expect(screen.queryByTestId('circle-summary')).toBeNull();
    expect(['all', 'ours', 'user', 'stale'].map((key) => chipText(key).props.children)).toEqual([
      '全部',
      '我们建的',
      '用户建的',
      '停更的',
    ]);
  });

  it('loads again each time it comes back into view, and a failed reload keeps what it held', async () => {
    // The answer function reads this variable when a request arrives, so assigning it changes what
    // the next load gets without opening the screen again.
    let reply: 'ok' | 'fail' | 'hold' = 'ok';
    const calls = await open({
      'GET /api/admin/circles-overview': () =>
        reply === 'ok'
          ? { status: 200, body: { circles: [circle(1)], summary: SUMMARY } }
          : reply === 'fail'
            ? { status: 500, body: { message: 'boom' } }
            : 'hold',
    });
    expect(rowIds()).toEqual([1]);
    // Leaving for another route and going back gives the screen focus again, and that is what
    // starts a reload. Both moves need their own advance for the navigation to settle.
    const comeBack = async () => {
      act(() => navigationRef.navigate('Settings'));
      await advance();
      act(() => navigationRef.goBack());
      await advance();
    };
    reply = 'hold';
    await comeBack();
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    // The spinner takes the list's place while the request is open, so no rows are found although
    // the screen still holds circle 1 in its state.
    expect(rowIds()).toEqual([]);
    const held = calls.filter((c: SeenCall) => c.held).at(-1)!;
    // The 503 has an empty body. Treated as an ordinary reply it would carry no circles, so row 1
    // coming back shows that the failure path left the state alone.
    held.answer({ status: 503, body: {} });
    await advance();
    expect(rowIds()).toEqual([1]);
    reply = 'fail';
    await comeBack();
    expect(rowIds()).toEqual([1]);
    expect(screen.getByTestId('circle-summary')).toBeTruthy();
    // One load on opening and one for each of the two returns.
    expect(callsTo(calls, 'GET', '/api/admin/circles-overview')).toHaveLength(3);
  });
});

describe('the post sheet', () => {
  // This is the path for circle 1; the tests that need circle 2 spell its path out.
  const postsPath = '/api/admin/circles/1/posts';

  it('opens with the circle name, asks for 30 posts, and shows each post', async () => {
    const calls = await open({
      ...overview([circle(1)]),
      [`GET ${postsPath}`]: {
        status: 200,
        body: {
          posts: [
            post(10, { title: '', author_name: '', like_count: 3, comment_count: 2 }),
            post(11, { media_url: '/uploads/p.jpg' }),
            post(12, { media_url: '/web/pic.png' }),
          ],
        },
      },
    });
    await openSheet(1);
    expect(screen.getByTestId('circle-posts-title')).toHaveTextContent('圈 1');
    // Query values are strings, so the limit of 30 is compared as '30'. The one-element array also
    // proves that the sheet asked once.
    expect(callsTo(calls, 'GET', postsPath).map((c) => c.query.get('limit'))).toEqual(['30']);
    const row = within(screen.getByTestId('circle-post-row-10'));
    expect(row.getByText('(无标题)')).toBeTruthy();
    // The tests run at UTC+8: the UTC time shows on the local clock.
    expect(screen.getByTestId('circle-post-meta-10')).toHaveTextContent('- · 03-19 07:30 · ♡3 · 💬2');
    expect(screen.getByTestId('circle-post-meta-11')).toHaveTextContent('作者 11 · 03-19 07:30');
    expect(screen.queryByTestId('circle-post-picture-10')).toBeNull();
    // Searches for the Image inside the post's own row, since two posts here have pictures.
    const source = (id: number) =>
      within(screen.getByTestId(`circle-post-row-${id}`)).UNSAFE_getByType(Image).props.source;
    // Relative paths are resolved against different hosts: /uploads belongs to the API base and
    // /web to the site origin.
    expect(source(11)).toEqual({ uri: `${API_BASE}/uploads/p.jpg` });
    expect(source(12)).toEqual({ uri: `${SITE_ORIGIN}/web/pic.png` });
    expect(StyleSheet.flatten(screen.getByTestId('circle-post-picture-11').props.style)).toMatchObject({
      width: '100%',
      height: 180,
    });
  });

  it('offers the whole body only past 220 characters, and keeps it open after the sheet reopens', async () => {
    // Each of these kana is one UTF-16 unit, so the two bodies have lengths 220 and 221 and sit on
    // either side of the limit. The check is "longer than", so 220 gets no toggle.
    const long = 'あ'.repeat(221);
    await open({
      ...overview([circle(1)]),
      [`GET ${postsPath}`]: {
        status: 200,
        body: { posts: [post(20, { body: 'い'.repeat(220) }), post(21, { body: long })] },
      },
    });
    await openSheet(1);
    expect(screen.queryByTestId('circle-post-toggle-20')).toBeNull();
    expect(screen.getByTestId('circle-post-body-20').props.numberOfLines).toBe(8);
    expect(screen.getByTestId('circle-post-toggle-21')).toHaveTextContent('展开全文');
    expect(screen.getByTestId('circle-post-body-21').props.numberOfLines).toBe(8);
    fireEvent.press(screen.getByTestId('circle-post-toggle-21'));
    expect(screen.getByTestId('circle-post-toggle-21')).toHaveTextContent('收起');
    // An undefined numberOfLines lifts the eight-line cut.
    expect(screen.getByTestId('circle-post-body-21').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('circle-post-body-21')).toHaveTextContent(long);

    fireEvent.press(screen.getByTestId('circle-posts-close'));
    await advance();
    expect(screen.queryByTestId('circle-posts-sheet')).toBeNull();
    await openSheet(1);
    // Reopening fetches the posts again, yet post 21 is still expanded, because the expanded ids
    // belong to the screen and not to the sheet or the loaded posts.
    expect(screen.getByTestId('circle-post-toggle-21')).toHaveTextContent('收起');
    fireEvent.press(screen.getByTestId('circle-post-toggle-21'));
    expect(screen.getByTestId('circle-post-toggle-21')).toHaveTextContent('展开全文');
    expect(screen.getByTestId('circle-post-body-21').props.numberOfLines).toBe(8);
  });

  it('tells an empty circle, and a failed load with a retry that loads again', async () => {
    let fail = true;
    const calls = await open({
      ...overview([circle(1), circle(2)]),
      'GET /api/admin/circles/2/posts': { status: 200, body: { posts: [] } },
      // A rejected request stands for having no network at all, as opposed to a server reply with
      // an error status. The flag is read on each request, so the retry gets the good answer.
      [`GET ${postsPath}`]: () =>
        fail ? new TypeError('Network request failed') : { status: 200, body: { posts: [post(30)] } },
    });
    await openSheet(2);
    expect(screen.getByTestId('circle-posts-empty')).toHaveTextContent('这个圈还没有已发布的帖子');
    fireEvent.press(screen.getByTestId('circle-posts-close'));
    await advance();

    await openSheet(1);
    expect(screen.getByTestId('circle-posts-failed')).toHaveTextContent(/加载失败/);
    // A failed load leaves the post list empty as well, so this guards against the failure being
    // told as an empty circle.
    expect(screen.queryByTestId('circle-posts-empty')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('circle-posts-failed-retry'));
    await advance();
    expect(screen.getByTestId('circle-post-row-30')).toBeTruthy();
    expect(screen.queryByTestId('circle-posts-failed')).toBeNull();
    expect(callsTo(calls, 'GET', postsPath)).toHaveLength(2);
  });

  it('closes on the system back', async () => {
    await open({
      ...overview([circle(1)]),
      [`GET ${postsPath}`]: { status: 200, body: { posts: [post(10)] } },
    });
    await openSheet(1);
    // The platform's back action arrives through the Modal's onRequestClose, so the test calls
    // that prop directly. Only the sheet may go; the screen below must stay.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await advance();
    expect(screen.queryByTestId('circle-posts-sheet')).toBeNull();
    expect(screen.getByTestId('screen-AdminCircles')).toBeTruthy();
  });

  it('lets no late reply land in a sheet that was closed or now shows another circle', async () => {
    const calls = await open({
      ...overview([circle(1), circle(2)]),
      [`GET ${postsPath}`]: 'hold',
      'GET /api/admin/circles/2/posts': 'hold',
    });
    // Takes the newest call to the path, so it has to be called after the sheet that sends the
    // request was opened.
    const heldFor = (path: string) => callsTo(calls, 'GET', path).at(-1)!;

    // Circle 1's sheet closes while loading; circle 2's opens, and circle 1's reply arrives late.
    await openSheet(1);
    expect(screen.getByTestId('circle-posts-loading')).toBeTruthy();
    // Circle 1's call is kept before its sheet closes, so it can be answered once circle 2's sheet
    // is up.
    const late = heldFor(postsPath);
    fireEvent.press(screen.getByTestId('circle-posts-close'));
    await openSheet(2);
    late.answer({ status: 200, body: { posts: [post(41)] } });
    await advance();
    expect(screen.getByTestId('circle-posts-title')).toHaveTextContent('圈 2');
    // The late reply must not end the spinner either: circle 2's own request is still open at this
    // point.
    expect(screen.getByTestId('circle-posts-loading')).toBeTruthy();
    expect(screen.queryByTestId('circle-post-row-41')).toBeNull();
    heldFor('/api/admin/circles/2/posts').answer({ status: 200, body: { posts: [post(42)] } });
    await advance();
    expect(screen.getByTestId('circle-post-row-42')).toBeTruthy();
    expect(screen.queryByTestId('circle-post-row-41')).toBeNull();
  });
});
