/*
 * Drives the post-management sheets through the whole mounted circle page, against a table of
 * canned server answers. A test opens the page in a role with chosen posts, presses through a
 * card's menu, and then checks three things: the requests sent, the last dialog, and what the page
 * still shows. The list answer is fixed for a test, so a change seen on a card after a step comes
 * from the page's own state and not from a reload. Reloads are therefore proved by counting list
 * requests before and after the step. Dialogs are answered by their button text, since a
 * confirmation holds its request back until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { REVIEW_TEXT, REVIEW_TITLE } from '../shell/postDraft';
import type { CircleRole, Post } from '../shell/records';
import { ANN, advance, fakeClockAndFreshDevice, ok, type AnswerTable, type SeenCall } from '../shell/testing';
import { makeCircle, makePost, openCircle } from './circleTesting';

const CIRCLE = '/api/circles/28';
const POSTS = '/api/circles/28/posts';
const MEMBERS = '/api/circles/28/members';
/**
 * Ann is the signed-in user, so this post matches her id in isPostAuthor and the next one does
 * not. Together they separate an author's rights from a manager's.
 */
const ANNS_POST = makePost(1, { author: { id: ANN.id, name: 'Ann' } });
const OTHERS_POST = makePost(2, { author: { id: 4, name: '林秋' } });

/**
 * The total stays 3 however many posts are passed, so the header count can be told apart from the
 * number of cards. The extra answers are spread last and may replace the two defaults.
 */
const openAs = (role: CircleRole, posts: Post[], extra: AnswerTable = {}) =>
  openCircle({
    [CIRCLE]: ok({ circle: makeCircle({ my_role: role }) }),
    [POSTS]: ok({ posts, total: 3 }),
    ...extra,
  });

/**
 * The async act lets promises started by the handler settle, and the advance afterwards lets timed
 * work and late answers land. Without both, an assertion could run before the page has drawn its
 * result.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
};
const answerDialog = async (text: string) => {
  await act(async () => {
    pressDialogButton(text);
  });
  await advance();
};
/**
 * Each use opens the more-actions sheet anew, so a test that cancels a dialog has to call this
 * again before its second try.
 */
const choose = async (postId: number, entry: string) => {
  await press(`post-more-${postId}`);
  await press(`more-action-${entry}`);
};
/**
 * Matches the path without its query, so filtered and unfiltered list loads are counted alike. A
 * test that cares about the search reads the call's query itself.
 */
const sent = (calls: SeenCall[], method: string, path: string) =>
  calls.filter((c) => c.method === method && c.path === path);
/**
 * Opening the page already loads the list, so tests compare this with an earlier count instead of
 * expecting an absolute number.
 */
const listLoads = (calls: SeenCall[]) => sent(calls, 'GET', POSTS);
/**
 * Uses the query form because it gives null for a missing element, where the get form would throw.
 */
const sheetShown = (testID: string) => screen.queryByTestId(testID) !== null;
fakeClockAndFreshDevice();

describe('the more-actions sheet', () => {
  // The rows follow moreActionEntries: an author who is a plain member gets edit and delete, while
  // owner and admin get all five on a post that is not theirs. These posts carry no visibility, so
  // the fourth entry shows its fallback wording.
  it.each<[string, CircleRole, Post, string[]]>([
    ['a member on their own post', 'member', ANNS_POST, ['编辑', '删除']],
    [
      'an admin on a post of another',
      'admin',
      OTHERS_POST,
      ['编辑', '置顶', '加精', '仅指定用户可见', '删除'],
    ],
    [
      'the owner on a post of another',
      'owner',
      OTHERS_POST,
      ['编辑', '置顶', '加精', '仅指定用户可见', '删除'],
    ],
  ])('%s', async (_label, role, post, texts) => {
    await openAs(role, [post]);
    await press(`post-more-${post.id}`);
    expect(sheetShown('more-actions-sheet')).toBe(true);
    // The title, the close mark and the entries are compared as one joined run, so a wrong order
    // or an unexpected entry between two others fails as well.
    expect(screen.getByTestId('more-actions-sheet')).toHaveTextContent(`更多操作×${texts.join('')}`);
  });

  it('a member sees no "⋯" on a post of another; the sheet closes by its "×"', async () => {
    await openAs('member', [ANNS_POST, OTHERS_POST]);
    // For another's post a plain member's entry list is empty, so the card must not offer the
    // button that would open an empty sheet.
    expect(screen.queryByTestId('post-more-2')).toBeNull();
    await press('post-more-1');
    await press('more-actions-close');
    expect(sheetShown('more-actions-sheet')).toBe(false);
  });
});

