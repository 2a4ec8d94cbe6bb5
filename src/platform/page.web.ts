// The web document's own settings.

// Chinese texts are simplified Chinese; the other codes are already language tags.
const TAGS: Readonly<Record<string, string>> = { zh: 'zh-CN' };

/** Marks the document as written in the interface language, for screen readers and font choice. */
export function setPageLanguage(lang: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = TAGS[lang] ?? lang;
}
