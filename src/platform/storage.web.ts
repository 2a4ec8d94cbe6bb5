// The browser has no secure store: the page's localStorage keeps the same keys.
import type { Storage } from './storage';

export type { Storage } from './storage';

export const storage: Storage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
