// The configuration record (app.json) as the build's constants carry it. Reading it never
// throws: a missing or odd record just means "not configured".
import Constants from 'expo-constants';

function expoConfig(): { version?: unknown; extra?: { apiUrl?: unknown } } | null {
  try {
    return (Constants.expoConfig as { version?: unknown; extra?: { apiUrl?: unknown } } | null) ?? null;
  } catch {
    return null;
  }
}

/** `extra.apiUrl` of the record, or undefined when it is absent or not a text. */
export function configuredApiUrl(): string | undefined {
  const value = expoConfig()?.extra?.apiUrl;
  return typeof value === 'string' ? value : undefined;
}

/** The app's version ("1.0.0"), or undefined when the record cannot be read. */
export function appVersion(): string | undefined {
  const value = expoConfig()?.version;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
