/*
 * Runs the post editor over a circle probe with fake picker, upload, network and dialogs, and
 * follows a draft from input to its result. A test sets the replies, opens the editor with route
 * params, fills it, then publishes and checks the uploads, the request body, the dialogs and
 * whether the editor has gone back. Passing editPostId turns the same screen into an edit, which
 * sends a PATCH with title and body instead of a new post. The fakes are module-wide state, so
 * they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { lastDialog, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import {
  failPicker,
  pickerCalls,
  resetPicker,
  setPickedImages,
  type PickedImage,
} from '../platform/fakes/picker';
import { resetStorage } from '../platform/fakes/storage';
import * as uploadFake from '../platform/fakes/upload';
import type { RootStackParamList } from '../shell/routes';
import {
  answerFetch,
  navigationRef,
  pathOf,
  renderStack,
  routeNames,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { CreatePostScreen } from './CreatePostScreen';

type EditorParams = RootStackParamList['CreatePost'];

/**
 * Handed over through the module because the probe is mounted by the stack and gets no params of
 * its own. It is read at press time, so openEditor has to set it before pressing.
 */
let openWith: EditorParams;

function CircleProbe() {
  return (
    <Pressable testID="open-editor" onPress={() => navigationRef.navigate('CreatePost', openWith)}>
      <Text>circle</Text>
    </Pressable>
  );
}

/** The circle page below, the editor opened over it. */
async function openEditor(params: EditorParams = { circleId: 12 }) {
  openWith = params;
  await renderStack([
    { name: 'Circle', component: CircleProbe },
    { name: 'CreatePost', component: CreatePostScreen },
  ]);
  fireEvent.press(await screen.findByTestId('open-editor'));
  await screen.findByTestId('create-post-screen');
}

/**
 * Keeps the method beside the parsed body, because creating and editing differ in both: POST to
 * /api/posts, PATCH to the path of the post.
 */
const sent = (calls: FetchCall[], path: string) =>
  calls
    .filter((c) => pathOf(c) === path)
    .map((c) => ({ method: c.method, body: JSON.parse(c.body ?? 'null') }));

/**
 * The offset keeps batches apart: photos(7) yields 0 to 6 and photos(5, 100) yields 100 to 104, so
 * no two pictures share a URI.
 */
const photos = (n: number, from = 0): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({
    uri: `file:///photo-${from + i}.png`,
    fileName: `photo-${from + i}.png`,
    mimeType: 'image/png',
  }));

/**
 * The result must be in place before the press, since the press is what opens the picker. An empty
 * array plays the cancelled pick. The default button belongs to an editor without pictures; once
 * it has some, post-add-more is the one to press.
 */
async function pick(images: PickedImage[], button = 'post-add-images') {
  setPickedImages(images);
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
}

/**
 * The body is JSON in a string because the upload helper returns raw text, and the URL is relative
 * to the server.
 */
const uploadedAs = (name: string) => ({
  status: 200,
  bodyText: JSON.stringify({ url: `/uploads/${name}`, media_type: 'image', size: 10 }),
});

async function publish() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('post-publish'));
  });
}

beforeEach(() => {
  resetStorage();
  resetDialogs();
  resetPicker();
  uploadFake.resetUpload();
});

afterEach(() => {
  // Puts the real fake back in place of a spied postFile, so queued upload answers do not leak
  // into the next test.
  jest.restoreAllMocks();
});

