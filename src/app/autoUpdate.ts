// The web build notices a newly published build: it reads the version file shortly after it is
// installed and each time the page becomes visible, and reloads once past every cache when the
// build has changed. Phones have no page, so nothing is scheduled there.
import { updatePage, type UpdatePage } from '../platform/updatePage';

export const DEFAULT_VERSION_FILE = '/lumvale/app3/version.json';
export const FIRST_CHECK_DELAY_MS = 1500;

/** The build named by a version file: a non-empty text, or a number as its decimal text. */
export function buildOf(info: unknown): string | null {
  const build = (info as { build?: unknown } | null | undefined)?.build;
  if (typeof build === 'number' && Number.isFinite(build)) return String(build);
  if (typeof build === 'string' && build !== '') return build;
  return null;
}

/** The page address with `_v` set to the build, in place of an earlier `_v`. */
export function addressForBuild(address: string, build: string): string {
  const url = new URL(address);
  url.searchParams.set('_v', build);
  return url.toString();
}

export type UpdateOptions = {
  page?: UpdatePage | null;
  /** True while a screen with a half-filled form is on top: a reload would lose it. */
  formOnTop?: () => boolean;
  now?: () => number;
};

/** One check; every failure ends it silently and the next visibility change tries again. */
export async function checkForUpdate(
  page: UpdatePage,
  address: string,
  formOnTop: () => boolean = () => false,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const reply = await page.fetchVersion(`${address}?t=${now()}`);
    if (!reply.ok) return;
    const build = buildOf(await reply.json());
    if (build === null) return;
    const seen = page.readMarker();
    if (seen === build) return;
    // Without a marker this is the first build this browser sees: it is only recorded. A change
    // waits, unrecorded, while a form is open, so the next check acts on it.
    if (seen !== null && formOnTop()) return;
    page.writeMarker(build);
    if (seen === null) return;
    await page.clearCaches();
    page.replaceWith(addressForBuild(page.address(), build));
  } catch {
    // no connection, no JSON, storage refused: the next check tries again
  }
}

export function installAutoUpdate(address: string = DEFAULT_VERSION_FILE, options: UpdateOptions = {}): void {
  const page = options.page === undefined ? updatePage() : options.page;
  if (!page) return;
  const check = () => void checkForUpdate(page, address, options.formOnTop, options.now);
  setTimeout(check, FIRST_CHECK_DELAY_MS);
  page.onVisible(check);
}

/** Screens whose typed text a reload would lose. */
export const FORM_ROUTES: readonly string[] = ['CreatePost', 'CreateCircle', 'AskQuestion', 'CircleSettings'];

export function isFormRoute(name: string | undefined): boolean {
  return name !== undefined && FORM_ROUTES.includes(name);
}
