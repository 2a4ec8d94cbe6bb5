// The app-icon badge on phones: the notification permission it needs and the number it shows,
// and the app's returns to the foreground that prompt a new count.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

export type BadgePermission = { granted: boolean; canAskAgain: boolean };

export async function badgePermission(): Promise<BadgePermission> {
  const status = await Notifications.getPermissionsAsync();
  return { granted: status.status === 'granted', canAskAgain: status.canAskAgain !== false };
}

/** On iOS only the badge is asked for; Android asks its plain notification permission. */
export async function askBadgePermission(): Promise<void> {
  await Notifications.requestPermissionsAsync({
    ios: { allowBadge: true, allowAlert: false, allowSound: false },
  });
}

export async function setBadgeNumber(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

/** Runs `listener` each time the app comes to the foreground, for the life of the process. */
export function onForeground(listener: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
}
