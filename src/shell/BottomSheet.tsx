// A sheet that slides up from the bottom over a dimmed page; a tap on the dim or the system back closes it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Names the sheet; its dim is `${testID}-dim` unless `dimTestID` names it. */
  testID: string;
  dimTestID?: string;
  /** A sheet with a text box rises above the keyboard. */
  avoidKeyboard?: boolean;
  /** How the sheet comes in; a short menu fades. */
  animation?: 'slide' | 'fade';
  /** The system back, when it must do more than the dim (close even while a save runs). */
  onBack?: () => void;
  /** Laid over the sheet's own look (heights, padding). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function BottomSheet({
  visible,
  onClose,
  testID,
  dimTestID,
  avoidKeyboard = false,
  animation = 'slide',
  onBack,
  style,
  children,
}: BottomSheetProps) {
  const content = (
    <>
      <Pressable style={styles.dim} onPress={onClose} testID={dimTestID ?? `${testID}-dim`} />
      <View style={[styles.sheet, style]} testID={testID}>
        {children}
      </View>
    </>
  );
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onBack ?? onClose}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.layer}>{content}</View>
      )}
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
