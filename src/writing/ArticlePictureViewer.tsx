// A picture over the whole window: two fingers zoom it from 1× to 3×, one finger drags it.
import { useState, type ReactNode } from 'react';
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
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';

import { fs } from '../shell/theme';

/**
 * The lower limit of 1 keeps the picture from getting smaller than its box, so the drag range in
 * bounded never turns negative.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/**
 * Needs low <= high. If the two were swapped, the outer Math.min would win and return high.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

type Touch = { pageX: number; pageY: number };

/**
 * Distance between the first two fingers; a third one is ignored. The caller must have checked
 * that two touches exist, as the destructured b is read without a test. Touches at (0, 0) and (30,
 * 40) give 50.
 */
function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type Zoom = {
  scale: Animated.Value;
  shiftX: Animated.Value;
  shiftY: Animated.Value;
  handlers: GestureResponderHandlers;
};

/** Pinch and drag over a box of this size; the picture moves no further than its zoom lets it overflow. */
function createZoom(width: number, height: number): Zoom {
  // Animated values are written with setValue, so a moving finger shifts the picture without
  // rendering React again.
  const scale = new Animated.Value(1);
  const shiftX = new Animated.Value(0);
  const shiftY = new Animated.Value(0);
  // Where the picture stands, and what the gesture started from (re-based when the fingers change).
  const g = { zoom: 1, x: 0, y: 0, fingers: 0, spread: 0, baseZoom: 1, baseX: 0, baseY: 0, dx: 0, dy: 0 };

  // Scaling grows the picture around its centre, so each side overflows by side * (zoom - 1) / 2.
  // A 400 wide box at zoom 2 allows -200 to 200, and at zoom 1 both limits are 0, which centres
  // the picture. It reads g.zoom, so the zoom must be settled before the shift.
  const bounded = (value: number, side: number) => clamp(value, (-side * (g.zoom - 1)) / 2, (side * (g.zoom - 1)) / 2);
  // Takes the current zoom, position and finger distance as the new starting point. state.dx and
  // state.dy keep adding up over the whole gesture, so their present values are stored here and
  // subtracted in move.
  const rebase = (event: GestureResponderEvent, state: PanResponderGestureState) => {
    const touches = event.nativeEvent.touches;
    g.fingers = touches.length;
    g.spread = touches.length >= 2 ? spread(touches) : 0;
    g.baseZoom = g.zoom;
    g.baseX = g.x;
    g.baseY = g.y;
    g.dx = state.dx;
    g.dy = state.dy;
  };
  const move = (event: GestureResponderEvent, state: PanResponderGestureState) => {
    const touches = event.nativeEvent.touches;
    // When a finger lands or lifts, the old distance and offsets no longer fit. Rebasing first
    // makes this very event a zero step, so the picture does not jump.
    if (touches.length !== g.fingers) rebase(event, state);
    // Two touches on the same point give a spread of 0, which must not become the divisor.
    if (touches.length >= 2 && g.spread > 0) {
      // From a base zoom of 1.5, fingers moving from 100 to 150 apart give 2.25; moving to 250
      // apart gives 3.75, cut to 3.
      g.zoom = clamp((g.baseZoom * spread(touches)) / g.spread, MIN_ZOOM, MAX_ZOOM);
    }
    // With width 400, zoom 2, baseX 150, dx 100 and g.dx 20, the sum is 230 and the result 200.
    // Zooming out narrows the limits too, so the same line draws an off-centre picture back
    // towards the middle.
    g.x = bounded(g.baseX + state.dx - g.dx, width);
    g.y = bounded(g.baseY + state.dy - g.dy, height);
    scale.setValue(g.zoom);
    shiftX.setValue(g.x);
    shiftY.setValue(g.y);
  };
  // Zoom and position stay in g, so the next gesture goes on from where the picture stands.
  const end = () => {
    g.fingers = 0;
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: rebase,
    onPanResponderMove: move,
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
  return { scale, shiftX, shiftY, handlers: responder.panHandlers };
}

/** Keyed by picture and size by its parent, so each starts unzoomed. */
function ZoomArea({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  // The initializer runs once per mount, so later changes of width or height would not reach
  // createZoom. A new size needs a new key.
  const [zoom] = useState(() => createZoom(width, height));
  return (
    <View style={{ width, height, overflow: 'hidden' }} {...zoom.handlers}>
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: zoom.shiftX }, { translateY: zoom.shiftY }, { scale: zoom.scale }],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

type Props = {
  /** Empty: closed. */
  address: string;
  /**
   * Called by the × button and by the system's back request. The viewer does not hide itself: the
   * parent has to set address to an empty string.
   */
  onClose: () => void;
};

export function ArticlePictureViewer({ address, onClose }: Props) {
  const window = useWindowDimensions();
  // The head takes 84 of the 120 (margin 44 plus height 40), leaving 36 below the picture. The
  // floor of 1 keeps the box positive in a very low window.
  const height = Math.max(1, window.height - 120);
  return (
    <Modal visible={address !== ''} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.mask} testID="article-viewer">
        <View style={styles.head}>
          <Text style={styles.hint}>双指缩放 · 拖动画面</Text>
          <Pressable
            testID="article-viewer-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeLabel}>×</Text>
          </Pressable>
        </View>
        {address !== '' && (
          <ZoomArea key={`${address} ${window.width}x${height}`} width={window.width} height={height}>
            <Image
              testID="article-viewer-picture"
              source={{ uri: address }}
              resizeMode="contain"
              style={{ width: window.width, height }}
            />
          </ZoomArea>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
  head: {
    marginTop: 44,
    paddingHorizontal: 18,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hint: { color: 'rgba(255,255,255,0.72)', fontSize: fs(13) },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { color: '#FFFFFF', fontSize: fs(22), lineHeight: 26 },
});
