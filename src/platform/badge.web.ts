// A web page has no app icon: the badge and its permission are not available.
import { AppState } from 'react-native';

import type { BadgePermission } from './badge';

export type { BadgePermission } from './badge';

export class BadgeUnavailableError extends Error {
  constructor() {
    super('not available');
    this.name = 'BadgeUnavailableError';
  }
}

export async function badgePermission(): Promise<BadgePermission> {
  throw new BadgeUnavailableError();
}

export async function askBadgePermission(): Promise<void> {
  throw new BadgeUnavailableError();
}

export async function setBadgeNumber(_count: number): Promise<void> {
  throw new BadgeUnavailableError();
}

/** The page becoming visible again is the web's return to the foreground. */
export function onForeground(listener: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
}
