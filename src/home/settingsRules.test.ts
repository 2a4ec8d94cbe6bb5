/*
 * Pins the settings rules through plain calls: which passwords pass, how a language code is
 * labelled and how the version reads.
 */
import { languageLabel, passwordToSend, versionText } from './settingsRules';

describe('the password the settings may send', () => {
  // Blanks at the ends go before counting, so nine characters can shrink to seven. The count is by
  // code point: an emoji of two UTF-16 units counts once.
  it.each<[string, string, string | null]>([
    ['eight blanks', '        ', null],
    ['seven letters between blanks', ' abcdefg ', null],
    ['eight letters between blanks, sent without them', ' abcdefgh ', 'abcdefgh'],
    ['eight characters outside the basic plane', '密码密码密码密码', '密码密码密码密码'],
    ['four emoji (eight UTF-16 units)', '😀😀😀😀', null],
  ])('%s', (_label, input, sent) => {
    expect(passwordToSend(input)).toBe(sent);
  });
});

describe('the language row and the version', () => {
  it.each([
    ['zh', '中文'],
    ['en', 'English'],
    ['ja', '日本語'],
    ['vi', 'Tiếng Việt'],
    ['ko', '한국어'],
    ['th', 'ไทย'],
    ['xx', '中文'],
  ])('%s reads %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  it('the version comes from the configuration record', () => {
    expect(versionText()).toBe('v1.0.0');
  });
});
