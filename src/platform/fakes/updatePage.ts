// Jest stand-in: the app runs as on a phone, without a page to check.
export type { UpdatePage, VersionReply } from '../updatePage';

export function updatePage(): null {
  return null;
}
