// Jest stand-in: the app runs as on a phone, without a page to check.
export type { UpdatePage, VersionReply } from '../updatePage';

export const BUILD_MARKER_KEY = 'lumvale_build_seen';

export function updatePage(): null {
  return null;
}
