/*
 * Checks the viewer's gesture arithmetic with plain numbers and no touch events. Pinching may
 * overshoot the zoom limits and settling brings it back, while panning is cut to the reach of the
 * zoomed picture.
 */
import { clampPan, MAX_ZOOM, MIN_ZOOM, panLimit, pinchZoom, settleZoom, touchDistance } from './zoomMath';

describe('pinch zoom', () => {
  it.each([
    ['spreading to twice the distance', 1, 100, 200, 2],
    ['from 2, closing to half', 2, 200, 100, 1],
    ['unchanged spread', 1.5, 80, 80, 1.5],
  ])('%s', (_label, start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(zoom);
  });

  it('gives a little past the limits while pinching and rests within them', () => {
    // The raw zoom is 2 * 250 / 100 = 5, and the 2 past the limit count at 0.3, giving 3.6. Below
    // the minimum, a raw 0.5 becomes 1 - 0.5 * 0.3 = 0.85.
    const over = pinchZoom(2, 100, 250);
    expect(over).toBeGreaterThan(MAX_ZOOM);
    expect(over).toBeLessThan(5);
    expect(settleZoom(over)).toBe(MAX_ZOOM);
    const under = pinchZoom(1, 100, 50);
    expect(under).toBeLessThan(MIN_ZOOM);
    expect(under).toBeGreaterThan(0.5);
    expect(settleZoom(under)).toBe(MIN_ZOOM);
    // A start distance of 0 would divide by zero, so the start zoom is kept.
    expect(pinchZoom(1.2, 0, 40)).toBe(1.2);
  });

  it('measures the spread of two touches', () => {
    expect(touchDistance({ pageX: 0, pageY: 0 }, { pageX: 30, pageY: 40 })).toBe(50);
  });
});

describe('panning', () => {
  // The limit is size * (zoom - 1) / 2: at zoom 2 a box of 400 allows 200 either way, at zoom 3 it
  // allows 400, so 150 is left alone.
  it.each([
    [1, 400, 0, 0],
    [2, 400, 300, 200],
    [2, 400, -300, -200],
    [3, 400, 150, 150],
  ])('zoom %d on a box of %d: offset %d rests at %d', (zoom, size, offset, rest) => {
    expect(clampPan(offset, zoom, size)).toBe(rest);
  });

  it('cannot move an unzoomed picture', () => {
    expect(panLimit(1, 500)).toBe(0);
    expect(panLimit(0.8, 500)).toBe(0);
  });
});
