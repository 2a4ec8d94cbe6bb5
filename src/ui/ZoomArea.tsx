// A picture that zooms with two fingers and pans while zoomed: the gesture part of the viewers.
import { useEffect, useState } from 'react';
import { Animated, Image, PanResponder, View, type GestureResponderEvent } from 'react-native';

import { clampPan, MIN_ZOOM, pinchZoom, settleZoom, touchDistance } from './zoomMath';

export type ZoomAreaProps = {
  uri: string;
  width: number;
  height: number;
  /** Names the parts: `${testID}-area`, `${testID}-picture`. */
  testID: string;
};

/**
 * Drawn state: setting these moves the picture without a React render.
 */
type ZoomValues = { zoom: Animated.Value; x: Animated.Value; y: Animated.Value };

/** The pinch-and-pan responder of one picture; it keeps its own gesture state. */
function createZoomGesture(values: ZoomValues) {
  // Replaced through `setBox`, because the responder is created once and would otherwise keep the
  // first size.
  const box = { width: 1, height: 1 };
  // Plain-number copy of the placement for the arithmetic. `pinchFrom` and `panFrom` hold where
  // the current gesture began and are unset between gestures.
  const g: {
    zoom: number;
    x: number;
    y: number;
    pinchFrom?: { distance: number; zoom: number };
    panFrom?: { pageX: number; pageY: number; x: number; y: number };
  } = { zoom: MIN_ZOOM, x: 0, y: 0 };

  const set = (zoom: number, x: number, y: number) => {
    Object.assign(g, { zoom, x, y });
    values.zoom.setValue(zoom);
    values.x.setValue(x);
    values.y.setValue(y);
  };
  // Serves both grant and move, so the first touch already records its starting point.
  const move = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches ?? [];
    if (touches.length >= 2) {
      const distance = touchDistance(touches[0], touches[1]);
      // Dropping the pan start makes a finger left over after a pinch begin a new pan from where
      // it is, so the picture does not jump.
      g.panFrom = undefined;
      if (!g.pinchFrom) g.pinchFrom = { distance, zoom: g.zoom };
      set(pinchZoom(g.pinchFrom.zoom, g.pinchFrom.distance, distance), g.x, g.y);
      return;
    }
    g.pinchFrom = undefined;
    const touch = touches[0] ?? event.nativeEvent;
    if (g.zoom <= MIN_ZOOM) return;
    if (!g.panFrom) g.panFrom = { pageX: touch.pageX, pageY: touch.pageY, x: g.x, y: g.y };
    // Measured from the pan's start, not the last event. At 3× in a box 750 wide, a drag of 5000
    // from x 0 is held at 750.
    set(
      g.zoom,
      clampPan(g.panFrom.x + touch.pageX - g.panFrom.pageX, g.zoom, box.width),
      clampPan(g.panFrom.y + touch.pageY - g.panFrom.pageY, g.zoom, box.height),
    );
  };
  const release = () => {
    g.pinchFrom = undefined;
    g.panFrom = undefined;
    const zoom = settleZoom(g.zoom);
    const x = zoom === MIN_ZOOM ? 0 : clampPan(g.x, zoom, box.width);
    const y = zoom === MIN_ZOOM ? 0 : clampPan(g.y, zoom, box.height);
    // The numbers take the resting place at once while the spring is still running, so a new touch
    // starts from the settled values.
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
    // Once held, the gesture is not given up when another view asks for it.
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
export function ZoomArea({ uri, width, height, testID }: ZoomAreaProps) {
  // Made once per mount: a new `uri` alone keeps the old zoom, so the viewer keys this component
  // by address.
  const [values] = useState<ZoomValues>(() => ({
    zoom: new Animated.Value(MIN_ZOOM),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [gesture] = useState(() => createZoomGesture(values));
  useEffect(() => {
    gesture.setBox(width, height);
  }, [gesture, width, height]);

  // Shift comes before scale in the transform, so x and y count in unscaled screen units, as
  // finger travel does.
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
