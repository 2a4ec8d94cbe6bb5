// The web build fetches a language's texts when it is first chosen. Tests that switch languages and
// look texts up at once have them all landed first; a landed dictionary stays.
import { getLang, setLang, SUPPORTED_LANGS, textsLoaded } from './index';

export async function landAllTexts(): Promise<void> {
  const before = getLang();
  for (const lang of SUPPORTED_LANGS) {
    setLang(lang);
    await textsLoaded();
  }
  setLang(before);
}
