// A sheet that slides up from the bottom over a dimmed page; a tap on the dim or the system back closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Names the sheet; its dim is `${testID}-dim`. */
  testID: string;
  /** Laid over the sheet's own look (heights, padding). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function BottomSheet({ visible, onClose, testID, style, children }: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.dim} onPress={onClose} testID={`${testID}-dim`} />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: theme.sheet,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 30,
  },
});
