// The six dictionaries: their key sets, order and placeholders, the texts that must read exactly so,
// and that every key the code asks for is one the dictionaries know.
import * as fs from 'fs';
import * as path from 'path';

import en from './en';
import { setLang, t, type Dictionary, type LangCode } from './index';
import { landAllTexts } from './texts.testdata';
import ja from './ja';
import ko from './ko';
import th from './th';
import vi from './vi';
import zh from './zh';

/**
 * Each pair is spread into the arguments of a table test. The codes also name the dictionary files
 * that the source scan further down skips.
 */
const DICTIONARIES: [LangCode, Dictionary][] = [
  ['zh', zh],
  ['en', en],
  ['ja', ja],
  ['vi', vi],
  ['ko', ko],
  ['th', th],
];

// Vietnamese, Korean and Thai leave out the landing section, most of the public tab and the display panel.
const LEFT_OUT_VI_KO_TH = [
  'tabs.create',
  'home.heroEyebrow',
  'home.heroTitle',
  'home.heroBody',
  'home.heroExplore',
  'home.heroCreate',
  'home.trust1',
  'home.trust2',
  'home.trust3',
  'public.featured',
  'public.qualityTitle',
  'public.appBannerTitle',
  'public.appBannerSub',
  'public.qualitySubtitle',
  'public.searchMini',
  'public.contentLead',
  'public.preview',
  'public.recent',
  'public.categories',
  'public.category.all',
  'public.category.creator',
  'public.category.learning',
  'public.category.lifestyle',
  'public.category.fan',
  'display.title',
  'display.theme',
  'display.light',
  'display.sepia',
  'display.dark',
  'display.black',
  'display.fontSize',
];

/**
 * The lists are checked in both directions, so a key that gains a translation must also leave its
 * list here, and the key count below must rise with it.
 */
const LEFT_OUT: Record<LangCode, string[]> = {
  zh: [],
  en: [],
  ja: ['public.appBannerTitle', 'public.appBannerSub'],
  vi: LEFT_OUT_VI_KO_TH,
  ko: LEFT_OUT_VI_KO_TH,
  th: LEFT_OUT_VI_KO_TH,
};

/**
 * Gives the distinct placeholder names in sorted order, since a translation may put them in
 * another order or repeat one: "+{n}, now {b}" gives b and n.
 */
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

// The lookup tests switch the language of the one core this file shares, so it is put back to
// Chinese at the end.
afterAll(() => setLang('zh'));