describe('pinning and featuring', () => {
  it('pinning asks first: cancel sends nothing, the destructive "置顶" pins and reloads unfiltered', async () => {
    const calls = await openAs('owner', [OTHERS_POST], { 'POST /api/posts/2/pin': ok({ is_pinned: true }) });
    await press('circle-search-toggle');
    fireEvent.changeText(screen.getByTestId('circle-search-input'), '第');
    // Waits out the search pause so that the list is filtered before the pin. Otherwise an
    // unfiltered reload later on would prove nothing.
    await advance(400);
    await choose(2, 'pin');
    expect(sheetShown('more-actions-sheet')).toBe(false);
    expect(lastDialog()).toMatchObject({
      title: '置顶帖子',
      message: '置顶的帖子会显示在圈子顶部（最多 3 条）。继续？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '置顶', style: 'destructive' },
      ],
    });
    await answerDialog('取消');
    expect(sent(calls, 'POST', '/api/posts/2/pin')).toHaveLength(0);

    await choose(2, 'pin');
    // Counted after the menu is open and before the answer, so that the slice below holds just the
    // loads that the confirmed pin causes.
    const before = listLoads(calls).length;
    await answerDialog('置顶');
    expect(sent(calls, 'POST', '/api/posts/2/pin')).toHaveLength(1);
    const reloads = listLoads(calls).slice(before);
    // One null proves two things at once: exactly one reload happened, and it carried no search
    // parameter. The search box nevertheless keeps its text, as the next line checks.
    expect(reloads.map((c) => c.query.get('q'))).toEqual([null]);
    expect(screen.getByTestId('circle-search-input').props.value).toBe('第');
  });

  it('unpinning asks nothing', async () => {
    const calls = await openAs('admin', [makePost(2, { is_pinned: true })], {
      'DELETE /api/posts/2/pin': ok({ is_pinned: false }),
    });
    // The same menu key serves both directions. The post's is_pinned flag turns the step into a
    // DELETE, which goes out without a confirmation.
    await choose(2, 'pin');
    expect(shownDialogs).toEqual([]);
    expect(sent(calls, 'DELETE', '/api/posts/2/pin')).toHaveLength(1);
  });

  it('a fourth pin is refused with the server’s message and the list stays as it was', async () => {
    const calls = await openAs('owner', [makePost(1, { is_pinned: true }), OTHERS_POST], {
      'POST /api/posts/2/pin': { status: 400, body: { message: '最多置顶 3 条帖子，先取消一条再置顶。' } },
    });
    await choose(2, 'pin');
    const before = listLoads(calls).length;
    await answerDialog('置顶');
    // The confirmation was also a dialog, so the last one shown must be the later failure notice,
    // with the server's own words as its message.
    expect(lastDialog()).toMatchObject({
      title: '操作失败',
      message: '最多置顶 3 条帖子，先取消一条再置顶。',
    });
    expect(listLoads(calls)).toHaveLength(before);
    expect(screen.getByTestId('post-card-1')).toBeTruthy();
    expect(screen.getByTestId('post-card-2')).toBeTruthy();
  });

  it.each([
    ['features without asking', false, 'POST', ok({ is_featured: true }), null],
    ['unfeatures without asking', true, 'DELETE', ok({ is_featured: false }), null],
    [
      'a refusal without message shows the fixed text',
      false,
      'POST',
      { status: 500, body: {} },
      '出了点问题，请稍后再试。',
    ],
  ] as const)('%s', async (_label, featured, method, reply, failure) => {
    const calls = await openAs('owner', [makePost(2, { is_featured: featured })], {
      [`${method} /api/posts/2/feature`]: reply,
    });
    // Taken before the menu opens, because featuring has no confirmation and its request leaves as
    // soon as the entry is pressed.
    const before = listLoads(calls).length;
    await choose(2, 'feature');
    expect(sent(calls, method, '/api/posts/2/feature')).toHaveLength(1);
    // Null marks the rows that succeed: no dialog and one reload. The refused row has an empty
    // body and so no reason to show, which is why the general words are expected and the list is
    // not loaded again.
    if (failure === null) {
      expect(shownDialogs).toEqual([]);
      expect(listLoads(calls)).toHaveLength(before + 1);
    } else {
      expect(lastDialog()).toMatchObject({ title: '操作失败', message: failure });
      expect(listLoads(calls)).toHaveLength(before);
    }
  });
});

