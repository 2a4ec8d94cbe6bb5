// A sheet that slides up from the bottom over a dimmed page; a tap on the dim or the system back closes it.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../shell/theme';
import { SheetModal } from './SheetModal';

/** How long the sheet takes to rise, as long as the dim takes to come in. */
const RISE_MS = 250;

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

/**
 * The sheet's rise from below the window. Only the sheet moves: the layer with the dim covers the
 * whole window from the first frame, so a tap anywhere above the rising sheet meets the dim, never
 * the page under it.
 */
function useRise(rising: boolean, distance: number) {
  const [progress] = useState(() => new Animated.Value(rising ? 0 : 1));
  useEffect(() => {
    if (!rising) return;
    progress.setValue(0);
    const rise = Animated.timing(progress, {
      toValue: 1,
      duration: RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    rise.start();
    return () => rise.stop();
  }, [rising, progress]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
}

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
  const { height } = useWindowDimensions();
  const slides = animation === 'slide';
  const offset = useRise(visible && slides, height);
  const content = (
    <>
      <Pressable style={styles.dim} onPress={onClose} testID={dimTestID ?? `${testID}-dim`} />
      <Animated.View
        style={[styles.sheet, style, slides && { transform: [{ translateY: offset }] }]}
        testID={testID}
      >
        {children}
      </Animated.View>
    </>
  );
  return (
    <SheetModal visible={visible} transparent animationType="fade" onRequestClose={onBack ?? onClose}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.layer}>{content}</View>
      )}
    </SheetModal>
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
