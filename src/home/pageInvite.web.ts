// The invite code of this page's address, taken once; the address keeps only its path.
import { takeInvite } from './inviteLink';

export function takePageInvite(): string {
  try {
    return takeInvite(window.location, window.history);
  } catch {
    return '';
  }
}