describe('deleting', () => {
  it('asks first; yes removes the card and counts one post fewer; no keeps it', async () => {
    const calls = await openAs('member', [ANNS_POST, makePost(3, { author: { id: ANN.id } })], {
      'DELETE /api/posts/1': ok({ deleted: true }),
    });
    // Two cards are drawn but the header says 3, because it takes the server's total and does not
    // count cards.
    expect(screen.getByTestId('circle-meta')).toHaveTextContent(/12 成员 · 3 帖/);
    await choose(1, 'delete');
    expect(lastDialog()).toMatchObject({
      title: '删除帖子',
      message: '删除后不可恢复。',
      buttons: [{ text: '取消' }, { text: '删除', style: 'destructive' }],
    });
    await answerDialog('取消');
    expect(sent(calls, 'DELETE', '/api/posts/1')).toHaveLength(0);
    expect(screen.getByTestId('post-card-1')).toBeTruthy();

    const before = listLoads(calls).length;
    await choose(1, 'delete');
    await answerDialog('删除');
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    expect(screen.getByTestId('post-card-3')).toBeTruthy();
    // The count drops from 3 to 2 by the page's own subtraction. With no list request since the
    // delete, neither the missing card nor the new number can come from the server.
    expect(screen.getByTestId('circle-meta')).toHaveTextContent(/12 成员 · 2 帖/);
    expect(listLoads(calls)).toHaveLength(before);
  });

  it.each([
    [
      'with the server’s message',
      { message: '只有作者、圈主或管理员可以删除。' },
      '只有作者、圈主或管理员可以删除。',
    ],
    ['without one', {}, '删除失败'],
  ])('a refused delete keeps the card, %s', async (_label, body, message) => {
    await openAs('member', [ANNS_POST], { 'DELETE /api/posts/1': { status: 403, body } });
    await choose(1, 'delete');
    await answerDialog('删除');
    // A failed delete has its own title and fallback text, different from those of a failed pin or
    // feature.
    expect(lastDialog()).toMatchObject({ title: '出错了', message });
    expect(screen.getByTestId('post-card-1')).toBeTruthy();
    expect(screen.getByTestId('circle-meta')).toHaveTextContent(/ 3 帖/);
  });
});

