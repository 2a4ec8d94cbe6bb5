// Phones have no page address, so there is never an invite code to take from one.
export function takePageInvite(): string {
  return '';
}
