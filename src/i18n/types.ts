// The language codes and the dictionary shape, apart from the core so that the dictionary loaders
// can name them without importing the core that imports them.
export type LangCode = 'zh' | 'en' | 'ja' | 'vi' | 'ko' | 'th';
export type Dictionary = Readonly<Record<string, string>>;
