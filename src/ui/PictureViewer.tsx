// The full-screen picture viewer: pinch to zoom from 1 to 3 times, drag to pan while zoomed.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type TextProps } from 'react-native';

import { fs } from '../shell/theme';
import { SheetModal } from './SheetModal';
import { ZoomArea } from './ZoomArea';

export type PictureViewerProps = {
  /** The picture shown; the viewer is open while it is not empty. */
  address: string;
  onClose: () => void;
  /** Names the viewer and its parts: `${testID}-close`, `${testID}-area`, `${testID}-picture`. */
  testID: string;
  /** Space above the top bar. */
  topInset?: number;
  /** Draws the texts; a screen with its own reading scale passes its scaled text element. */
  TextComponent?: ComponentType<TextProps>;
};

export function PictureViewer({
  address,
  onClose,
  testID,
  topInset = 0,
  TextComponent = Text,
}: PictureViewerProps) {
  const { width, height } = useWindowDimensions();
  const boxHeight = Math.max(1, height - 120);
  const Label = TextComponent;
  return (
    <SheetModal visible={address !== ''} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID={testID}>
        <View style={[styles.topBar, { marginTop: topInset }]}>
          <Label style={styles.hint}>双指缩放 · 拖动画面</Label>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID={`${testID}-close`}
            style={styles.close}
          >
            <Label style={styles.closeMark}>×</Label>
          </Pressable>
        </View>
        <View style={styles.area}>
          {address !== '' ? (
            <ZoomArea key={address} uri={address} width={width} height={boxHeight} testID={testID} />
          ) : null}
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
  topBar: {
    height: 60,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hint: { fontSize: fs(11), color: 'rgba(255,255,255,0.5)' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: fs(22), lineHeight: 24, color: '#FFFFFF' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
