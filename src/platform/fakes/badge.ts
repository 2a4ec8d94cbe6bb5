// Jest stand-in for the app-icon badge: a permission the test sets, recorded requests and numbers,
// foreground listeners the test can fire, and steps that fail on demand.
import type { BadgePermission } from '../badge';

export type { BadgePermission } from '../badge';

export const badgeNumbers: number[] = [];
export const permissionRequests: 'ask'[] = [];
export const foregroundListeners: (() => void)[] = [];

let permission: BadgePermission = { granted: true, canAskAgain: true };
let grantOnRequest = false;
const failing = new Set<'query' | 'request' | 'set'>();

/** The permission as the device reports it; `grantOnRequest` makes a request grant it. */
export function setBadgePermission(next: BadgePermission, { grant = false } = {}): void {
  permission = { ...next };
  grantOnRequest = grant;
}

export function failBadgeStep(step: 'query' | 'request' | 'set', fail = true): void {
  if (fail) failing.add(step);
  else failing.delete(step);
}

export async function badgePermission(): Promise<BadgePermission> {
  if (failing.has('query')) throw new Error('permission query failed');
  return { ...permission };
}

export async function askBadgePermission(): Promise<void> {
  permissionRequests.push('ask');
  if (failing.has('request')) throw new Error('permission request failed');
  if (grantOnRequest) permission = { granted: true, canAskAgain: true };
}

export async function setBadgeNumber(count: number): Promise<void> {
  if (failing.has('set')) throw new Error('badge not set');
  badgeNumbers.push(count);
}

export function onForeground(listener: () => void): void {
  foregroundListeners.push(listener);
}

/** The app comes back to the foreground. */
export function comeToForeground(): void {
  for (const listener of [...foregroundListeners]) listener();
}

/** Clears what was recorded; listeners stay, as the app's do for the life of the process. */
export function resetBadge(): void {
  badgeNumbers.length = 0;
  permissionRequests.length = 0;
  permission = { granted: true, canAskAgain: true };
  grantOnRequest = false;
  failing.clear();
}
