// The circle creation form's own texts (Chinese, English, Japanese), its creator avatars, the
// price reading and the creation request.
import type { LangCode } from '../i18n';
import { ApiError } from './api';
import { onServer } from './records';

/**
 * One language's complete set of texts. Every field is required, so a field added here fails type
 * checking in each table until it is filled in.
 */
export type CircleFormTexts = {
  heading: string;
  lead: string;
  name: string;
  desc: string;
  avatarTitle: string;
  avatarHint: string;
  cover: string;
  pricing: string;
  free: string;
  paid: string;
  month: string;
  year: string;
  autoRenew: string;
  autoRenewDescMonth: string;
  autoRenewDescYear: string;
  modeTitle: string;
  ownerOnly: string;
  ownerOnlyDesc: string;
  interactive: string;
  interactiveDesc: string;
  privateTitle: string;
  privateDesc: string;
  rulesTitle: string;
  /**
   * A fixed tuple of three: a table with two or four rules does not compile.
   */
  rules: readonly [string, string, string];
  create: string;
  hint: string;
  missingTitle: string;
  missingMsg: string;
  failedTitle: string;
  failedMsg: string;
};

/**
 * The rules are written for each language rather than translated line by line. Only this table
 * names the Hong Kong regulator, in the second entry, where the tests look for it.
 */
const zh: CircleFormTexts = {
  heading: '创建圈子',
  lead: '填写圈子名称、简介和加入方式。收费订阅可以之后再完善。',
  name: '圈子名称',
  desc: '圈子简介：这个圈子适合分享什么？',
  avatarTitle: '选择圈主头像',
  avatarHint: '可从系统头像里选一个；不选会自动随机。',
  cover: '头部图片地址（可选）',
  pricing: '收费设置',
  free: '免费',
  paid: '收费',
  month: '月付',
  year: '年付',
  autoRenew: '自动续费',
  autoRenewDescMonth: '按月自动续费，用户可在下次续费前取消。',
  autoRenewDescYear: '按年自动续费，用户可在下次续费前取消。',
  modeTitle: '圈子发帖权限',
  ownerOnly: '只允许圈主发言',
  ownerOnlyDesc: '适合课程、专栏、公告型社区。',
  interactive: '允许粉丝互动发帖',
  interactiveDesc: '适合粉丝讨论、提问、分享内容。',
  privateTitle: '私密圈子',
  privateDesc: '成员需要通过邀请码加入',
  rulesTitle: '建圈之前，先说三句',
  rules: [
    '违法违规内容一律不允许，包括政治敏感、涉黄涉赌、诈骗引流。',
    '根据香港证监会（SFC）规定，任何推介、招揽或诱导他人买卖股票、加密货币的行为均可能构成违法。不荐股、不承诺收益、不代客操作。',
    '一旦发现，平台将删除内容、关闭涉事圈子、冻结账号，并保留向监管机构报告的权利。成员也可以举报。',
  ],
  create: '创建圈子',
  hint: '创建后，你可以把邀请码或链接分享给喜欢你的人。',
  missingTitle: '请填写名称',
  missingMsg: '给圈子起一个名字。',
  failedTitle: '创建失败',
  failedMsg: '出了点问题',
};

/**
 * Also serves every language without a table, so its texts reach more readers than the English
 * ones.
 */