describe('the visibility sheet', () => {
  // Member 4 is the author of the post by another, so pickerMembers leaves that row out and offers
  // 5 and 6.
  const members = ok({
    members: [
      { id: 4, name: '林秋', role: 'owner' },
      { id: 5, name: '周末', role: 'member' },
      { id: 6, name: '阿青', role: 'member' },
    ],
  });

  it('lists the members but the author; "specified" with nobody ticked sends nothing; one ticked is sent', async () => {
    const calls = await openAs('owner', [OTHERS_POST], {
      [MEMBERS]: members,
      'GET /api/posts/2/visibility': ok({ visibility: 'all', users: [] }),
      'POST /api/posts/2/visibility': ok({ visibility: 'specified', users: [{ id: 6 }] }),
    });
    await choose(2, 'visibility');
    expect(sent(calls, 'GET', MEMBERS)).toHaveLength(1);
    // The filled dot at the start of the row marks the current choice. Anchoring the pattern there
    // keeps an unchosen row from passing.
    expect(screen.getByTestId('visibility-option-all')).toHaveTextContent(/^● 所有人可见/);
    await press('visibility-option-specified');
    expect(screen.getByTestId('visibility-option-specified')).toHaveTextContent(/^● 仅指定成员可见/);
    expect(screen.queryByTestId('visibility-member-4')).toBeNull();
    expect(screen.getByTestId('visibility-members')).toHaveTextContent('周末阿青');

    // With "specified" and no ids, visibilityPayload gives null. The page must then show the
    // notice, send nothing and keep the sheet open.
    await press('visibility-save');
    expect(lastDialog()).toMatchObject({
      title: '请至少选择一位成员',
      message: '仅指定成员可见时，白名单不能为空。',
    });
    expect(sent(calls, 'POST', '/api/posts/2/visibility')).toHaveLength(0);
    expect(sheetShown('visibility-sheet')).toBe(true);

    // toggleChosen turns the empty list into [6], which gives the count of 1 and later the
    // user_ids of the request.
    await press('visibility-member-6');
    expect(screen.getByTestId('visibility-count')).toHaveTextContent('勾选可见成员（已选 1 人）');
    const before = listLoads(calls).length;
    await press('visibility-save');
    expect(sent(calls, 'POST', '/api/posts/2/visibility').map((c) => c.body)).toEqual([
      { visibility: 'specified', user_ids: [6] },
    ]);
    expect(sheetShown('visibility-sheet')).toBe(false);
    expect(listLoads(calls)).toHaveLength(before + 1);
  });

  it('"self" after ticking members sends an empty list', async () => {
    const calls = await openAs('admin', [makePost(2, { visibility: 'specified' })], {
      [MEMBERS]: members,
      'GET /api/posts/2/visibility': ok({ visibility: 'specified', users: [{ id: 5 }, { id: 9 }] }),
      'POST /api/posts/2/visibility': ok({ visibility: 'self', users: [] }),
    });
    await choose(2, 'visibility');
    // The count holds every listed id, also one that the picker does not show.
    expect(screen.getByTestId('visibility-count')).toHaveTextContent(/已选 2 人/);
    await press('visibility-option-self');
    await press('visibility-save');
    // Ids 5 and 9 were still ticked when the mode changed. visibilityPayload drops them for any
    // mode but "specified", so the server gets an empty list.
    expect(sent(calls, 'POST', '/api/posts/2/visibility').map((c) => c.body)).toEqual([
      { visibility: 'self', user_ids: [] },
    ]);
  });

  it('a reply without a mode keeps the post’s own, and the next save sends it', async () => {
    const calls = await openAs('owner', [makePost(2, { visibility: 'specified' })], {
      [MEMBERS]: members,
      'GET /api/posts/2/visibility': ok({ users: [{ id: 5 }] }),
      'POST /api/posts/2/visibility': ok({ visibility: 'specified', users: [{ id: 5 }] }),
    });
    await choose(2, 'visibility');
    // choiceFromReply finds no mode in the answer and falls back to the post's own "specified".
    // The listed user 5 is still taken over, so the save below passes the nobody-chosen check.
    expect(screen.getByTestId('visibility-option-specified')).toHaveTextContent(/^● 仅指定成员可见/);
    await press('visibility-save');
    expect(sent(calls, 'POST', '/api/posts/2/visibility').map((c) => c.body)).toEqual([
      { visibility: 'specified', user_ids: [5] },
    ]);
  });

  it('a refused save keeps the sheet open with the choices made', async () => {
    await openAs('owner', [OTHERS_POST], {
      [MEMBERS]: members,
      'GET /api/posts/2/visibility': ok({ visibility: 'all', users: [] }),
      'POST /api/posts/2/visibility': { status: 400, body: { message: '只能选择这个圈子里的成员。' } },
    });
    await choose(2, 'visibility');
    await press('visibility-option-specified');
    await press('visibility-member-5');
    await press('visibility-save');
    expect(lastDialog()).toMatchObject({ title: '操作失败', message: '只能选择这个圈子里的成员。' });
    expect(sheetShown('visibility-sheet')).toBe(true);
    expect(screen.getByTestId('visibility-count')).toHaveTextContent(/已选 1 人/);
    // The label is back to its idle wording, so the refusal has ended the saving state and the
    // user can try again.
    expect(screen.getByTestId('visibility-save')).toHaveTextContent('保存');
  });

  it('a failed load leaves the sheet open with the post’s mode and empty lists', async () => {
    await openAs('owner', [makePost(2, { visibility: 'specified' })], {
      [MEMBERS]: { status: 403, body: { message: '成员列表不公开。' } },
      'GET /api/posts/2/visibility': ok({ visibility: 'all', users: [{ id: 5 }] }),
    });
    await choose(2, 'visibility');
    expect(lastDialog()).toMatchObject({ title: '操作失败', message: '成员列表不公开。' });
    // The visibility request succeeded with "all", yet the post's own mode stays marked: when the
    // members request fails, the other answer is not applied either.
    expect(screen.getByTestId('visibility-option-specified')).toHaveTextContent(/^● /);
    expect(screen.getByTestId('visibility-no-members')).toHaveTextContent('圈内没有其他成员');
  });
});