describe('publishing a new post', () => {
  it('uploads the pictures in order, sends the payload and goes back to the circle', async () => {
    const calls = answerFetch({ '/api/posts': { status: 200, body: { post: { id: 90 } } } });
    // Answers are used up in call order, so the first picture becomes a.png and the second b.png.
    // The order of media_urls below thus shows that the pictures kept theirs.
    const postFile = jest
      .spyOn(uploadFake, 'postFile')
      .mockResolvedValueOnce(uploadedAs('a.png'))
      .mockResolvedValueOnce(uploadedAs('b.png'));
    await openEditor({ circleId: 12 });
    await pick(photos(2));
    // Picture IDs count from 0, so this is the second of two.
    expect(screen.getByTestId('post-image-1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('post-title'), '  周末  ');
    fireEvent.changeText(screen.getByTestId('post-body'), ' 两张图 ');
    // Mixes a full-width and an ASCII comma with a blank last part: both split, the blank is
    // dropped and two tags remain.
    fireEvent.changeText(screen.getByTestId('post-tags'), '日常，照片, ');
    await publish();

    await waitFor(() => expect(routeNames()).toEqual(['Circle']));
    expect(postFile.mock.calls.map(([url, uri, type]) => [url.endsWith('/api/upload'), uri, type])).toEqual([
      [true, 'file:///photo-0.png', 'image/png'],
      [true, 'file:///photo-1.png', 'image/png'],
    ]);
    const [post] = sent(calls, '/api/posts');
    expect(post.method).toBe('POST');
    // media_url repeats the first entry of media_urls. The patterns check just the end of each
    // URL, leaving the server base open.
    expect(post.body).toEqual({
      circle_id: 12,
      title: '周末',
      body: '两张图',
      type: 'text',
      media_url: expect.stringMatching(/\/uploads\/a\.png$/),
      media_urls: [expect.stringMatching(/\/uploads\/a\.png$/), expect.stringMatching(/\/uploads\/b\.png$/)],
      tags: ['日常', '照片'],
    });
    expect(shownDialogs).toEqual([]);
  });

  it('a failing third upload stops the rest, sends no post and keeps every picture', async () => {
    const calls = answerFetch({ '/api/posts': { status: 200, body: {} } });
    // The last answer is a standing success: if the editor carried on after the 413, the fourth
    // upload would pass and the call count would be 4 instead of 3.
    const postFile = jest
      .spyOn(uploadFake, 'postFile')
      .mockResolvedValueOnce(uploadedAs('1.png'))
      .mockResolvedValueOnce(uploadedAs('2.png'))
      .mockResolvedValueOnce({ status: 413, bodyText: JSON.stringify({ message: '图片不能超过 10 MB。' }) })
      .mockResolvedValue(uploadedAs('later.png'));
    await openEditor();
    await pick(photos(4));
    await publish();

    await waitFor(() =>
      expect(lastDialog()).toEqual(
        expect.objectContaining({ title: '发布失败', message: '图片不能超过 10 MB。' }),
      ),
    );
    expect(postFile).toHaveBeenCalledTimes(3);
    // Two pictures are already uploaded at this point, yet no post may go out with a part of them.
    expect(sent(calls, '/api/posts')).toEqual([]);
    expect(routeNames()).toEqual(['Circle', 'CreatePost']);
    expect(screen.getByTestId('post-image-3')).toBeTruthy();
    expect(screen.getByTestId('post-publish')).not.toBeDisabled();
  });

  // The server's message is shown unchanged; what varies is the title, which differs for the
  // political topic. With no reply, a fixed text takes the message's place.
  it.each<[string, FakeReply, string, string]>([
    [
      'a blocked topic',
      { status: 400, body: { message: '内容涉及政治，不能发布' } },
      '这类内容不能发布',
      '内容涉及政治，不能发布',
    ],
    [
      'another refusal',
      { status: 403, body: { message: '这个圈子只允许圈主发帖' } },
      '发布失败',
      '这个圈子只允许圈主发帖',
    ],
    ['no reply at all', new TypeError(''), '发布失败', '发布失败，请稍后再试'],
  ])(
    '%s: the alert title follows the topic and the form keeps its text',
    async (_name, reply, title, message) => {
      answerFetch({ '/api/posts': reply });
      await openEditor();
      fireEvent.changeText(screen.getByTestId('post-body'), '正文');
      await publish();
      await waitFor(() => expect(lastDialog()).toEqual(expect.objectContaining({ title, message })));
      expect(routeNames()).toEqual(['Circle', 'CreatePost']);
      expect(screen.getByTestId('post-body').props.value).toBe('正文');
    },
  );

  // A reason is put in front of the standard notice and closed with 。; without one the notice
  // stands alone.
  it.each([
    [
      'with a reason',
      { pending_review: true, review_reason: '含外部链接' },
      '含外部链接。这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。',
    ],
    [
      'without a reason',
      { pending_review: true },
      '这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。',
    ],
  ])(
    'a post held for review %s: the notice shows and the editor still goes back',
    async (_name, body, message) => {
      answerFetch({ '/api/posts': { status: 200, body } });
      await openEditor();
      fireEvent.changeText(screen.getByTestId('post-body'), '要审核的内容');
      await publish();
      await waitFor(() => expect(routeNames()).toEqual(['Circle']));
      // Compares the whole list, so a second dialog would fail as well.
      expect(shownDialogs).toEqual([expect.objectContaining({ title: '已提交审核', message })]);
    },
  );

  it('an empty draft is refused without a request', async () => {
    const calls = answerFetch({});
    await openEditor();
    fireEvent.changeText(screen.getByTestId('post-title'), '   ');
    await publish();
    expect(lastDialog()).toEqual(
      expect.objectContaining({ title: '还没写内容', message: '写几句正文，或者加一张图片。' }),
    );
    expect(calls).toEqual([]);
  });

  it('while the post is sent the button is busy and a second tap sends nothing more', async () => {
    const calls = answerFetch({ '/api/posts': 'hang' });
    await openEditor();
    fireEvent.changeText(screen.getByTestId('post-body'), '正文');
    await publish();
    expect(screen.getByTestId('post-publishing')).toBeTruthy();
    expect(screen.getByTestId('post-publish')).toBeDisabled();
    // The button is already disabled, and the request count must stay at 1 after this second
    // press.
    await publish();
    expect(sent(calls, '/api/posts')).toHaveLength(1);
  });

  it('a long paste without blank lines becomes paragraphs of two sentences', async () => {
    answerFetch({});
    await openEditor();
    // Each sentence has 60 characters plus 。, so 61, and the paste has 183. The break falls after
    // the second sentence, leaving the third as a paragraph of its own.
    const [a, b, c] = ['甲', '乙', '丙'].map((ch) => `${ch.repeat(60)}。`);
    fireEvent.changeText(screen.getByTestId('post-body'), a + b + c);
    expect(screen.getByTestId('post-body').props.value).toBe(`${a}${b}\n\n${c}`);
  });
});

describe('choosing pictures', () => {
  it('the picker offers only the free places and extra picks are cut', async () => {
    answerFetch({});
    await openEditor();
    await pick(photos(7));
    await pick(photos(5, 100), 'post-add-more');
    // The limit is 9 less the pictures already held: 9 at first, then 9 − 7 = 2. Of the five
    // handed over next, two stay, which fills indexes 0 to 8 and hides the add button.
    expect(pickerCalls.map((c) => [c.multiple, c.selectionLimit, c.quality])).toEqual([
      [true, 9, 0.88],
      [true, 2, 0.88],
    ]);
    expect(screen.getByTestId('post-image-8')).toBeTruthy();
    expect(screen.queryByTestId('post-image-9')).toBeNull();
    expect(screen.queryByTestId('post-add-more')).toBeNull();
  });

  it('a removed picture leaves the list; a cancelled pick changes nothing', async () => {
    answerFetch({});
    await openEditor();
    await pick(photos(2));
    fireEvent.press(screen.getByTestId('post-image-remove-0'));
    // The remaining picture moves up to index 0, so it is index 1 that disappears.
    expect(screen.queryByTestId('post-image-1')).toBeNull();
    await pick([], 'post-add-more');
    expect(screen.getByTestId('post-image-0')).toBeTruthy();
    expect(screen.queryByTestId('post-image-1')).toBeNull();
  });

  it('a picker failure shows the picker alert and keeps the list', async () => {
    answerFetch({});
    await openEditor();
    await pick(photos(1));
    failPicker(new Error('Permission denied'));
    // Pressed directly rather than through pick, which would first set a list of pictures as the
    // result.
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-add-more'));
    });
    expect(lastDialog()).toEqual(
      expect.objectContaining({ title: '选图失败', message: 'Permission denied' }),
    );
    expect(screen.getByTestId('post-image-0')).toBeTruthy();
  });
});

