import { act, fireEvent, screen } from '@testing-library/react-native';

import { shownDialogs, lastDialog } from '../platform/fakes/dialogs';
import {
  downloads,
  holdPictures,
  madeCanvases,
  releasedAddresses,
  releasePictures,
  resetPage,
  setDocument,
  setPictureSize,
  breakExports,
} from '../platform/fakes/page';
import { resetShare } from '../platform/fakes/share';
import { API_BASE } from '../shell/api';
import { advance, fakeClockAndFreshDevice, ok } from '../shell/testing';
import { makeCircle, makePost, openCircle } from './circleTesting';

// The page as the web build has it: the canvas form of the share image, on the document's stand-in.
jest.mock('./shareImage', () => jest.requireActual('./shareImage.web'));

const ORIGIN = 'http://localhost:4000';
/**
 * Post 1's relative `media_url` joined to the API base. The size set for this address in the setup
 * reaches the drawing only if both spell the same path.
 */
const TALL = `${API_BASE}/uploads/tall.jpg`;

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
};

/**
 * Also asserts that the preview is up, because `getByTestId` throws when the element is absent.
 */
const previewSource = () => screen.getByTestId('share-preview-picture').props.source.uri as string;
/** The cards drawn so far (scratch canvases for measuring left out), in order. */
const cards = () => madeCanvases.filter((c) => c.width === 1800);
/**
 * Exports the recorded canvas again, so equality with the preview's source tells which run's card
 * is on show.
 */
const exported = (index: number) => cards()[index].toDataAddress();

/**
 * Post 1 carries a picture and post 2 has none. While loads are held, a run for post 2 therefore
 * waits only for the logo.
 */
async function openPage() {
  await openCircle({
    '/api/circles/28': ok({ circle: makeCircle() }),
    '/api/circles/28/posts': ok({
      posts: [makePost(1, { media_url: '/uploads/tall.jpg' }), makePost(2)],
      total: 2,
    }),
  });
}

fakeClockAndFreshDevice();
beforeEach(() => {
  resetPage();
  resetShare();
  setDocument(ORIGIN);
  setPictureSize(TALL, 100, 1000);
});

it('makes the image, shows it in the preview and the sheet, and saves it as a download', async () => {
  // The download's file name ends in the current milliseconds, so the clock is pinned to make the
  // whole name predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  await openPage();
  await press('post-share-2');
  await press('share-image');
  await advance();
  expect(cards().map((c) => c.height)).toEqual([1720]);
  expect(previewSource()).toBe(exported(0));
  expect(screen.getByTestId('share-thumbnail')).toBeOnTheScreen();
  await press('share-preview-save');
  expect(downloads).toEqual([
    { address: `blob:${ORIGIN}/image-1`, fileName: 'lumvale-share-qr-1700000000000.png' },
  ]);
  // Closing the preview must leave the sheet beneath it open, as its own save button is used next
  // and adds the second download.
  await press('share-preview-close');
  expect(screen.queryByTestId('share-preview-picture')).toBeNull();
  expect(screen.getByTestId('share-sheet')).toBeOnTheScreen();
  await press('share-save');
  expect(downloads).toHaveLength(2);
  jest.restoreAllMocks();
});

it('a slow run for another post never lands: only the latest run for the shown post and style counts', async () => {
  await openPage();
  holdPictures();
  // Run 1: post 1, waiting for its picture.
  await press('post-share-1');
  await press('share-image');
  // The sheet is closed and opened for post 2, whose run finishes first.
  await press('share-close');
  await press('post-share-2');
  // Ends the holding for later requests only. Run 1's picture stays held until `releasePictures`,
  // which lets post 2 overtake it.
  holdPictures(false);
  await press('share-image');
  await advance();
  expect(previewSource()).toBe(exported(0));
  // Run 1 ends now: it is drawn, but nothing of it reaches the sheet.
  releasePictures();
  await advance();
  await advance();
  // The sum is 1376, doubled 2752. Post 1's card comes second although its run started first: the
  // late run still draws to the end and only its result is discarded.
  expect(cards().map((c) => c.height)).toEqual([1720, 2 * (268 + 64 + 744 + 290 + 10)]);
  expect(previewSource()).toBe(exported(0));
  // A superseded run is not a failure, so it must end without a dialog.
  expect(shownDialogs).toEqual([]);
});

it('of two runs for the same post and style the later one wins, even when it ends first', async () => {
  await openPage();
  await press('post-share-2');
  holdPictures();
  await press('share-image');
  await press('share-image');
  holdPictures(false);
  // The second run's logo arrives first, then the first run's.
  releasePictures((_address, index) => index === 1);
  await advance();
  const second = previewSource();
  releasePictures();
  await advance();
  await advance();
  expect(cards()).toHaveLength(2);
  // Card 1 belongs to the second press even though it finished first. The check is repeated after
  // the first run ends, to show that the late finish did not replace it.
  expect(second).toBe(exported(1));
  expect(previewSource()).toBe(exported(1));
});

it('a run that ends after the sheet was closed and opened again for the same post is dropped', async () => {
  await openPage();
  await press('post-share-2');
  holdPictures();
  await press('share-image');
  await press('share-close');
  await press('post-share-2');
  holdPictures(false);
  releasePictures();
  await advance();
  await advance();
  // The one card proves that the run did finish. Without this check the missing preview below
  // could just mean that it was still waiting.
  expect(cards()).toHaveLength(1);
  expect(screen.queryByTestId('share-preview-picture')).toBeNull();
  expect(screen.queryByTestId('share-saved-image')).toBeNull();
  expect(releasedAddresses).toEqual([]);
});

it('a run for a style no longer chosen is dropped; each new image releases the object address before it', async () => {
  await openPage();
  await press('post-share-2');
  await press('share-image');
  await advance();
  expect(releasedAddresses).toEqual([]);
  await press('share-preview-close');

  holdPictures();
  await press('share-image');
  // Changes the style while the run is still held, so the run ends for a choice that is no longer
  // current.
  await press('share-style-dark');
  holdPictures(false);
  releasePictures();
  await advance();
  await advance();
  // The classic run ended after the chip changed: the first image stays, its address still held.
  expect(screen.queryByTestId('share-preview-picture')).toBeNull();
  expect(releasedAddresses).toEqual([]);

  await press('share-image');
  await advance();
  expect(releasedAddresses).toEqual([`blob:${ORIGIN}/image-1`]);
  await press('share-preview-close');
  await press('share-close');
  // Closing the preview alone released nothing earlier in this test, so it is closing the sheet
  // that gives up the last address. That address is numbered 2, which shows that the dropped run
  // in between made none.
  expect(releasedAddresses).toEqual([`blob:${ORIGIN}/image-1`, `blob:${ORIGIN}/image-2`]);
});

it('an image the browser cannot export is "生成失败", not a blank preview', async () => {
  // Loading and drawing still work here; just the export fails, and that has to surface as a
  // dialog with neither a preview nor a saved image left behind.
  breakExports();
  await openPage();
  await press('post-share-2');
  await press('share-image');
  await advance();
  expect(lastDialog()).toMatchObject({ title: '生成失败', message: '请稍后再试' });
  expect(screen.queryByTestId('share-preview-picture')).toBeNull();
  expect(screen.queryByTestId('share-saved-image')).toBeNull();
});