describe('key sets', () => {
  // The sizes follow from the lists above: Japanese lacks 2 of the 194 keys, and the other three
  // lack 31 each, which leaves 163. Adding a key to a dictionary means changing its number here.
  it.each([
    ['zh', 194, zh],
    ['en', 194, en],
    ['ja', 192, ja],
    ['vi', 163, vi],
    ['ko', 163, ko],
    ['th', 163, th],
  ] as const)('%s holds %i keys', (_lang, size, dict) => {
    expect(Object.keys(dict)).toHaveLength(size);
  });

  it.each(DICTIONARIES)('%s holds no key the Chinese one lacks', (_lang, dict) => {
    expect(Object.keys(dict).filter((key) => !(key in zh))).toEqual([]);
  });

  it.each(DICTIONARIES)('%s leaves out exactly its listed keys', (lang, dict) => {
    const missing = Object.keys(zh).filter((key) => !(key in dict));
    // Both sides are sorted because only membership counts here. The list is copied first: sort
    // works in place, and three languages share the same array.
    expect(missing.sort()).toEqual([...LEFT_OUT[lang]].sort());
  });

  it.each(DICTIONARIES)('%s keeps the Chinese key order', (_lang, dict) => {
    // The Chinese keys, cut down to those this dictionary has, give the expected order, so gaps
    // are allowed but a moved key is not.
    expect(Object.keys(dict)).toEqual(Object.keys(zh).filter((key) => key in dict));
  });

  it.each(DICTIONARIES)('%s has the Chinese placeholders in every text', (_lang, dict) => {
    // Names the keys at fault instead of stopping at the first. A key that Chinese lacks is
    // compared with an empty text, which has no placeholders.
    const differing = Object.entries(dict)
      .filter(([key, text]) => placeholders(text).join() !== placeholders(zh[key] ?? '').join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(DICTIONARIES)('%s has no empty text', (_lang, dict) => {
    // A text of blanks alone counts as empty too.
    expect(Object.entries(dict).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});

describe('texts that must read exactly so', () => {
  // These are the raw entries, with their placeholders unfilled. The Japanese tagline in the
  // Chinese dictionary and the lower-case name in the banner titles are pinned as they stand.
  it.each([
    ['zh', 'nav.home', 'Lumvale'],
    ['en', 'nav.home', 'Lumvale'],
    ['ja', 'nav.home', 'Lumvale'],
    ['vi', 'nav.home', 'Lumvale'],
    ['ko', 'nav.home', 'Lumvale'],
    ['th', 'nav.home', 'Lumvale'],
    ['zh', 'home.heroEyebrow', 'LUMVALE COMMUNITY'],
    ['ja', 'home.heroEyebrow', 'LUMVALE COMMUNITY'],
    ['zh', 'public.appBannerTitle', 'lumvale 手机版可以下载了'],
    ['en', 'public.appBannerTitle', 'lumvale app is available'],
    ['zh', 'circle.pinPostMsg', '置顶的帖子会显示在圈子顶部（最多 3 条）。继续？'],
    ['en', 'points.checkinAlready', "You've already checked in today. Come back tomorrow."],
    ['en', 'time.minutesAgo', '{n}m ago'],
    ['zh', 'auth.tagline', '好きな人と、日常を分かち合う。'],
    ['ja', 'tabs.mine', 'ホーム'],
    ['ja', 'time.minutesAgo', '{n} 分前'],
    ['ja', 'notifications.unread', '未読 {n} 件'],
    ['ja', 'mine.joinedMsg', 'このコミュニティを参加中リストに追加しました。'],
    ['ja', 'reason.likeReceived', 'いいね獲得'],
    ['vi', 'tabs.mine', 'Hội của tôi'],
    ['vi', 'time.justNow', 'vừa xong'],
    ['vi', 'mine.joinedMsg', 'Hội này đã được thêm vào «Hội của tôi».'],
    ['vi', 'points.checkinSuccessMsg', '+{n} điểm, hiện có {b} điểm'],
    ['ko', 'common.cancel', '취소'],
    ['ko', 'time.hoursAgo', '{n}시간 전'],
    ['ko', 'mine.joinedMsg', '이 서클이 「내 서클」에 추가되었습니다.'],
    ['ko', 'points.balanceAfter', '잔액 {n}'],
    ['th', 'tabs.mine', 'วงของฉัน'],
    ['th', 'time.daysAgo', '{n} วันที่แล้ว'],
    ['th', 'points.checkin', 'เช็คอินรายวัน +{n}'],
    ['th', 'reason.likeReceived', 'ได้รับไลก์'],
  ] as const)('%s %s', (lang, key, text) => {
    const dict = Object.fromEntries(DICTIONARIES)[lang];
    expect(dict[key]).toBe(text);
  });
});

describe('lookup through t', () => {
  // On the web build a language reads in Chinese until its texts have landed, so the lookups below
  // need this to finish first; Jest waits for a promise returned from here.
  beforeAll(landAllTexts);

  // The texts with two parameters show that each value reaches its own placeholder: n is 10 and b
  // is 130, and they must not change places.
  it.each([
    ['ko', 'notifications.unread', { n: 3 }, '읽지 않음 3개'],
    ['ja', 'points.checkinSuccessMsg', { n: 10, b: 130 }, '+10 ポイント、現在 130 ポイント'],
    ['vi', 'points.checkin', { n: 10 }, 'Điểm danh hằng ngày +10'],
    ['vi', 'points.balanceAfter', { n: 130 }, 'Số dư 130'],
    ['th', 'points.checkinSuccessMsg', { n: 10, b: 130 }, '+10 แต้ม ตอนนี้มี 130 แต้ม'],
  ] as const)('%s %s %j', (lang, key, params, text) => {
    setLang(lang);
    expect(t(key, params)).toBe(text);
  });

  // The ten asked-for keys these languages leave out read in Chinese, beside texts in the language.
  const CHINESE_FALLBACKS = [
    ['tabs.create', '创建'],
    ['public.qualityTitle', '精选内容'],
    ['public.searchMini', '搜索'],
    ['display.title', '显示设置'],
    ['display.theme', '背景主题'],
    ['display.light', '明亮'],
    ['display.sepia', '护眼'],
    ['display.dark', '深色'],
    ['display.black', '黑色'],
    ['display.fontSize', '文字大小'],
  ] as const;
  // Crosses three languages with ten keys, which makes 30 tests, each with its own title.
  it.each(
    (['vi', 'ko', 'th'] as const).flatMap((lang) =>
      CHINESE_FALLBACKS.map(([key, text]) => [lang, key, text]),
    ),
  )('%s %s falls back to %s', (lang, key, text) => {
    setLang(lang);
    expect(t(key)).toBe(text);
  });

  // The fallback is decided key by key: one missing text does not turn the rest of the language
  // Chinese.
  it.each([
    ['vi', 'home.emptyTitle', 'Chưa có hội nào'],
    ['ko', 'tabs.mine', '내 서클'],
    ['th', 'common.cancel', 'ยกเลิก'],
  ] as const)('%s %s stays in the language beside them', (lang, key, text) => {
    setLang(lang);
    expect(t(key)).toBe(text);
  });

  // The feedback circle's title until the circle itself has loaded: never the raw key.
  it.each([
    ['zh', '意见反馈'],
    ['en', 'Feedback'],
    ['ja', 'フィードバック'],
    ['vi', 'Góp ý'],
    ['ko', '의견 보내기'],
    ['th', 'ข้อเสนอแนะ'],
  ] as const)('%s titles the feedback circle %s', (lang, text) => {
    setLang(lang);
    expect(t('feedback.title')).toBe(text);
  });
});

// Keys the code asks for without naming them in a call: carried in tables, or formed at run time.
const KEYS_NOT_NAMED_IN_CALLS = [
  'tabs.mine',
  'tabs.public',
  'tabs.create',
  'tabs.me',
  'reason.signup',
  'reason.checkin',
  'reason.post',
  'reason.comment',
  'reason.likeReceived',
  'reason.joinCircle',
  ...['light', 'sepia', 'dark', 'black'].map((theme) => `display.${theme}`),
];

// Literal keys given to t() or to the route registry's keyed(); a key followed by "+" is formed at run time.
const KEY_CALL = /(?<![\w$])(?:t|keyed)\(\s*(['"`])([^'"`\\\n$]*)\1\s*[,)]/g;
/**
 * Group 1 of the pattern is the opening quote, which must also close the literal, and group 2 is
 * the key. The character before the call name may not be a word character, so a name that merely
 * ends in t, such as format, is not taken for t. A comma or closing bracket must follow the
 * literal, and a template holding a dollar sign never matches, so keys formed at run time are
 * passed over.
 */
const literalKeys = (source: string) => [...source.matchAll(KEY_CALL)].map((m) => m[2]);

const SRC = path.resolve(__dirname, '..');
/**
 * Full paths are kept, so a file called en.ts in some other folder would still be scanned.
 */
const DICTIONARY_FILES = new Set(DICTIONARIES.map(([lang]) => path.join(__dirname, `${lang}.ts`)));

/**
 * Walks the folder tree and flattens the result into one list of full paths. Tests and test data
 * are skipped because they ask for keys that do not exist on purpose, such as 'no.such.key', which
 * would fail the check against the Chinese dictionary.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|testdata)\.tsx?$/.test(entry.name)) return [];
    return DICTIONARY_FILES.has(full) ? [] : [full];
  });
}

/**
 * Maps each literal key to the files that ask for it, with paths relative to the source root. A
 * file is listed once per call, so it can appear twice under one key.
 */
function askedKeys(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const key of literalKeys(fs.readFileSync(file, 'utf8'))) {
      found.set(key, [...(found.get(key) ?? []), path.relative(SRC, file)]);
    }
  }
  return found;
}

describe('keys the code asks for', () => {
  it('reads literal keys from calls, and only from calls', () => {
    // The sample covers the three quote styles, a call spread over several lines and a call
    // through an object. Its last line holds only things that must not be read as keys.
    const source = [
      "t('nav.home'); t(\"time.daysAgo\", { n }); t(\n  'points.checkin',\n  { n: 10 },\n);",
      'keyed(`nav.join`); i18n.t("common.retry")',
      "format('not.a.call'); t('display.' + theme); t(`display.${theme}`); const at = 'x.y';",
    ].join('\n');
    expect(literalKeys(source)).toEqual([
      'nav.home',
      'time.daysAgo',
      'points.checkin',
      'nav.join',
      'common.retry',
    ]);
  });

  // Guards the tests after it: if the scan found no files or the pattern stopped matching, they
  // would have nothing to check and would pass.
  it('finds the keys of the code already written', () => {
    const found = askedKeys();
    expect(found.has('time.justNow')).toBe(true);
    expect(found.has('nav.home')).toBe(true);
  });

  it('asks for no key outside the Chinese dictionary', () => {
    // The files are joined to each unknown key so that a failure shows where to look.
    const unknown = [...askedKeys()]
      .filter(([key]) => !(key in zh))
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(unknown).toEqual([]);
  });

  // The scan cannot see these keys, so the list is kept by hand: a new tab, reason or theme key
  // that no call names must be added to it to be checked.
  it.each(KEYS_NOT_NAMED_IN_CALLS)('%s is in the Chinese dictionary', (key) => {
    expect(zh[key]).toEqual(expect.any(String));
  });

  it('has a Japanese text for every key asked for', () => {
    // Japanese leaves out only the two app banner keys, so this fails as soon as a literal call
    // asks for either of them.
    const asked = [...askedKeys().keys(), ...KEYS_NOT_NAMED_IN_CALLS];
    expect(asked.filter((key) => !(key in ja))).toEqual([]);
  });
});
