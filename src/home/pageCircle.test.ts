/*
 * Checks which circle id a page address yields and what is left of the address once it is taken,
 * using a fake page whose address is set per case.
 */
import { pageAddress, resetPage, setPageAddress } from '../platform/fakes/page';
import { circleIdFromSearch, takePageCircle } from './pageCircle';

afterEach(() => resetPage());

describe('the circle a page address names', () => {
  // "1e3" is refused although `Number` would read 1000, because only plain digits pass. The
  // 17-digit value exceeds the pattern's limit of 16.
  it.each<[string, number | null]>([
    ['?circleId=29', 29],
    ['?circleId=%2029%20&postId=5', 29],
    ['?postId=5&circleId=31', 31],
    ['?circleId=', null],
    ['?circleId=0', null],
    ['?circleId=-3', null],
    ['?circleId=2.5', null],
    ['?circleId=1e3', null],
    ['?circleId=99999999999999999', null],
    ['?invite=AB12', null],
    ['', null],
  ])('%j gives %j', (search, id) => {
    expect(circleIdFromSearch(search)).toBe(id);
  });

  // Clearing depends on the parameter being non-empty, not on its being a valid id.
  it.each<[string, number | null, string]>([
    ['?circleId=29&postId=5', 29, '/lumvale/app3/'],
    // A broken link into the app leaves the address too, and opens nothing.
    ['?circleId=abc', null, '/lumvale/app3/'],
    ['?other=1', null, '/lumvale/app3/?other=1'],
    ['', null, '/lumvale/app3/'],
  ])('taking %j gives %j and leaves the address at %j', (search, id, after) => {
    setPageAddress('/lumvale/app3/', search);
    expect(takePageCircle()).toBe(id);
    expect(pageAddress()).toBe(after);
  });
});
