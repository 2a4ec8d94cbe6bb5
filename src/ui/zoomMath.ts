// The picture viewer's pinch and pan arithmetic: zoom from 1 to 3 times, a little give past the
// limits while the fingers are down, and panning only as far as the zoomed picture reaches.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
const GIVE = 0.3;

export type TouchPoint = { pageX: number; pageY: number };

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom while pinching: the start zoom times the spread, with some give past either limit. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startZoom;
  const raw = (startZoom * distance) / startDistance;
  if (raw > MAX_ZOOM) return MAX_ZOOM + (raw - MAX_ZOOM) * GIVE;
  if (raw < MIN_ZOOM) return MIN_ZOOM - (MIN_ZOOM - raw) * GIVE;
  return raw;
}

/** Where the zoom comes to rest when the fingers lift. */
export function settleZoom(zoom: number): number {
  return clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

/** How far the picture may move from the centre along one side of the box at this zoom. */
export function panLimit(zoom: number, size: number): number {
  return Math.max(0, (size * (zoom - 1)) / 2);
}

export function clampPan(offset: number, zoom: number, size: number): number {
  const limit = panLimit(zoom, size);
  return clamp(offset, -limit, limit);
}
