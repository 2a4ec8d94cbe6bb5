// The app settings' rules: the password the box may send, the language row's label, the version.
import { LANGS } from '../i18n';
import { appVersion } from '../shell/config';

/** As the server counts it: characters after the blanks at both ends are cut. */
export const PASSWORD_MIN = 8;

/** The password to send, trimmed, or null when it is too short. */
export function passwordToSend(input: string): string | null {
  const password = input.trim();
  return Array.from(password).length < PASSWORD_MIN ? null : password;
}

export function languageLabel(lang: string): string {
  return LANGS.find((entry) => entry.code === lang)?.label ?? '中文';
}

export function versionText(): string {
  return `v${appVersion() ?? '1.0.0'}`;
}

/** The success message of a saved password: the box shows it in the primary colour. */
export const PASSWORD_SAVED = '密码已更新';
