// The server base the app talks to, and its fallback host: fixed when the modules load, apart from
// the client so that the records can resolve server paths without importing the client.
import { configuredApiUrl } from './config';
import { BUILD_API_URL, FALLBACK_HOST, PRODUCTION_HOST } from './settings';

const LOCAL_BASE = 'http://localhost:4000';

function absoluteHttp(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^https?:\/\//i.test(text) ? text : null;
}

/** The build-time value when absolute, else the configured `apiUrl` when absolute, else local. */
export function chooseApiBase(
  buildValue: string | null | undefined,
  configValue: string | null | undefined,
): string {
  return absoluteHttp(buildValue) ?? absoluteHttp(configValue) ?? LOCAL_BASE;
}

/** Either host's base falls back to the other's "/lvapi"; any other base has no fallback. */
export function fallbackBaseFor(base: string): string | null {
  if (base.includes(PRODUCTION_HOST)) return `https://${FALLBACK_HOST}/lvapi`;
  if (base.includes(FALLBACK_HOST)) return `https://${PRODUCTION_HOST}/lvapi`;
  return null;
}

export const API_BASE: string = chooseApiBase(BUILD_API_URL, configuredApiUrl());
