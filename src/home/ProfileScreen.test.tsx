/*
 * Opens the profile page above the home route with canned replies and checks its card, the edit
 * sheet, the avatar upload and the forced refresh. openProfile returns the recorded requests,
 * while the platform fakes record dialogs, picker calls, uploads, storage calls and page
 * refreshes, so a test can check both what is seen and what was asked for. Tests set the fakes up
 * before the press that uses them. The picker, upload and refresh fakes hold module-wide state and
 * are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { forcedRefreshes } from '../platform/fakes/page';
import { pickerCalls, failPicker, resetPicker, setPickedImages } from '../platform/fakes/picker';
import { storageCalls } from '../platform/fakes/storage';
import { failUpload, resetUpload, setUploadReply, uploadCalls } from '../platform/fakes/upload';
import { API_BASE } from '../shell/api';
import type { User } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import { advance, currentRoute, navigationRef, type AnswerTable, type SeenCall } from '../shell/testing';
import { openAboveHome } from './homeHarness.testdata';
import { ProfileScreen } from './ProfileScreen';

/**
 * The avatar is a path under `/avatars/`, which loads from the site's origin; a path under
 * `/uploads/` loads from the API base instead. Tests that need the second kind override this
 * field.
 */
const ANN: User = {
  id: 7,
  name: 'Ann',
  email: 'ann@demo.lumvale.com',
  bio: 'Tea and books',
  avatar_url: '/avatars/demo-2.png',
};

/**
 * `probes` names the routes the card can open, so a test can tell that one was reached without its
 * real screen.
 */
const openProfile = (user: User = ANN, table: AnswerTable = {}) =>
  openAboveHome('Profile', ProfileScreen, {
    user,
    table,
    probes: ['Favorites', 'Settings'],
    ready: 'profile-screen',
  });

/**
 * Reading and updating the user share one path, so the method has to be compared too. Only the
 * bodies are returned, as they are what the tests compare.
 */
const patches = (calls: SeenCall[]) =>
  calls.filter((c) => c.method === 'PATCH' && c.path === '/api/auth/me').map((c) => c.body);
const meReads = (calls: SeenCall[]) => calls.filter((c) => c.method === 'GET' && c.path === '/api/auth/me');

const navigationRefGoBack = () => navigationRef.goBack();

/**
 * Collects the address of each image on the page, so with the sheet open the list holds the card's
 * picture and the sheet's.
 */
const imageUris = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);

