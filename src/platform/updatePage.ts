// What the web update check needs of the page. Phones have no page: there is nothing to check.
export type VersionReply = { ok: boolean; json(): Promise<unknown> };

export type UpdatePage = {
  /** Fetches the version file past every HTTP cache. */
  fetchVersion(address: string): Promise<VersionReply>;
  readMarker(): string | null;
  writeMarker(build: string): void;
  /** Deletes every cache of the page's cache storage, where it has one. */
  clearCaches(): Promise<void>;
  address(): string;
  /** Loads `address` in place of the page, without a history entry. */
  replaceWith(address: string): void;
  /** Runs `listener` each time the document becomes visible; never removed. */
  onVisible(listener: () => void): void;
};

export function updatePage(): UpdatePage | null {
  return null;
}