describe('editing a post', () => {
  it('sends only the title and the body, an emptied title too, and goes back', async () => {
    const calls = answerFetch({ '/api/posts/77': { status: 200, body: {} } });
    // Spied without a replacement answer, simply to prove that an edit uploads nothing even with a
    // picture added.
    const postFile = jest.spyOn(uploadFake, 'postFile');
    await openEditor({ circleId: 12, editPostId: 77, initialTitle: '旧标题', initialBody: '旧正文' });
    expect(screen.getByTestId('post-title').props.value).toBe('旧标题');
    expect(screen.getByTestId('post-body').props.value).toBe('旧正文');
    expect(screen.getByTestId('post-tags').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('post-title'), '  ');
    fireEvent.changeText(screen.getByTestId('post-body'), ' 新正文 ');
    fireEvent.changeText(screen.getByTestId('post-tags'), '不该发送');
    await pick(photos(1));
    await publish();

    await waitFor(() => expect(routeNames()).toEqual(['Circle']));
    // A blanked title is sent as an empty string rather than left out, so clearing it reaches the
    // server. Tags and the added picture must not appear in the body.
    expect(sent(calls, '/api/posts/77')).toEqual([{ method: 'PATCH', body: { title: '', body: '新正文' } }]);
    expect(calls.map(pathOf)).toEqual(['/api/posts/77']);
    expect(postFile).not.toHaveBeenCalled();
  });

  it.each([
    [
      'held for review, with a reason',
      { pending_review: true, review_reason: '含有外部链接' },
      [
        {
          title: '已提交审核',
          message: '含有外部链接。这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。',
        },
      ],
    ],
    [
      'held for review, without one',
      { pending_review: true },
      [{ title: '已提交审核', message: '这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。' }],
    ],
    ['published at once', { pending_review: false }, []],
  ])('a saved edit %s: the editor goes back', async (_name, body, dialogs) => {
    answerFetch({ '/api/posts/77': { status: 200, body } });
    await openEditor({ circleId: 12, editPostId: 77, initialBody: '正文' });
    fireEvent.changeText(screen.getByTestId('post-body'), '看这里 https://example.com');
    await publish();
    await waitFor(() => expect(routeNames()).toEqual(['Circle']));
    // For the edit published at once the expected list is empty, so that row also demands that no
    // dialog appears.
    expect(shownDialogs).toEqual(dialogs.map((d) => expect.objectContaining(d)));
  });

  it('a blank body is refused without a request', async () => {
    const calls = answerFetch({});
    await openEditor({ circleId: 12, editPostId: 77, initialTitle: '标题', initialBody: '正文' });
    // The title is still filled in, so the blank body alone causes the refusal.
    fireEvent.changeText(screen.getByTestId('post-body'), '  ');
    await publish();
    expect(lastDialog()).toEqual(
      expect.objectContaining({ title: '正文不能为空', message: '写点东西再保存。' }),
    );
    expect(calls).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal shows the server message',
      { status: 403, body: { message: '只能编辑自己的帖子' } },
      '只能编辑自己的帖子',
    ],
    ['no reply shows the fixed text', new TypeError('Network request failed'), '保存失败，请稍后再试'],
  ])('%s and the editor stays', async (_name, reply, message) => {
    answerFetch({ '/api/posts/77': reply });
    await openEditor({ circleId: 12, editPostId: 77, initialBody: '正文' });
    // Nothing was changed in the form, and the edit is still sent. With no reply the user sees the
    // fixed text, not the error's own message, unlike the picker alert above.
    await publish();
    await waitFor(() =>
      expect(lastDialog()).toEqual(expect.objectContaining({ title: '保存失败', message })),
    );
    expect(routeNames()).toEqual(['Circle', 'CreatePost']);
  });
});
