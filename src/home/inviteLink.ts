// The `invite` code of a web page address, and joining with it once the person has agreed.
import { t } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { inviteOutcome } from '../shell/inviteOutcome';

export type PageLocation = { search: string; pathname: string };
export type PageHistory = { state: unknown; replaceState(state: unknown, unused: string, url: string): void };

/** The trimmed value of the query parameter `name`, or "". */
export function searchParam(search: string, name: string): string {
  try {
    return (new URLSearchParams(search).get(name) ?? '').trim();
  } catch {
    return '';
  }
}

/** The trimmed `invite` query parameter, or "". */
export const inviteFromSearch = (search: string): string => searchParam(search, 'invite');

/**
 * Reads the code and, when there is one, drops the whole query and fragment from the address
 * without reloading, so a reload or a shared address does not carry the code again.
 */
export function takeInvite(location: PageLocation, history: PageHistory): string {
  const code = inviteFromSearch(location.search);
  if (code === '') return '';
  history.replaceState(history.state, '', location.pathname);
  return code;
}

/**
 * The step the login gate runs for a code from the address: it names the circle and asks first,
 * because an address alone must never make anyone a member. Every failure is silent. A circle that
 * takes applications opens still locked, so the person is told, as the join sheet tells it, that
 * the application went to the owner.
 */
export function inviteJoinAction(code: string, openCircle: (circleId: number, name?: string) => void) {
  return async (): Promise<void> => {
    let circle: { id?: number; name?: string } | undefined;
    try {
      const check = await api.checkInviteCode(code);
      if (check?.valid === false) return;
      circle = check?.circle;
    } catch {
      return;
    }
    if (typeof circle?.id !== 'number') return;
    confirmAction({
      title: `加入「${circle.name ?? ''}」？`,
      onOk: () => {
        api
          .joinByCode(code)
          .then((reply) => {
            const joined = reply?.circle;
            if (typeof joined?.id !== 'number') return;
            openCircle(joined.id, joined.name);
            const outcome = inviteOutcome(reply);
            if (outcome.kind === 'applied') showAlert(t('circle.requestSent'), outcome.notice);
          })
          .catch(() => undefined);
      },
    });
  };
}
