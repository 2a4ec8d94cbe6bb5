/*
 * Opens the settings page above a start page with canned replies, edits its fields through test
 * ids and compares the PATCH and POST bodies that were recorded. A save or a refusal of the viewer
 * is expected to close the page, which shows in the route names falling back to Home alone. The
 * cover tests use fakes for the picker and the upload, and hold an upload open where its order
 * against other changes matters. The fakes keep state between tests, so they are reset before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, pressDialogButton, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { resetPicker, setPickedImages } from '../platform/fakes/picker';
import { resetStorage } from '../platform/fakes/storage';
import * as uploadFake from '../platform/fakes/upload';
import { API_BASE } from '../shell/api';
import type { Circle } from '../shell/records';
import { openAboveStart } from '../shell/screenTesting';
import { advance, callsTo, ok, routeNames, type AnswerTable } from '../shell/testing';
import { CircleSettingsScreen } from './CircleSettingsScreen';

/**
 * The stored values differ from what the form shows: the cover's position and scale ride in the
 * address after the #, and the price 9_900_000 is shown as 9.9. A display_days of 0 stands for the
 * real age, here created_days 12.
 */
const CIRCLE: Circle = {
  id: 31,
  name: '茶馆',
  description: '慢慢喝茶。聊聊天',
  cover_url: '/uploads/tea.jpg#pos=30,70&scale=1.50',
  my_role: 'owner',
  allow_join: true,
  join_approval: false,
  searchable: true,
  members_visible: true,
  theme: '生活',
  display_member_count: 0,
  display_days: 0,
  created_days: 12,
  free_preview_count: 0,
  allow_member_posts: false,
  entry_mode: 'usdt',
  price_usdt: 9_900_000,
};

/**
 * The given table is spread last, so a test can replace the default circle reply by naming the
 * same route.
 */
const openSettings = (table: AnswerTable) =>
  openAboveStart({
    name: 'CircleSettings',
    component: CircleSettingsScreen,
    table: { 'GET /api/circles/31': ok({ circle: CIRCLE }), ...table },
    viewer: null,
    params: { circleId: 31 },
  });

