// Jest stand-in for the secure store: an in-memory map that records calls and fails on demand.
import type { Storage } from '../storage';

type Op = 'getItem' | 'setItem' | 'deleteItem';

const values = new Map<string, string>();
const failing = new Set<Op>();

export const storageCalls: { op: Op; key: string; value?: string }[] = [];

/** Makes every later call of `op` reject until `resetStorage`. */
export function failStorage(op: Op, fail = true): void {
  if (fail) failing.add(op);
  else failing.delete(op);
}

export function resetStorage(initial: Record<string, string> = {}): void {
  values.clear();
  failing.clear();
  storageCalls.length = 0;
  Object.entries(initial).forEach(([key, value]) => values.set(key, value));
}

export function storedValue(key: string): string | undefined {
  return values.get(key);
}

function check(op: Op) {
  if (failing.has(op)) throw new Error(`storage ${op} failed`);
}

export const storage: Storage = {
  async getItem(key) {
    storageCalls.push({ op: 'getItem', key });
    check('getItem');
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    storageCalls.push({ op: 'setItem', key, value });
    check('setItem');
    values.set(key, value);
  },
  async deleteItem(key) {
    storageCalls.push({ op: 'deleteItem', key });
    check('deleteItem');
    values.delete(key);
  },
};
