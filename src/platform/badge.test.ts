// A web page has no app icon: each badge step of the web form reports that it is not available.
const web: typeof import('./badge.web') = jest.requireActual('./badge.web.ts');

it.each<[string, () => Promise<unknown>]>([
  ['the permission query', () => web.badgePermission()],
  ['the permission request', () => web.askBadgePermission()],
  ['setting the number', () => web.setBadgeNumber(3)],
])('%s is not available on the web', async (_label, step) => {
  await expect(step()).rejects.toThrow('not available');
  await expect(step()).rejects.toBeInstanceOf(web.BadgeUnavailableError);
});