const en: CircleFormTexts = {
  heading: 'Create community',
  lead: 'Set the name, description, and join style. Paid subscription can be refined later.',
  name: 'Community name',
  desc: 'Description: what is this circle about?',
  avatarTitle: 'Choose creator avatar',
  avatarHint: 'Pick a system avatar, or keep the random default.',
  cover: 'Header image URL (optional)',
  pricing: 'Pricing',
  free: 'Free',
  paid: 'Paid',
  month: 'Monthly',
  year: 'Yearly',
  autoRenew: 'Auto-renewal',
  autoRenewDescMonth: 'Monthly auto-renewal. Users can cancel before the next renewal.',
  autoRenewDescYear: 'Yearly auto-renewal. Users can cancel before the next renewal.',
  modeTitle: 'Posting permission',
  ownerOnly: 'Creator only',
  ownerOnlyDesc: 'Best for courses, columns, and announcements.',
  interactive: 'Fans can post',
  interactiveDesc: 'Best for discussion, questions, and fan posts.',
  privateTitle: 'Private community',
  privateDesc: 'Members join only with your invite code',
  rulesTitle: 'Before you start',
  rules: [
    'No illegal content: politics, adult material, gambling, scams or traffic-driving.',
    'No stock tips, no promised returns, no trading on behalf of others.',
    'We remove violating content and may close the circle. Members can report.',
  ],
  create: 'Create circle',
  hint: 'After creating, you can share the invite code or link with people who like your work.',
  missingTitle: 'Missing name',
  missingMsg: 'Give your circle a name.',
  failedTitle: 'Failed to create',
  failedMsg: 'Something went wrong',
};

/**
 * The second rule adds that posts are personal views, which the other two tables do not say.
 */
const ja: CircleFormTexts = {
  heading: 'コミュニティを作成',
  lead: '名前、紹介文、参加方法を設定します。課金設定はあとで整えられます。',
  name: 'コミュニティ名',
  desc: '紹介文：どんな内容を共有しますか？',
  avatarTitle: '主催者アイコンを選択',
  avatarHint: 'システムアイコンから選べます。未選択なら自動で選ばれます。',
  cover: 'ヘッダー画像URL（任意）',
  pricing: '料金設定',
  free: '無料',
  paid: '有料',
  month: '月額',
  year: '年額',
  autoRenew: '自動更新',
  autoRenewDescMonth: '月額自動更新。ユーザーは次回更新前にキャンセルできます。',
  autoRenewDescYear: '年額自動更新。ユーザーは次回更新前にキャンセルできます。',
  modeTitle: '投稿権限',
  ownerOnly: '主催者のみ投稿',
  ownerOnlyDesc: '講座、コラム、お知らせ向け。',
  interactive: 'ファンも投稿可',
  interactiveDesc: '交流、質問、ファン投稿向け。',
  privateTitle: 'プライベートコミュニティ',
  privateDesc: 'メンバーは招待コードで参加します',
  rulesTitle: 'はじめる前に',
  rules: [
    '違法・有害な内容は禁止です。政治的な煽動、成人向け、賭博、詐欺・外部誘導を含みます。',
    '銘柄推奨、収益の約束、代理売買は行いません。投稿は個人の見解です。',
    '違反があれば削除し、悪質な場合はコミュニティを閉鎖します。通報も受け付けます。',
  ],
  create: '作成する',
  hint: '作成後、招待コードやリンクをファンに共有できます。',
  missingTitle: '名前が必要です',
  missingMsg: 'コミュニティ名を入力してください。',
  failedTitle: '作成できませんでした',
  failedMsg: '問題が発生しました',
};

/**
 * `Partial` keeps the lookup honest: a language without an entry gives undefined, which the reader
 * below has to handle.
 */
const TEXTS: Partial<Record<LangCode, CircleFormTexts>> = { zh, en, ja };

/** Chinese, English and Japanese have their own texts; every other language reads English. */
export function circleFormTexts(lang: LangCode | string): CircleFormTexts {
  // The cast only satisfies the index type; a code such as "vi" finds nothing and falls through to
  // English.
  return TEXTS[lang as LangCode] ?? en;
}

// ---- creator avatars ----

export const CREATOR_AVATARS: readonly string[] = Array.from(
  { length: 15 },
  (_, i) => `/uploads/lv-anime-owner-${i + 1}.jpg`,
);

/** Where a tile loads its picture from; the request carries the path itself. */
export function creatorAvatarSource(path: string): string {
  // A server path gets the server base in front, while a full https address comes back unchanged.
  return onServer(path);
}

/**
 * The source of chance is a parameter so that a caller can fix the draw; `Math.random` stays below
 * 1, which gives indexes 0 to 14.
 */
