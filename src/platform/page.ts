// The web document's own settings. A phone app has no document, so each call does nothing here.

/** Marks the document as written in the interface language. */
export function setPageLanguage(_lang: string): void {}