/**
 * The async act lets promises started by the press go on, and advance then settles what is left,
 * so a test can check results right after awaiting this.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
};

/**
 * An element without an accessibility state counts as enabled, so the button has to announce that
 * it is disabled for this to be true.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  resetStorage();
  resetDialogs();
  resetPicker();
  uploadFake.resetUpload();
});

// holdUpload replaces postFile with a spy; without this the held upload would stay in place for
// later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the circle settings', () => {
  it('opens filled from the circle: the days box empty with the real age as its hint, preview "0", 9.9 USDT', async () => {
    await openSettings({});
    expect(screen.getByTestId('settings-name').props.value).toBe('茶馆');
    // A stored 0 gives an empty days box, so the real age can show as its placeholder. The preview
    // number is treated differently: its 0 is filled in as text.
    expect(screen.getByTestId('settings-days').props.value).toBe('');
    expect(screen.getByTestId('settings-days').props.placeholder).toBe('12');
    expect(screen.getByTestId('settings-preview').props.value).toBe('0');
    expect(screen.getByTestId('settings-member-count').props.value).toBe('');
    expect(screen.getByTestId('settings-price').props.value).toBe('9.9');
    expect(screen.getByTestId('settings-mode-usdt').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('cover-position')).toHaveTextContent('位置：30 / 70，缩放：1.50');
  });

  it('previews a stored cover path on the server, not on the page', async () => {
    await openSettings({});
    // The box keeps the relative path as stored, without the # part, while the pictures get the
    // server's address in front because a phone has no page to resolve a path against.
    expect(screen.getByTestId('cover-address').props.value).toBe('/uploads/tea.jpg');
    for (const id of ['cover-picture', 'cover-round-picture']) {
      expect(screen.getByTestId(id).props.source).toEqual({ uri: `${API_BASE}/uploads/tea.jpg` });
    }
  });

  it('a rename saves every field as loaded, the age as 0, and closes with the notice', async () => {
    const calls = await openSettings({ 'PATCH /api/circles/31': ok({ ok: true }) });
    // The spaces around the name must be gone from the body that is sent.
    fireEvent.changeText(screen.getByTestId('settings-name'), ' 新茶馆 ');
    await press('settings-save');
    const [patch] = callsTo(calls, 'PATCH', '/api/circles/31');
    // toEqual compares the whole body, so a field dropped or added by accident fails here. Fields
    // that were not touched must return exactly as loaded: the age as 0 and not the 12 of the
    // hint, and the price as 9_900_000 after its trip through the text 9.9.
    expect(patch.body).toEqual({
      name: '新茶馆',
      description: '慢慢喝茶。聊聊天',
      cover_url: '/uploads/tea.jpg#pos=30,70&scale=1.50',
      allow_join: true,
      join_approval: false,
      searchable: true,
      members_visible: true,
      theme: '生活',
      display_member_count: 0,
      display_days: 0,
      free_preview_count: 0,
      allow_member_posts: false,
      entry_mode: 'usdt',
      price_usdt: 9_900_000,
    });
    expect(lastDialog()?.title).toBe('已保存');
    expect(routeNames()).toEqual(['Home']);
  });

  it('free mode sends price 0 and keeps the price text; the server refusal naming a field is shown', async () => {
    const calls = await openSettings({
      'PATCH /api/circles/31': {
        status: 400,
        body: { message: 'display_member_count must be a whole number' },
      },
    });
    await press('settings-mode-free');
    expect(screen.queryByTestId('settings-price')).toBeNull();
    // Text that is no number is sent as null instead of being turned into 0, which would quietly
    // mean the real member count. The server then refuses it and the user learns which field is
    // wrong.
    fireEvent.changeText(screen.getByTestId('settings-member-count'), 'abc');
    await press('settings-save');
    const [patch] = callsTo(calls, 'PATCH', '/api/circles/31');
    expect(patch.body).toMatchObject({ entry_mode: 'free', price_usdt: 0, display_member_count: null });
    expect(lastDialog()).toMatchObject({
      title: 'Failed to save',
      message: 'display_member_count must be a whole number',
    });
    // Switching modes hides the price box but leaves its text in the form, so 9.9 is back although
    // the save sent 0.
    await press('settings-mode-usdt');
    expect(screen.getByTestId('settings-price').props.value).toBe('9.9');
    expect(routeNames()).toEqual(['Home', 'CircleSettings']);
  });

  it('a blank name is refused before anything is sent', async () => {
    const calls = await openSettings({});
    // Three spaces are not an empty string, so this also checks that the name is trimmed before
    // the test for a missing one.
    fireEvent.changeText(screen.getByTestId('settings-name'), '   ');
    await press('settings-save');
    expect(lastDialog()).toMatchObject({ title: 'Missing name', message: 'Circle name cannot be empty.' });
    expect(callsTo(calls, 'PATCH', '/api/circles/31')).toEqual([]);
  });

  it('a member is turned away and nothing is filled', async () => {
    // The load itself succeeds here; it is the role in the reply that closes the page.
    await openSettings({ 'GET /api/circles/31': ok({ circle: { ...CIRCLE, my_role: 'member' } }) });
    expect(lastDialog()).toMatchObject({ title: '无权限', message: '只有圈主或管理员可以编辑圈子设置。' });
    expect(routeNames()).toEqual(['Home']);
  });

  it('after a failed load saving and the deletion request are off; a retry fills the form and turns them on', async () => {
    // The handler reads this on every request, so changing it later lets the retry succeed without
    // opening the page again.
    let fail = true;
    const calls = await openSettings({
      'GET /api/circles/31': () =>
        fail ? { status: 500, body: { message: '服务器忙' } } : ok({ circle: CIRCLE }),
    });
    expect(lastDialog()).toMatchObject({ title: 'Error', message: '服务器忙' });
    expect(screen.getByTestId('settings-load-failed')).toBeTruthy();
    expect(disabled('settings-save')).toBe(true);
    expect(disabled('settings-delete')).toBe(true);
    // The form can still be typed into after a failed load. Saving it would overwrite the real
    // circle with nearly empty fields, so the presses below must send nothing.
    fireEvent.changeText(screen.getByTestId('settings-name'), '空表单');
    await press('settings-save');
    await press('settings-delete');
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);

    fail = false;
    await press('settings-retry');
    expect(screen.queryByTestId('settings-load-failed')).toBeNull();
    // The loaded name replaces the one typed into the failed form.
    expect(screen.getByTestId('settings-name').props.value).toBe('茶馆');
    expect(disabled('settings-save')).toBe(false);
  });

  it('back leaves a failed form', async () => {
    // An Error in the table stands for a request that got no reply; its own message is what the
    // alert shows.
    await openSettings({ 'GET /api/circles/31': new TypeError('Network request failed') });
    expect(lastDialog()).toMatchObject({ title: 'Error', message: 'Network request failed' });
    await press('settings-back');
    expect(routeNames()).toEqual(['Home']);
  });

  it('the deletion request asks first, then tells whether it was already asked', async () => {
    let already = false;
    const calls = await openSettings({
      'POST /api/circles/31/delete-request': () => ok({ already_requested: already }),
    });
    await press('settings-delete');
    expect(lastDialog()?.title).toBe('申请删除圈子');
    // Opening the question must send nothing; the request may go out after the confirming button
    // alone.
    expect(callsTo(calls, 'POST', '/api/circles/31/delete-request')).toEqual([]);
    pressDialogButton('取消');
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/31/delete-request')).toEqual([]);

    await press('settings-delete');
    await act(async () => pressDialogButton('申请删除'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/31/delete-request')[0].body).toEqual({
      reason: '圈主/管理员申请删除圈子',
    });
    expect(lastDialog()?.title).toBe('已提交删除申请');

    // Same button and same status, but the reply now says that a request exists, and the title has
    // to follow it. The page stays open in both cases.
    already = true;
    await press('settings-delete');
    await act(async () => pressDialogButton('申请删除'));
    await advance();
    expect(lastDialog()?.title).toBe('已提交过申请');
    expect(routeNames()).toEqual(['Home', 'CircleSettings']);
  });
});

describe('the cover section', () => {
  /** Holds the next upload open until `release` answers it with this address. */
  function holdUpload() {
    // Does nothing until postFile is called, so a test has to start the upload before it releases
    // it.
    let release: (url: string) => void = () => undefined;
    jest.spyOn(uploadFake, 'postFile').mockImplementation(
      () =>
        new Promise((resolve) => {
          release = (url) => resolve({ status: 200, bodyText: JSON.stringify({ url }) });
        }),
    );
    // The returned function reads release when it is called and not when it is made; by then the
    // started upload has replaced the placeholder.
    return async (url: string) => {
      await act(async () => release(url));
      await advance();
    };
  }

  it('an upload turns saving off while it runs, then becomes the cover at the centre', async () => {
    const calls = await openSettings({ 'PATCH /api/circles/31': ok({}) });
    setPickedImages([{ uri: 'file:///pic.jpg' }]);
    const release = holdUpload();
    await press('cover-upload');
    expect(screen.getByTestId('cover-upload-busy')).toBeTruthy();
    expect(disabled('settings-save')).toBe(true);
    // The press checks the effect as well as the look: no PATCH may go out while the new address
    // is unknown.
    await press('settings-save');
    expect(callsTo(calls, 'PATCH', '/api/circles/31')).toEqual([]);

    await release('/uploads/new.jpg');
    expect(screen.getByTestId('cover-address').props.value).toBe(`${API_BASE}/uploads/new.jpg`);
    // The old cover stood at 30 / 70 with scale 1.50. A new picture must not inherit that, so it
    // starts at 50 / 50 and 1.00.
    expect(screen.getByTestId('cover-position')).toHaveTextContent('位置：50 / 50，缩放：1.00');
    await press('settings-save');
    expect(callsTo(calls, 'PATCH', '/api/circles/31')[0].body).toMatchObject({
      cover_url: `${API_BASE}/uploads/new.jpg#pos=50,50&scale=1.00`,
    });
  });

  it.each([
    ['generated', 'cover-generate'],
    ['cleared', 'cover-clear'],
  ])('an upload that ends after a cover was %s is dropped', async (_, testID) => {
    await openSettings({});
    setPickedImages([{ uri: 'file:///pic.jpg' }]);
    const release = holdUpload();
    await press('cover-upload');
    await press(testID);
    // Read while the upload is still open, so it is the value the late reply must leave alone.
    const chosen = screen.getByTestId('cover-address').props.value;
    await release('/uploads/late.jpg');
    expect(screen.getByTestId('cover-address').props.value).toBe(chosen);
    // Guards the comparison above: two equal values would prove nothing if the late address had
    // already been in both.
    expect(chosen).not.toContain('late.jpg');
  });

  it('an upload that ends after an address was typed is dropped', async () => {
    await openSettings({});
    setPickedImages([{ uri: 'file:///pic.jpg' }]);
    const release = holdUpload();
    await press('cover-upload');
    // Typing changes the address just like the buttons do, so it must also outdate the running
    // upload.
    fireEvent.changeText(screen.getByTestId('cover-address'), 'https://x.test/typed.png');
    await release('/uploads/late.jpg');
    expect(screen.getByTestId('cover-address').props.value).toBe('https://x.test/typed.png');
  });

  it('a failed upload says so and keeps the cover', async () => {
    await openSettings({});
    setPickedImages([{ uri: 'file:///pic.jpg' }]);
    // The picker succeeds and the server refuses, so the alert has to take its text from the
    // reply's body.
    uploadFake.setUploadReply({ status: 413, bodyText: JSON.stringify({ message: '图片太大' }) });
    await press('cover-upload');
    expect(lastDialog()).toMatchObject({ title: '上传失败', message: '图片太大' });
    expect(screen.getByTestId('cover-address').props.value).toBe('/uploads/tea.jpg');
  });

  it('generates a cover from the name and description, drawn as SVG, and the buttons move and zoom it', async () => {
    const calls = await openSettings({ 'PATCH /api/circles/31': ok({}) });
    await press('cover-generate');
    const address: string = screen.getByTestId('cover-address').props.value;
    expect(address.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true);
    expect(decodeURIComponent(address)).toContain('>茶馆</text>');
    // The description is 慢慢喝茶。聊聊天, and its first sentence alone is drawn, without the full stop.
    expect(decodeURIComponent(address)).toContain('>慢慢喝茶</text>');
    // The preview draws the SVG itself (the image view would show nothing for it on phones).
    expect((await screen.findByTestId('cover-picture')).type).not.toBe('Image');

    // Starting from 50 / 50 and 1.00, two presses on zoom end at 1.16, one to the right takes 50
    // to 58 and one up takes 50 to 42.
    await press('cover-zoom-in');
    await press('cover-zoom-in');
    await press('cover-right');
    await press('cover-up');
    expect(screen.getByTestId('cover-position')).toHaveTextContent('位置：58 / 42，缩放：1.16');
    await press('settings-save');
    // The position is appended to the generated address as it stands, so the # that starts it must
    // be the address's own separator and not part of the drawing.
    expect(callsTo(calls, 'PATCH', '/api/circles/31')[0].body).toMatchObject({
      cover_url: `${address}#pos=58,42&scale=1.16`,
    });
    expect(shownDialogs.map((d) => d.title)).toEqual(['已保存']);
  });

  it('clearing leaves the plain area and saves the empty text', async () => {
    const calls = await openSettings({ 'PATCH /api/circles/31': ok({}) });
    await press('cover-clear');
    expect(screen.getByTestId('cover-empty')).toHaveTextContent('头部背景图片');
    // With no cover left there is nothing to clear, so the button goes away too.
    expect(screen.queryByTestId('cover-clear')).toBeNull();
    await press('settings-save');
    // An empty cover is sent as empty text with no position behind it; a lone #pos part would look
    // like an address.
    expect(callsTo(calls, 'PATCH', '/api/circles/31')[0].body).toMatchObject({ cover_url: '' });
  });
});