export function randomCreatorAvatar(random: () => number = Math.random): string {
  // A supplied source that returns exactly 1 would give index 15, one past the end, so the index
  // is capped at 14.
  const index = Math.min(CREATOR_AVATARS.length - 1, Math.floor(random() * CREATOR_AVATARS.length));
  // The lower bound does the same for a negative draw, which picks the first picture.
  return CREATOR_AVATARS[Math.max(0, index)];
}

// ---- price ----

export type BillingPeriod = 'month' | 'year';

/**
 * Whole cents of a typed HK$ amount: thousands separators and stray signs are ignored, a
 * decimal point is kept, so "98.5" is 9850 and "1,280" is 128000. Nothing readable is 0.
 */
export function priceCents(text: string): number {
  // "HK$ 12,800" becomes "12800". A minus sign is dropped too, so the result is never negative.
  const kept = text.replace(/[^0-9.]/g, '');
  // Both parts are optional, so the pattern matches even an empty text. It is not tied to the end:
  // a second point and what follows it are left out, and "1.2.3" reads as 1.2, or 120 cents.
  const match = /^(\d*)(?:\.(\d*))?/.exec(kept);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  // Reached for an empty text, one without digits, or a lone point.
  if (whole === '' && fraction === '') return 0;
  // Decimal digits are added as integers so 0.29 or 1.005 do not drift in binary floating point.
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  // Rounds half up on the third decimal digit alone; later digits are not looked at. The digits
  // are compared as characters, which sort in numeric order. For "0.999" the sum is 99 and the
  // extra cent carries it to 100.
  return fraction.length > 2 && fraction[2] >= '5' ? cents + 1 : cents;
}

// ---- the creation request ----

export type CircleFormValues = {
  /**
   * The fields hold what the form has, texts as typed; trimming and conversion to cents happen
   * only when the request is built.
   */
  name: string;
  description: string;
  coverUrl: string;
  avatar: string;
  isPrivate: boolean;
  isPaid: boolean;
  /**
   * Dollars as text, not cents. It may keep an amount while `isPaid` is false, and the request
   * then ignores it.
   */
  price: string;
  period: BillingPeriod;
  membersMayPost: boolean;
};

/**
 * A text because it fills the same kind of box as `price`; it equals the monthly hint.
 */
export const INITIAL_PRICE = '980';

/**
 * The hint is in dollars, like the typed price: "9800" entered for a year would be sent as 980000
 * cents.
 */
export function pricePlaceholder(period: BillingPeriod): string {
  return period === 'year' ? '9800' : '980';
}

/**
 * Uses the same trim as the request, so a name that passes here is never sent empty.
 */
export function isNameMissing(name: string): boolean {
  return name.trim() === '';
}

/**
 * Turns the form's values into the body the server receives, with its field names. Nothing is
 * checked here: a blank name goes out as an empty text, so `isNameMissing` has to be asked
 * beforehand. A paid circle priced "98.5" sends 9850, a free one sends 0 whatever the box holds,
 * and the period goes along in both cases. The tests pin the order of the keys.
 */
export function buildCircleRequest(values: CircleFormValues) {
  return {
    name: values.name.trim(),
    description: values.description.trim(),
    cover_url: values.coverUrl.trim(),
    owner_avatar_url: values.avatar,
    is_private: values.isPrivate,
    is_paid: values.isPaid,
    price_cents: values.isPaid ? priceCents(values.price) : 0,
    // The circle record reads the period; without it a yearly price would count as monthly.
    price_period: values.period,
    allow_member_posts: values.membersMayPost,
  };
}

/** The server's reason for a refusal; the form's own text for anything else. */
export function createFailureMessage(failure: unknown, texts: CircleFormTexts): string {
  // Only an `ApiError` carries words meant for the user; a dropped connection, for example,
  // surfaces as a `TypeError` with a technical message.
  return failure instanceof ApiError ? failure.message : texts.failedMsg;
}