/**
 * Waits for the sheet to appear, so a test can reach for its fields straight away.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('profile-edit'));
  await screen.findByTestId('profile-sheet');
}

/**
 * Lets the requests behind a press finish before returning. Where only a synchronous change is
 * expected, the tests call `fireEvent.press` directly.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
}

beforeEach(() => {
  resetPicker();
  resetUpload();
  // Emptied in place, because the fake adds to this same array and an import cannot be assigned a
  // new one.
  forcedRefreshes.length = 0;
});

describe('the profile card', () => {
  it('shows the avatar from the site, name, bio and address, and opens favourites and settings', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Tea and books');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ann@demo.lumvale.com');
    expect(screen.getByTestId('profile-api')).toHaveTextContent(`接口地址: ${API_BASE}`);
    expect(imageUris()).toEqual([`${SITE_ORIGIN}/avatars/demo-2.png`]);

    fireEvent.press(screen.getByTestId('profile-favorites'));
    expect(screen.getByTestId('probe-Favorites')).toBeTruthy();
    // Goes back to the profile first, because the settings entry is pressed on that page.
    act(() => navigationRefGoBack());
    fireEvent.press(screen.getByTestId('profile-settings'));
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('without a bio shows no bio line; an upload path loads from the server base', async () => {
    await openProfile({ ...ANN, bio: '', avatar_url: '/uploads/ann.jpg' });
    expect(screen.queryByTestId('profile-bio')).toBeNull();
    expect(imageUris()).toEqual([`${API_BASE}/uploads/ann.jpg`]);
  });

  // Signing out asks nothing and sends nothing but reads. The page must cope with having no user:
  // it stays open with an empty name and address.
  it('sign-out at once: the page stays with an empty card', async () => {
    const calls = await openProfile();
    await press('profile-logout');
    expect(shownDialogs).toEqual([]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('');
    expect(currentRoute()?.name).toBe('Profile');
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('saving the profile', () => {
  // The last column is the body expected in the PATCH, with null for no request at all. '  Annie '
  // goes out as 'Annie', and a bio of blanks is still sent, as an empty text, which lets a user
  // clear it.
  it.each<[string, { name: string; bio: string }, object | null]>([
    ['a blank nickname sends nothing', { name: '   ', bio: 'x' }, null],
    ['name and bio go out trimmed', { name: '  Annie ', bio: ' Tea ' }, { name: 'Annie', bio: 'Tea' }],
    ['an empty bio is sent as ""', { name: 'Ann', bio: '  ' }, { name: 'Ann', bio: '' }],
  ])('%s', async (_label, typed, sent) => {
    // Without an avatar on the user, the expected bodies need only the name and the bio.
    const calls = await openProfile({ ...ANN, avatar_url: undefined });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), typed.name);
    fireEvent.changeText(screen.getByTestId('profile-bio-input'), typed.bio);
    await press('profile-save');
    if (sent === null) {
      expect(lastDialog()).toMatchObject({ title: '昵称不能为空', message: '写个名字再保存。' });
      expect(patches(calls)).toEqual([]);
      // A refused save leaves the sheet open, so the nickname can be put right.
      expect(screen.getByTestId('profile-sheet')).toBeTruthy();
    } else {
      // No avatar field, so no `avatar_url`: the sheet never removes an avatar.
      expect(patches(calls)).toEqual([sent]);
      // The first read restored the sign-in; the second follows the update and comes before the
      // sheet closes.
      expect(meReads(calls)).toHaveLength(2);
      expect(screen.queryByTestId('profile-sheet')).toBeNull();
    }
  });

  it('the card follows the re-read user after a save', async () => {
    const renamed = { ...ANN, name: 'Annie' };
    let reads = 0;
    // The keys carry the method because GET and PATCH on this path need different replies. The
    // first GET gives Ann, later ones the renamed user.
    await openProfile(ANN, {
      'GET /api/auth/me': () => ({ status: 200, body: { user: reads++ === 0 ? ANN : renamed } }),
      'PATCH /api/auth/me': { status: 200, body: { user: renamed } },
    });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Annie');
    await press('profile-save');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Annie');
  });

  it('the update succeeds but the re-read fails: the alert shows, the sheet stays, saving again sends the same', async () => {
    let reads = 0;
    const calls = await openProfile(ANN, {
      'GET /api/auth/me': () =>
        reads++ === 0 ? { status: 200, body: { user: ANN } } : { status: 500, body: { message: '服务器忙' } },
      'PATCH /api/auth/me': { status: 200, body: {} },
    });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('profile-bio-input'), 'New bio');
    await press('profile-save');
    expect(lastDialog()).toMatchObject({ title: '保存失败', message: '服务器忙' });
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
    expect(screen.getByTestId('profile-bio-input').props.value).toBe('New bio');
    await press('profile-save');
    // The sheet sends all its fields, not only the changed one, so the untouched name and avatar
    // path are in the body. The second save repeats it, as the sheet kept its fields.
    const change = { name: 'Ann', bio: 'New bio', avatar_url: '/avatars/demo-2.png' };
    expect(patches(calls)).toEqual([change, change]);
  });

  // The sheet is closed without a save, so 'Typed' must be gone and the name must come from the
  // user again.
  it('a closed sheet opens again from the user, not from what was typed', async () => {
    await openProfile();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Typed');
    fireEvent.press(screen.getByTestId('profile-sheet-close'));
    await openSheet();
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Ann');
  });
});

describe('the avatar upload', () => {
  it('uploads the picked square picture and shows it in the sheet; the save carries its address', async () => {
    const calls = await openProfile();
    // The null name and type bring the sheet's fallbacks into play, which is why the upload below
    // is expected as 'image/jpeg'.
    setPickedImages([{ uri: 'blob:page/1', fileName: null, mimeType: null }]);
    setUploadReply({ status: 200, bodyText: JSON.stringify({ url: '/uploads/new.jpg' }) });
    await openSheet();
    await press('profile-sheet-avatar');
    expect(pickerCalls).toEqual([{ quality: 0.85, aspect: [1, 1] }]);
    expect(uploadCalls.map((c) => [c.fileUri, c.mimeType])).toEqual([['blob:page/1', 'image/jpeg']]);
    // The reply held only the path '/uploads/new.jpg'; both the picture shown and the body saved
    // carry it joined to the API base.
    expect(imageUris()).toContain(`${API_BASE}/uploads/new.jpg`);
    await press('profile-save');
    expect(patches(calls)).toEqual([
      { name: 'Ann', bio: 'Tea and books', avatar_url: `${API_BASE}/uploads/new.jpg` },
    ]);
  });

  it('a cancelled picker shows nothing and uploads nothing', async () => {
    await openProfile();
    // An empty list stands for a cancelled picker, which is no error and so must raise no alert.
    setPickedImages([]);
    await openSheet();
    await press('profile-sheet-avatar');
    expect(uploadCalls).toEqual([]);
    expect(shownDialogs).toEqual([]);
  });

  // Each case brings a function that sets up its failure, run once the page is open. The rebuilt
  // picker is recognised from its error and gets its own advice, a refused upload shows the
  // server's message, and an upload without a reply falls back to the general text.
  it.each<[string, () => void, { title: string; message: string }]>([
    [
      'a picker the system rebuilt',
      () => failPicker(new Error('Attempting to launch an unregistered ActivityResultLauncher')),
      { title: '选图暂时用不了', message: expect.stringContaining('彻底划掉') },
    ],
    [
      'a refused upload',
      () => {
        setPickedImages([{ uri: 'file:///a.jpg', mimeType: 'image/png' }]);
        setUploadReply({ status: 413, bodyText: JSON.stringify({ message: '图片太大' }) });
      },
      { title: '上传失败', message: '图片太大' },
    ],
    [
      'an upload without a reply',
      () => {
        setPickedImages([{ uri: 'file:///a.jpg' }]);
        failUpload(new Error(''));
      },
      { title: '上传失败', message: '请稍后再试' },
    ],
  ])('%s: its alert, and the avatar field stays', async (_label, arrange, alert) => {
    await openProfile();
    arrange();
    await openSheet();
    await press('profile-sheet-avatar');
    expect(lastDialog()).toMatchObject(alert);
    // Two equal addresses: one from the card, one from the open sheet, both still the old avatar.
    expect(imageUris()).toEqual([`${SITE_ORIGIN}/avatars/demo-2.png`, `${SITE_ORIGIN}/avatars/demo-2.png`]);
  });

  // The upload does reach the server here, but its address lives only in the sheet's fields.
  // Closing sends no PATCH, and the one image left on the page is the card's old one.
  it('an upload closed without saving leaves the avatar as it was', async () => {
    const calls = await openProfile();
    setPickedImages([{ uri: 'file:///a.jpg' }]);
    setUploadReply({ status: 200, bodyText: JSON.stringify({ url: '/uploads/new.jpg' }) });
    await openSheet();
    await press('profile-sheet-avatar');
    fireEvent.press(screen.getByTestId('profile-sheet-close'));
    expect(patches(calls)).toEqual([]);
    expect(imageUris()).toEqual([`${SITE_ORIGIN}/avatars/demo-2.png`]);
  });
});

describe('the forced refresh', () => {
  it('asks first; confirming refreshes the page, cancelling does nothing', async () => {
    await openProfile();
    // Opening the page may already have used storage, so only calls after this count are looked
    // at.
    const stored = storageCalls.length;
    fireEvent.press(screen.getByTestId('profile-refresh'));
    // Buttons are matched in order with their styles, since the test presses them by their text
    // below.
    expect(lastDialog()).toMatchObject({
      title: '强制刷新',
      message: '会清掉本地缓存并重新加载最新版本，登录状态保留。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '刷新', style: 'default' },
      ],
    });
    act(() => pressDialogButton('取消'));
    // Cancelling must leave the list empty; the dialog is then opened afresh, and confirming adds
    // exactly one refresh.
    expect(forcedRefreshes).toHaveLength(0);
    fireEvent.press(screen.getByTestId('profile-refresh'));
    act(() => pressDialogButton('刷新'));
    expect(forcedRefreshes).toHaveLength(1);
    // The page itself keeps the sign-in: the app's own storage is left alone.
    expect(storageCalls.slice(stored)).toEqual([]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ann');
  });
});
