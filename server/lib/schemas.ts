// Shared pieces of the routes' JSON schemas.

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const DAILY_TYPES = ['users', 'posts', 'comments', 'joins'];

/** The params schema of a path: ids are positive integers, the invite code and the daily type are texts. */
export function paramsFor(url: string): Record<string, unknown> | undefined {
  const names = [...url.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]);
  if (names.length === 0) return undefined;
  const properties: Record<string, unknown> = {};
  for (const name of names) {
    if (name === 'code') properties[name] = { type: 'string', minLength: 1, maxLength: 64 };
    else if (name === 'type') properties[name] = { type: 'string', enum: DAILY_TYPES };
    else properties[name] = idSchema;
  }
  return { type: 'object', properties, required: names, additionalProperties: false };
}

/** Any JSON object: the body of an operation that takes no particular keys. */
export const anyObject = { type: 'object' } as const;
