// The profile edit sheet's fields and the change they send.
import type { User } from '../shell/records';

export type ProfileFields = { name: string; bio: string; avatar: string };

export type ProfileChange = { name: string; bio: string; avatar_url?: string };

export const NAME_MAX = 24;
export const BIO_MAX = 200;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The sheet filled from the signed-in user, afresh each time it opens. */
export function fieldsOf(user: User | null): ProfileFields {
  return { name: textOf(user?.name), bio: textOf(user?.bio), avatar: textOf(user?.avatar_url) };
}

/**
 * The change to send, or null when the nickname is blank. An empty avatar field sends no address:
 * the sheet replaces an avatar but never removes one.
 */
export function profileChange(fields: ProfileFields): ProfileChange | null {
  const name = fields.name.trim();
  if (name === '') return null;
  const change: ProfileChange = { name, bio: fields.bio.trim() };
  if (fields.avatar !== '') change.avatar_url = fields.avatar;
  return change;
}

/** The message of a failure, or the fallback when it has none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
