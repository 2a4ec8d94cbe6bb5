import { Platform } from 'react-native';

import { takePageInvite } from './pageInvite';

if (Platform.OS === 'web') {
  describe('the web page address', () => {
    it('gives the code once and keeps only the path, dropping the query and the fragment', () => {
      window.history.replaceState(null, '', '/lumvale/app3/?invite=%20Ab12%20&x=1#top');
      expect(takePageInvite()).toBe('Ab12');
      expect(window.location.pathname + window.location.search + window.location.hash).toBe('/lumvale/app3/');
      expect(takePageInvite()).toBe('');
    });

    it('leaves an address without a code unchanged', () => {
      window.history.replaceState(null, '', '/lumvale/app3/?x=1#top');
      expect(takePageInvite()).toBe('');
      expect(window.location.search + window.location.hash).toBe('?x=1#top');
    });
  });
} else {
  describe('phones', () => {
    it('have no page address and so no code', () => {
      expect(takePageInvite()).toBe('');
    });
  });
}
