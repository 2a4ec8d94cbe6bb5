/*
 * Tests taking, parking and forgetting the invite code, with a different set of tests for each
 * platform. On the web, window.history sets up a real address and the fake storage plays the part
 * that outlives a reload. Storage is reset before each test, so a code parked by one cannot answer
 * for another.
 */
import { Platform } from 'react-native';

import { failStorage, resetStorage, storedValue } from '../platform/fakes/storage';
import { forgetPageInvite, takePageInvite } from './pageInvite';

beforeEach(() => resetStorage());

// The import resolves to the web module or the phone one by platform, so a single run can exercise
// only one of these branches.
if (Platform.OS === 'web') {
  describe('the web page address', () => {
    it('gives the code and keeps only the path, dropping the query and the fragment', async () => {
      window.history.replaceState(null, '', '/lumvale/app3/?invite=%20Ab12%20&x=1#top');
      await expect(takePageInvite()).resolves.toBe('Ab12');
      expect(window.location.pathname + window.location.search + window.location.hash).toBe('/lumvale/app3/');
    });

    it('parks the code until it is used, so a reload still finds it', async () => {
      window.history.replaceState(null, '', '/lumvale/app3/?invite=Ab12');
      await expect(takePageInvite()).resolves.toBe('Ab12');
      // Taking the code also parks it. The second take finds a bare path and falls back to
      // storage, until forgetPageInvite removes the entry.
      expect(storedValue('lumvale_invite')).toBe('Ab12');
      // The reloaded page has no code in its address.
      await expect(takePageInvite()).resolves.toBe('Ab12');
      await forgetPageInvite();
      await expect(takePageInvite()).resolves.toBe('');
    });

    it('a code in the address wins over a parked one', async () => {
      resetStorage({ lumvale_invite: 'OLD1' });
      window.history.replaceState(null, '', '/lumvale/app3/?invite=NEW2');
      await expect(takePageInvite()).resolves.toBe('NEW2');
      expect(storedValue('lumvale_invite')).toBe('NEW2');
    });

    it('without working storage the code still comes from the address', async () => {
      // The address is read before storage is tried, so a failing write costs only the parked copy
      // and the code is still returned.
      failStorage('setItem');
      window.history.replaceState(null, '', '/lumvale/app3/?invite=Ab12');
      await expect(takePageInvite()).resolves.toBe('Ab12');
      failStorage('deleteItem');
      await expect(forgetPageInvite()).resolves.toBeUndefined();
    });

    it('leaves an address without a code unchanged', async () => {
      window.history.replaceState(null, '', '/lumvale/app3/?x=1#top');
      await expect(takePageInvite()).resolves.toBe('');
      expect(window.location.search + window.location.hash).toBe('?x=1#top');
    });
  });
} else {
  describe('phones', () => {
    // A parked value is planted to show that the phone version does not consult storage at all.
    it('have no page address and so no code, whatever storage holds', async () => {
      resetStorage({ lumvale_invite: 'Ab12' });
      await expect(takePageInvite()).resolves.toBe('');
    });
  });
}
