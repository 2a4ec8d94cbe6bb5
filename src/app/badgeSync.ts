// Keeps the app-icon badge at the signed-in user's unread count: at once, on every return to the
// foreground and every 180 s, from the first signed-in moment for the rest of the process.
import { useEffect } from 'react';

import { askBadgePermission, badgePermission, onForeground, setBadgeNumber } from '../platform/badge';
import { api, ApiError } from '../shell/api';
import { wholeCount } from '../shell/records';

export const BADGE_SYNC_INTERVAL_MS = 180000;

let started = false;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The badge number of an unread-count reply, which may also nest the count in `data`. */
export function badgeNumberOf(reply: unknown): number {
  const outer = (reply as { unread_count?: unknown } | null | undefined)?.unread_count;
  if (present(outer)) return wholeCount(outer);
  const nested = (reply as { data?: { unread_count?: unknown } | null } | null | undefined)?.data
    ?.unread_count;
  return present(nested) ? wholeCount(nested) : 0;
}

/** One sync; every failure ends it silently and the badge keeps its number. */
export async function syncBadgeOnce(): Promise<void> {
  try {
    const permission = await badgePermission();
    if (!permission.granted && permission.canAskAgain !== false) await askBadgePermission();
    let count: number;
    try {
      count = badgeNumberOf(await api.unreadCount());
    } catch (error) {
      // Nobody is signed in any more: the last user's count must not stay on the icon.
      if (!(error instanceof ApiError && error.status === 401)) return;
      count = 0;
    }
    await setBadgeNumber(count);
  } catch {
    // the next trigger tries again
  }
}

/** The first call starts the sync for the rest of the process; later calls do nothing. */
export function startBadgeSync(): void {
  if (started) return;
  started = true;
  void syncBadgeOnce();
  onForeground(() => void syncBadgeOnce());
  const timer: unknown = setInterval(() => void syncBadgeOnce(), BADGE_SYNC_INTERVAL_MS);
  // Where timers are handles (Node, as under test), this one must not keep the process up.
  (timer as { unref?: () => void }).unref?.();
}

/** Starts the sync the first time a signed-in user is known. */
export function useBadgeSync(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) startBadgeSync();
  }, [signedIn]);
}
