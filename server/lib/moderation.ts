// What may be published: topics that are refused outright, and the rule that holds a post or a
// comment for a person to look at first. The words are matched on a folded copy of the text
// (full-width forms, letter case and blanks do not hide a word).

export interface BlockedTopic {
  /** The topic's name; every refusal message contains it, and the app tells refusals apart by it. */
  topic: string;
  words: readonly string[];
}

export const BLOCKED_TOPICS: readonly BlockedTopic[] = [
  {
    topic: '政治',
    words: ['政治', '反政府', '颠覆国家', '颠覆政权', '台独', '港独', '藏独', '疆独'],
  },
  {
    topic: '投资建议',
    words: [
      '荐股',
      '带单',
      '喊单',
      '稳赚不赔',
      '保本保息',
      '承诺收益',
      '保证收益',
      '内幕消息',
      '必涨',
      '翻倍股',
      '跟我买',
    ],
  },
  {
    topic: '导流到外部',
    words: [
      '加微信',
      '加我微信',
      '微信号',
      '加qq',
      'qq群',
      '微信群',
      '电报群',
      'telegram',
      't.me/',
      'whatsapp',
      'line群',
    ],
  },
];

export interface HoldRules {
  /** Posts of accounts younger than this many hours wait for review; 0 switches the rule off. */
  newAccountHours: number;
  /** Posts whose text carries a web address wait for review. */
  holdExternalLinks: boolean;
  /** Texts with one of these words wait for review (posts and comments alike). */
  watchWords: readonly string[];
}

export const HOLD_RULES: HoldRules = {
  newAccountHours: 0,
  holdExternalLinks: true,
  watchWords: ['二维码', '优惠码', '返利', '代购', '私聊', '私信我', '兼职日结'],
};

/** Folded for matching: compatibility forms (full-width letters), lower case, no blanks or invisible marks. */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\u200b-\u200f\u2060\ufeff]+/gu, '');
}

/** The refusal message when the text touches a blocked topic, else null. */
export function refusalFor(...texts: (string | null | undefined)[]): string | null {
  const folded = foldText(texts.filter(Boolean).join('\n'));
  for (const { topic, words } of BLOCKED_TOPICS) {
    if (words.some((w) => folded.includes(foldText(w)))) {
      return `内容涉及「${topic}」，不能发布。`;
    }
  }
  return null;
}

const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s]+/i;

export interface Hold {
  /** Told to the author. */
  reason: string;
  /** What set the rule off, for the reviewers. */
  note: string;
}

export interface HoldInput {
  texts: (string | null | undefined)[];
  /** When the author's account was made, in milliseconds; only posts look at it. */
  authorCreatedMs?: number;
  /** Whether web addresses in the text count (posts: yes; comments: no). */
  checkLinks: boolean;
  rules?: HoldRules;
  now?: number;
}

/** Why the text waits for review, or null when it may go out at once. */
export function holdFor(input: HoldInput): Hold | null {
  const rules = input.rules ?? HOLD_RULES;
  const joined = input.texts.filter(Boolean).join('\n');
  const folded = foldText(joined);
  const word = rules.watchWords.find((w) => folded.includes(foldText(w)));
  // The note is what matched, bare: the review screens put their own label before it.
  if (word) return { reason: '内容里有需要人工确认的词', note: word };
  if (input.checkLinks && rules.holdExternalLinks) {
    const link = WEB_ADDRESS.exec(joined);
    if (link) return { reason: '内容里有外部链接', note: link[0].slice(0, 200) };
  }
  if (input.authorCreatedMs !== undefined && rules.newAccountHours > 0) {
    const age = (input.now ?? Date.now()) - input.authorCreatedMs;
    if (age < rules.newAccountHours * 3600 * 1000) {
      return { reason: '新注册的账号发帖需要先审核', note: '新账号' };
    }
  }
  return null;
}
