// Which content the home route shows for a `tab` parameter and the sign-in state.

/** The contents the home route can host; any other key leaves its content area empty. */
export const HOME_TABS = ['mine', 'public', 'me', 'messages'] as const;

/** The tab a parameter asks for, or null when it asks for none; guests get "public" for "mine". */
export function tabFromParam(param: string | null | undefined, signedIn: boolean): string | null {
  if (typeof param !== 'string' || param === '') return null;
  return param === 'mine' && !signedIn ? 'public' : param;
}

/** The tab at the route's first appearance. */
export function firstTab(param: string | null | undefined, signedIn: boolean): string {
  return tabFromParam(param, signedIn) ?? (signedIn ? 'mine' : 'public');
}
