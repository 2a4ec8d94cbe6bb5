/*
 * Checks the translation table against the source list of seeded circles, then the lookup that
 * lays it over server records, and last its arrival after a change of language. The first group
 * reads the imported table directly. The displayCircle group depends on module state, so the table
 * is loaded before its cases run. The last group needs that state as it is at start-up and
 * therefore works on fresh copies of the modules.
 */
import { Platform } from 'react-native';

import { SEEDED_CIRCLES } from '../shared/seededCircleSource';
import { displayCircle, loadSeededCircleTexts } from './seededCircles';
import { seededCircleTranslations } from './seededCircleTexts';

const LANGS = ['en', 'ja', 'vi', 'ko', 'th'] as const;
const chars = (text: string) => [...text].length;

describe('the seeded-circle table', () => {
  it('holds the five languages for each of the fourteen seeded circles, and no Chinese', () => {
    // Order counts here: integer keys are listed ascending, so the source list must ascend too.
    expect(Object.keys(seededCircleTranslations).map(Number)).toEqual(SEEDED_CIRCLES.map((c) => c.id));
    Object.values(seededCircleTranslations).forEach((entries) => {
      // Sorting both sides leaves only the set of languages to compare.
      expect(Object.keys(entries).sort()).toEqual([...LANGS].sort());
    });
  });

  it.each(LANGS)('%s: names and descriptions are set, within their lengths, without markup', (lang) => {
    const owners = new Set<string>();
    Object.values(seededCircleTranslations).forEach((entries) => {
      const { name, description, ownerLabel } = entries[lang];
      expect(chars(name)).toBeGreaterThan(0);
      expect(chars(name)).toBeLessThanOrEqual(28);
      expect(chars(description)).toBeGreaterThan(0);
      expect(chars(description)).toBeLessThanOrEqual(88);
      expect(`${name}${description}`).not.toMatch(/[{}<>]/);
      owners.add(ownerLabel);
    });
    expect(owners.size).toBe(1);
    // Fourteen different circles read as fourteen different names.
    const names = Object.values(seededCircleTranslations).map((entries) => entries[lang].name);
    expect(new Set(names).size).toBe(14);
  });
});

describe('displayCircle', () => {
  // The web build fetches the table; phones have it from the start.
  beforeAll(() => loadSeededCircleTexts());

  // A circle record as the server sends it.
  const server = {
    id: 28,
    name: '新人报到处',
    description: '官方欢迎圈',
    member_count: 321,
    owner: { id: 1, name: 'team' },
    cover_url: '/uploads/c.jpg',
    is_paid: true,
    price_cents: 900,
  };

  it('gives Chinese readers the server record itself', () => {
    // toBe asks for the same object, not an equal copy.
    expect(displayCircle(server, 'zh')).toBe(server);
  });

  it('lays the English texts over a copy and keeps every other field', () => {
    const shown = displayCircle(server, 'en');
    expect(shown).toEqual({
      ...server,
      name: seededCircleTranslations[28].en.name,
      description: seededCircleTranslations[28].en.description,
    });
    expect(shown.name).not.toBe('新人报到处');
    expect(server.name).toBe('新人报到处');
  });

  // 27 and 42 lie just outside the ids 28 to 41, and "fr" is none of the five languages.
  it.each<[unknown, string]>([
    [27, 'en'],
    [42, 'ja'],
    [28, 'fr'],
  ])('keeps the server texts for circle %j in %s', (id, lang) => {
    const circle = { ...server, id: id as number };
    expect(displayCircle(circle, lang)).toBe(circle);
  });

  it('finds a circle whose id came as text', () => {
    expect(displayCircle({ id: '31' as unknown as number, name: '街头摄影日记' }, 'ko').name).toBe(
      seededCircleTranslations[31].ko.name,
    );
  });
});

describe('the table in the web build', () => {
  it('comes with the texts of the first language besides Chinese; until then the server texts show', async () => {
    // Both modules are required after the reset, so they share one new, unloaded state.
    jest.resetModules();
    const i18n: typeof import('./index') = require('./index');
    const seeded: typeof import('./seededCircles') = require('./seededCircles');
    const circle = { id: 28, name: '新人报到处', description: '官方欢迎圈' };
    const english = seededCircleTranslations[28].en;
    i18n.setLang('en');
    // No await since setLang, so a fetched table cannot have landed yet.
    expect(seeded.displayCircle(circle, 'en').name).toBe(Platform.OS === 'web' ? circle.name : english.name);
    // On the web the dictionary's promise also waits for the circle table, so this covers both.
    await i18n.textsLoaded();
    expect(i18n.textsReady()).toBe(true);
    expect(seeded.displayCircle(circle, 'en')).toEqual({
      ...circle,
      name: english.name,
      description: english.description,
    });
  });
});
