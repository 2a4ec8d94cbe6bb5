/*
 * Each check compares its own number with a counter shared by the whole line, so starting or
 * cancelling later turns checks already handed out false.
 */
import { createLatestRequest } from './latestRequest';

describe('the newest request wins', () => {
  it('marks every earlier request stale once a newer one starts or the line is cancelled', () => {
    const line = createLatestRequest();
    const first = line.begin();
    expect(first()).toBe(true);
    const second = line.begin();
    expect([first(), second()]).toEqual([false, true]);
    line.cancel();
    expect(second()).toBe(false);
    expect(line.begin()()).toBe(true);
  });
});
