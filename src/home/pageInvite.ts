// Phones have no page address, so there is never an invite code to take from one.
export async function takePageInvite(): Promise<string> {
  return '';
}

export async function forgetPageInvite(): Promise<void> {}
