// The full-screen preview of a made share image: zoom from 1 to 3 times, close, save.
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { theme } from '../shell/theme';
import { SheetModal } from '../ui/SheetModal';
import { ZoomArea } from '../ui/ZoomArea';
import { S } from './circleText';
import type { ShareSheetApi } from './useShareSheet';

/** Room for the heading row and the save button. */
const CHROME = 150;

/**
 * Sizes the image from the live window, so turning the device refits it. Closing and saving are
 * handed to `sheet`, which owns the state read here.
 */
export function ShareImagePreview({ sheet }: { sheet: ShareSheetApi }) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const { share } = sheet;
  // Both halves are needed: the wish to see the preview and an image to show. `ZoomArea` is
  // mounted under the same condition and keyed by the address, so reopening or a new image starts
  // with a fresh zoom.
  const shown = share.previewShown && share.imageAddress !== '';
  // The image's full width, at most 900, then as high as its aspect says and the screen allows.
  const aspect = share.previewAspect > 0 ? share.previewAspect : 0.75;
  // The floor of 1 keeps the size positive in a window lower than the 150 points set aside.
  const room = Math.max(1, windowHeight - CHROME);
  // `aspect` is width over height, so `room * aspect` is the widest the image may be before it
  // gets too tall. In a 390 by 800 window the room is 650: aspect 0.75 allows 487.5, the window's
  // 390 wins and the height is 520. Aspect 0.25 allows 162.5, which wins and gives the full 650.
  const width = Math.max(1, Math.min(windowWidth, 900, room * aspect));
  const height = Math.max(1, Math.round(width / aspect));

  return (
    <SheetModal visible={shown} transparent animationType="slide" onRequestClose={sheet.closePreview}>
      <View style={styles.backdrop} testID="share-preview">
        <View style={styles.top}>
          <S style={styles.heading}>分享图片预览</S>
          <Pressable
            onPress={sheet.closePreview}
            accessibilityRole="button"
            testID="share-preview-close"
            style={styles.closeButton}
          >
            <S style={styles.closeText}>关闭</S>
          </Pressable>
        </View>
        <View style={styles.area}>
          {shown ? (
            <ZoomArea
              key={share.imageAddress}
              uri={share.imageAddress}
              width={width}
              height={height}
              testID="share-preview"
            />
          ) : null}
        </View>
        <Pressable
          onPress={() => void sheet.downloadShareImage()}
          accessibilityRole="button"
          testID="share-preview-save"
          style={styles.save}
        >
          <S style={styles.saveText}>保存图片</S>
        </Pressable>
      </View>
    </SheetModal>
  );
}

/**
 * The fixed parts add up to 142 points: 32 of padding, 52 for the top row, 46 for the button and
 * its 12 below. `CHROME` must stay above that sum, so raise it along with any of these.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0B0B0B', paddingVertical: 16 },
  top: {
    height: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  closeButton: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 15, color: '#FFFFFF' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  save: {
    alignSelf: 'center',
    minHeight: 46,
    paddingHorizontal: 28,
    borderRadius: 12,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  saveText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
