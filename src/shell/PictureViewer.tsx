// The full-screen picture viewer: pinch to zoom from 1 to 3 times, drag to pan while zoomed.
import { useEffect, useState, type ComponentType } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type TextProps,
} from 'react-native';

import { fs } from './theme';
import { clampPan, MIN_ZOOM, pinchZoom, settleZoom, touchDistance } from './zoomMath';

export type PictureViewerProps = {
  /** The picture shown; the viewer is open while it is not empty. */
  address: string;
  /**
   * Called by the close button and by the system back. The viewer does not hide itself: it stays
   * open until the owner passes an empty `address`.
   */
  onClose: () => void;
  /** Names the viewer and its parts: `${testID}-close`, `${testID}-area`, `${testID}-picture`. */
  testID: string;
  /** Space above the top bar. */
  topInset?: number;
  /** Draws the texts; a screen with its own reading scale passes its scaled text element. */
  TextComponent?: ComponentType<TextProps>;
};

/**
 * ZoomArea is keyed by the address, so another picture mounts a fresh one, back at the smallest
 * zoom with no pan, instead of inheriting the last picture's position.
 */
export function PictureViewer({
  address,
  onClose,
  testID,
  topInset = 0,
  TextComponent = Text,
}: PictureViewerProps) {
  const { width, height } = useWindowDimensions();
  // A window 800 high gives a box of 680. The floor of 1 keeps the height positive in a very low
  // window.
  const boxHeight = Math.max(1, height - 120);
  const Label = TextComponent;
  return (
    <Modal visible={address !== ''} transparent animationType="fade" onRequestClose={onClose}>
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
    </Modal>
  );
}

type ZoomValues = { zoom: Animated.Value; x: Animated.Value; y: Animated.Value };

/** The pinch-and-pan responder of one picture; it keeps its own gesture state. */
function createZoomGesture(values: ZoomValues) {
  // Starts as 1 by 1 and is changed in place by setBox, so the handlers below read the latest size
  // without being created again.
  const box = { width: 1, height: 1 };
  // The numbers the gesture calculates with; the Animated values only draw them. `pinchFrom` and
  // `panFrom` hold where the present pinch or drag began, and at most one of them is set.
  const g: {
    zoom: number;
    x: number;
    y: number;
    pinchFrom?: { distance: number; zoom: number };
    panFrom?: { pageX: number; pageY: number; x: number; y: number };
  } = { zoom: MIN_ZOOM, x: 0, y: 0 };

  // Writes both copies together, so that the next move starts from what is on the screen. setValue
  // also stops a bounce still running from the last release.
  const set = (zoom: number, x: number, y: number) => {
    Object.assign(g, { zoom, x, y });
    values.zoom.setValue(zoom);
    values.x.setValue(x);
    values.y.setValue(y);
  };
  // Serves the first touch as well as each move, so the anchors are set lazily here and not in a
  // separate start handler.
  const move = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches ?? [];
    if (touches.length >= 2) {
      const distance = touchDistance(touches[0], touches[1]);
      // Forgets the drag, so when one finger lifts after a pinch the pan starts anew from the
      // remaining finger and the picture does not jump.
      g.panFrom = undefined;
      // Taken once per pinch: later distances are compared with this start and not with the
      // previous move.
      if (!g.pinchFrom) g.pinchFrom = { distance, zoom: g.zoom };
      set(pinchZoom(g.pinchFrom.zoom, g.pinchFrom.distance, distance), g.x, g.y);
      return;
    }
    g.pinchFrom = undefined;
    // When the list of touches is empty, the event's own page position is used.
    const touch = touches[0] ?? event.nativeEvent;
    // At the smallest zoom a single finger does nothing, and no pan anchor is set.
    if (g.zoom <= MIN_ZOOM) return;
    // The pan is the anchor's offset plus the finger's travel: with x 10 and the finger going from
    // 100 to 130, clampPan gets 10 + 130 - 100 = 40.
    if (!g.panFrom) g.panFrom = { pageX: touch.pageX, pageY: touch.pageY, x: g.x, y: g.y };
    set(
      g.zoom,
      clampPan(g.panFrom.x + touch.pageX - g.panFrom.pageX, g.zoom, box.width),
      clampPan(g.panFrom.y + touch.pageY - g.panFrom.pageY, g.zoom, box.height),
    );
  };
  // Ends a gesture, also one the system takes away, so no anchor survives into the next touch.
  const release = () => {
    g.pinchFrom = undefined;
    g.panFrom = undefined;
    const zoom = settleZoom(g.zoom);
    // At the smallest zoom the picture returns to the centre; otherwise the pan is clamped again,
    // because settling may have changed the zoom and with it the limits.
    const x = zoom === MIN_ZOOM ? 0 : clampPan(g.x, zoom, box.width);
    const y = zoom === MIN_ZOOM ? 0 : clampPan(g.y, zoom, box.height);
    // The resting values are stored before the springs run, so a touch during the bounce
    // calculates from where the picture was heading.
    Object.assign(g, { zoom, x, y });
    // A short bounce back inside the limits.
    Animated.parallel([
      Animated.spring(values.zoom, { toValue: zoom, useNativeDriver: false }),
      Animated.spring(values.x, { toValue: x, useNativeDriver: false }),
      Animated.spring(values.y, { toValue: y, useNativeDriver: false }),
    ]).start();
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: move,
    onPanResponderMove: move,
    onPanResponderRelease: release,
    onPanResponderTerminate: release,
    // Keeps the gesture when another responder asks for it.
    onPanResponderTerminationRequest: () => false,
  });
  return {
    panHandlers: responder.panHandlers,
    setBox(width: number, height: number) {
      box.width = width;
      box.height = height;
    },
  };
}

/** A picture that zooms from 1 to 3 times and pans while zoomed, in a box of this size. */
export function ZoomArea({
  uri,
  width,
  height,
  testID,
}: {
  uri: string;
  width: number;
  height: number;
  testID: string;
}) {
  // The initializer runs on the first render only; values made anew in a later render would lose
  // the zoom and pan.
  const [values] = useState<ZoomValues>(() => ({
    zoom: new Animated.Value(MIN_ZOOM),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [gesture] = useState(() => createZoomGesture(values));
  // A changed window size, such as after a rotation, only alters the limits; the present pan is
  // clamped to them at the next drag or release.
  useEffect(() => {
    gesture.setBox(width, height);
  }, [gesture, width, height]);

  // The translations come before the scale, so the pan counts in screen units: an x of 40 moves
  // the picture by 40 at any zoom.
  return (
    <View style={{ width, height, overflow: 'hidden' }} {...gesture.panHandlers} testID={`${testID}-area`}>
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.zoom }],
        }}
      >
        <Image source={{ uri }} style={{ width, height }} resizeMode="contain" testID={`${testID}-picture`} />
      </Animated.View>
    </View>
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