describe('the edit sheet', () => {
  // Nine characters twenty times make 180, above both paste limits (growth over 100, length over
  // 150) and above the 120 from which the split button is offered.
  const LONG = '第一句话写在这里。'.repeat(20);

  it('opens with the post’s fields and saves the trimmed ones in place', async () => {
    const calls = await openAs(
      'member',
      [makePost(1, { author: { id: ANN.id }, title: '旧标题', body: '旧正文' })],
      {
        'PATCH /api/posts/1': ok({ post: {}, pending_review: false }),
      },
    );
    await choose(1, 'edit');
    expect(screen.getByTestId('edit-title').props.value).toBe('旧标题');
    expect(screen.getByTestId('edit-body').props.value).toBe('旧正文');
    fireEvent.changeText(screen.getByTestId('edit-title'), '   ');
    fireEvent.changeText(screen.getByTestId('edit-body'), '  新正文  ');
    await press('edit-save');
    // Both fields are trimmed before sending. A title of blanks becomes an empty string, which is
    // allowed, unlike an empty body.
    expect(sent(calls, 'PATCH', '/api/posts/1').map((c) => c.body)).toEqual([{ title: '', body: '新正文' }]);
    expect(sheetShown('edit-sheet')).toBe(false);
    expect(lastDialog()).toMatchObject({ title: '已保存', message: '帖子改好了。' });
    // The reply's post is empty and the list answer still holds the old body, so the new text can
    // only come from the fields just saved, put into the list in place.
    expect(screen.getByTestId('post-paragraph-1-0')).toHaveTextContent('新正文');
  });

  it.each([
    ['with a reason', { review_reason: '含有外部链接' }, `含有外部链接。${REVIEW_TEXT}`],
    ['without one', {}, REVIEW_TEXT],
  ])('an edit held for review shows the review notice, %s', async (_label, extra, message) => {
    await openAs('owner', [OTHERS_POST], {
      'PATCH /api/posts/2': ok({ post: {}, pending_review: true, ...extra }),
    });
    await choose(2, 'edit');
    fireEvent.changeText(screen.getByTestId('edit-body'), '看这里 https://example.com');
    await press('edit-save');
    // Comparing the whole list of titles proves that the review notice replaces the usual saved
    // notice and does not follow it.
    expect(shownDialogs.map((d) => d.title)).toEqual([REVIEW_TITLE]);
    expect(lastDialog()?.message).toBe(message);
  });

  it.each([
    ['a refusal with a message', { status: 400, body: { message: '这类内容不能发布' } }, '这类内容不能发布'],
    ['one without', { status: 500, body: {} }, '请稍后再试'],
  ])('%s keeps the sheet and both fields', async (_label, reply, message) => {
    await openAs('owner', [OTHERS_POST], { 'PATCH /api/posts/2': reply });
    await choose(2, 'edit');
    fireEvent.changeText(screen.getByTestId('edit-title'), '我的标题');
    fireEvent.changeText(screen.getByTestId('edit-body'), '我的正文');
    await press('edit-save');
    expect(lastDialog()).toMatchObject({ title: '保存失败', message });
    // A refused save must not cost the user the typed text, so the sheet stays and both boxes keep
    // their values.
    expect(sheetShown('edit-sheet')).toBe(true);
    expect(screen.getByTestId('edit-title').props.value).toBe('我的标题');
    expect(screen.getByTestId('edit-body').props.value).toBe('我的正文');
  });

  it('a body of blanks is refused before anything is sent', async () => {
    const calls = await openAs('owner', [OTHERS_POST]);
    await choose(2, 'edit');
    fireEvent.changeText(screen.getByTestId('edit-body'), '   ');
    await press('edit-save');
    expect(lastDialog()).toMatchObject({ title: '不能留空', message: '正文不能是空的。' });
    // The blank check comes before the request, so the page needs no answer from the server to
    // refuse.
    expect(sent(calls, 'PATCH', '/api/posts/2')).toHaveLength(0);
  });

  it('a long paste is split at once; typed text waits for the split button', async () => {
    await openAs('owner', [makePost(2, { body: '' })]);
    await choose(2, 'edit');
    fireEvent.changeText(screen.getByTestId('edit-body'), LONG);
    const pasted = screen.getByTestId('edit-body').props.value as string;
    // Twenty sentences grouped in pairs give ten paragraphs. The text now holds blank lines, so
    // offersSplit is false and the button is gone.
    expect(pasted.split('\n\n')).toHaveLength(10);
    expect(screen.queryByTestId('edit-split')).toBeNull();

    fireEvent.changeText(screen.getByTestId('edit-body'), '');
    // Imitates typing in steps of 30 characters, up to 151. Each growth stays below the paste
    // limit, so nothing is split even once the text is longer than 150.
    for (let n = 1; n <= LONG.length; n += 30) {
      fireEvent.changeText(screen.getByTestId('edit-body'), LONG.slice(0, n));
    }
    // The last step grows from 151 to 180 characters, only 29, so the text stays in one piece
    // although setting the same text on an empty box split it.
    fireEvent.changeText(screen.getByTestId('edit-body'), LONG);
    expect(screen.getByTestId('edit-body').props.value).toBe(LONG);
    await press('edit-split');
    // The button and the paste must end in the same paragraphs, since both are meant to apply the
    // same splitting rule.
    expect(screen.getByTestId('edit-body').props.value).toBe(pasted);
  });

  it('the system back closes the sheet while a save runs, and the save still tells its end', async () => {
    // "hold" leaves the request open until the test answers it by hand, which keeps the sheet in
    // its saving state for the steps between.
    const calls = await openAs('owner', [OTHERS_POST], { 'PATCH /api/posts/2': 'hold' });
    await choose(2, 'edit');
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-save'));
    });
    expect(screen.getByTestId('edit-save')).toHaveTextContent('保存中…');
    // Pressing the dimmed background does not close the sheet while a save runs; the system back
    // below does.
    await press('edit-sheet-dim');
    expect(sheetShown('edit-sheet')).toBe(true);
    await act(async () => {
      // The page may have several modals mounted at once, so the visible one is picked. React
      // Native calls onRequestClose for the system back button, and calling it directly stands for
      // that press.
      const [shown] = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
      shown.props.onRequestClose();
    });
    expect(sheetShown('edit-sheet')).toBe(false);
    await act(async () => {
      // The answer arrives after the sheet has closed. The result must still be announced, so the
      // save's last steps cannot depend on the sheet being open.
      sent(calls, 'PATCH', '/api/posts/2')[0].answer(ok({ pending_review: false }));
    });
    await advance();
    expect(lastDialog()).toMatchObject({ title: '已保存' });
  });
});
