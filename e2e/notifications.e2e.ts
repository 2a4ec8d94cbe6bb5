// Notifications in the browser: a seeded unread notice opens its circle and the unread count drops.
import type { Page } from 'playwright-core';

import { api, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

// Follows one unread notice from the list to its circle and back, comparing the page with the
// server. Two numbers are tracked: the unread ones among the fetched notices, which the page
// shows, and the server's own count; both have to fall by one. The tap changes stored data, so the
// account needs at least one unread circle notice at the start.
afterAll(closeBrowser);

// A demo account of the seeded world with unread notices about its circles.
const SEEDED_READER = 'leo@demo.lumvale.com';

/**
 * The circle is optional, so a notice without one has no circle to open and is passed over when
 * the target is picked.
 */
type Notice = { id: number; circle_id?: number; read: boolean };

async function openNotifications(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-notifications').click();
  await page.getByTestId('notifications-screen').waitFor();
}

/**
 * Asks the server directly, so a number changed just on the page does not count.
 */
const unreadOnServer = async (token: string) =>
  (await api<{ unread_count: number }>('/api/notifications/unread-count', token)).unread_count;

describe('notifications', () => {
  it('a tap on a seeded unread notice opens its circle and the count drops', async () => {
    const { token } = await signInByCode(SEEDED_READER);
    const { notifications } = await api<{ notifications: Notice[] }>('/api/notifications?limit=30', token);
    // Counted within the 30 notices requested; the server's total is read separately below.
    const unread = notifications.filter((n) => !n.read).length;
    const target = notifications.find((n) => !n.read && typeof n.circle_id === 'number');
    if (!target) throw new Error('the seeded world has no unread notice about a circle for this account');
    const before = await unreadOnServer(token);

    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await openNotifications(page);
    await page.getByTestId(`notification-${target.id}`).waitFor();
    await page
      .getByTestId('notifications-unread')
      .filter({ hasText: `${unread} 条未读` })
      .waitFor();
    await page.getByTestId(`notification-unread-${target.id}`).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/notifications.png' });

    await page.getByTestId(`notification-${target.id}`).click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('circle-header').waitFor();
    // The mark goes out without waiting for the circle.
    const deadline = Date.now() + 10000;
    // Asks again every 200 ms for up to 10 seconds. With 5 unread before, it stops at 4. When time
    // runs out the loop ends quietly and the check after it fails with the actual number.
    while ((await unreadOnServer(token)) !== before - 1 && Date.now() < deadline) {
      await page.waitForTimeout(200);
    }
    expect(await unreadOnServer(token)).toBe(before - 1);

    // Opened again from the circle's bar, the list shows the notice read and one unread fewer.
    await page.getByTestId('circle-screen').getByTestId('tab-me').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-notifications').click();
    await page.getByTestId(`notification-${target.id}`).waitFor();
    await page
      .getByTestId('notifications-unread')
      .filter({ hasText: `${unread - 1} 条未读` })
      .waitFor();
    expect(await page.getByTestId(`notification-unread-${target.id}`).count()).toBe(0);
    await context.close();
  });
});
