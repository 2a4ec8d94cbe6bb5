// The invite code of this page's address. The address keeps only its path at once, and the code waits
// in storage until the join has been asked, so a guest who reloads on the sign-in screen keeps it.
import { storage } from '../platform/storage';
import { takeInvite } from './inviteLink';

const PARKED_KEY = 'lumvale_invite';

/** The code of the address, else the one parked by an earlier page; "" for none. Never rejects. */
export async function takePageInvite(): Promise<string> {
  let code = '';
  try {
    code = takeInvite(window.location, window.history);
  } catch {
    code = '';
  }
  try {
    if (code !== '') await storage.setItem(PARKED_KEY, code);
    else code = ((await storage.getItem(PARKED_KEY)) ?? '').trim();
  } catch {
    // Without storage the code lasts for this page only.
  }
  return code;
}

/** The parked code has been used (the join is under way, or was refused or declined). */
export async function forgetPageInvite(): Promise<void> {
  try {
    await storage.deleteItem(PARKED_KEY);
  } catch {
    // Nothing more can be done; the next start asks again.
  }
}
