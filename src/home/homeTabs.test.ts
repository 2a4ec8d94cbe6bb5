/*
 * Runs tabFromParam and firstTab over the same parameters, signed in and as a guest.
 */
import { firstTab, tabFromParam } from './homeTabs';

// A missing or empty parameter asks for no tab, so sign-in decides. A guest asking for 'mine' gets
// 'public', and unknown names pass through unchanged.
describe('the tab a route parameter selects', () => {
  // parameter, signed in, asked tab, first tab
  it.each<[string | undefined, boolean, string | null, string]>([
    [undefined, true, null, 'mine'],
    [undefined, false, null, 'public'],
    ['', true, null, 'mine'],
    ['', false, null, 'public'],
    ['mine', true, 'mine', 'mine'],
    ['mine', false, 'public', 'public'],
    ['public', true, 'public', 'public'],
    ['me', false, 'me', 'me'],
    ['messages', false, 'messages', 'messages'],
    ['elsewhere', true, 'elsewhere', 'elsewhere'],
  ])('%j, signed in %s: asks %j, opens on %j', (param, signedIn, asked, first) => {
    expect(tabFromParam(param, signedIn)).toBe(asked);
    expect(firstTab(param, signedIn)).toBe(first);
  });
});
