/*
 * Feeds plain values to the pure functions behind the question form and the question list, and
 * compares what they return; nothing is rendered and no request is sent. The first groups follow
 * the form: route parameters become settings, the price gets its text, a draft is refused or let
 * through, and a failed submission gets its error line. The last group covers one question in the
 * list: its badges, whether it may be answered, and the name of its asker.
 */
import { CannotOpenError } from '../platform/browserAddress';
import { ApiError } from '../shell/api';
import { UnreadableReplyError } from '../shell/records';
import {
  askerName,
  askFailureText,
  askPriceText,
  askRefusal,
  askSettings,
  isAnswerable,
  questionBadges,
  submitLabel,
} from './questions';

describe('the route parameters of the form', () => {
  // The second row passes the id as a string, which must come out as the number 30. In the third,
  // the empty name falls back to "圈子" and an undefined askFree counts as true, since only a
  // literal false turns free questions off.
  test.each([
    [{ circleId: 30 }, { circleId: 30, name: '圈子', askPriceCents: 0, askFree: true }],
    [
      { circleId: '30' as unknown as number, name: '价值投资', askPriceCents: 2000, askFree: false },
      { circleId: 30, name: '价值投资', askPriceCents: 2000, askFree: false },
    ],
    [
      { circleId: 7, name: '', askFree: undefined },
      { circleId: 7, name: '圈子', askPriceCents: 0, askFree: true },
    ],
  ])('%j reads as %j', (params, expected) => {
    expect(askSettings(params)).toEqual(expected);
  });
});

describe('the price text', () => {
  // 2000 / 100 is a whole number, so no cents are printed; 1250 gives 12.5 and takes the form with
  // cents. 1205 guards the inner zero: it must read 12.05, not 12.5.
  test.each([
    [2000, 'HK$20'],
    [1250, 'HK$12.50'],
    [1205, 'HK$12.05'],
    [100, 'HK$1'],
  ])('%i cents read %s', (cents, text) => {
    expect(askPriceText(cents)).toBe(text);
  });

  test.each([
    [false, 1250, '提交提问'],
    [true, 1250, '付款 HK$12.50 并提问'],
    [true, 2000, '付款 HK$20 并提问'],
  ])('the button with the paid switch %s at %i cents: %s', (paidOn, cents, label) => {
    expect(submitLabel(paidOn, cents)).toBe(label);
  });
});

describe('what the form refuses before sending', () => {
  const free = { askFree: true, askPriceCents: 0 };
  // Length is counted in code points after trimming, so "😀", whose string length is 2, still
  // counts as one character and is refused. The settings are looked at only once the text passes,
  // and refuse only when free questions are off and the price is not above 0.
  test.each([
    ['one character', '问', free, '写点什么再发吧'],
    ['blanks around one character', '  问 \n', free, '写点什么再发吧'],
    ['blanks only', '    ', free, '写点什么再发吧'],
    ['one emoji (two code units)', '😀', free, '写点什么再发吧'],
    ['two characters after trimming', ' 问题 ', free, null],
    [
      'no free questions and no price',
      '问个问题',
      { askFree: false, askPriceCents: 0 },
      '这个圈子暂不接收提问',
    ],
    ['no free questions but a price', '问个问题', { askFree: false, askPriceCents: 1250 }, null],
  ])('%s', (_what, text, settings, refusal) => {
    expect(askRefusal(text, settings)).toBe(refusal);
  });
});

describe('the error line of a failed submission', () => {
  // An error's own words reach the asker only when they say something useful: "Request failed
  // (500)" gives way to the general line. The "x" of CannotOpenError is dropped before any reason
  // is read from it.
  test.each([
    ['no checkout set up', new ApiError(503, 'stripe_not_configured'), '支付通道还没配置好，稍后再试。'],
    ['a refusal with its words', new ApiError(400, '这个圈子只接收付费提问'), '这个圈子只接收付费提问'],
    ['a refusal without words', new ApiError(500, 'Request failed (500)'), '提交失败，请稍后再试'],
    ['a missing checkout address', new Error('支付链接生成失败'), '支付链接生成失败'],
    ['an unreadable reply', new UnreadableReplyError(), '提交失败，请稍后再试'],
    ['a browser that cannot open it', new CannotOpenError('x'), '提交失败，请稍后再试'],
  ])('%s', (_what, failure, text) => {
    expect(askFailureText(failure)).toBe(text);
  });
});

describe('a question card', () => {
  // Order matters here, because the lists are compared item by item: the payment badge comes
  // before the answered one.
  test.each([
    ['free', { price_cents: 0, paid: false }, []],
    ['free, price absent', {}, []],
    ['unpaid', { price_cents: 1250, paid: false }, ['待付款']],
    ['paid', { price_cents: 1250, paid: true }, ['付费提问']],
    ['paid and answered', { price_cents: 1250, paid: true, status: 'answered' }, ['付费提问', '已回答']],
    ['free and answered', { status: 'answered' }, ['已回答']],
    ['open', { status: 'open' }, []],
  ])('%s carries the badges %j', (_what, fields, texts) => {
    expect(questionBadges({ id: 1, ...fields }).map((b) => b.text)).toEqual(texts);
  });

  // A price needs paid to be exactly true, so a missing flag counts as unpaid. Of the status only
  // "answered" matters; the "awaiting_payment" row is refused because of its unpaid price.
  test.each([
    ['free and open', { price_cents: 0, status: 'open' }, true],
    ['free, price absent', {}, true],
    ['unpaid', { price_cents: 1250, paid: false, status: 'awaiting_payment' }, false],
    ['priced, paid flag absent', { price_cents: 1250, status: 'open' }, false],
    ['paid and open', { price_cents: 1250, paid: true, status: 'open' }, true],
    ['paid and answered', { price_cents: 1250, paid: true, status: 'answered' }, false],
    ['free and answered', { status: 'answered' }, false],
  ])('%s: may be answered %s', (_what, fields, answerable) => {
    expect(isAnswerable({ id: 1, ...fields })).toBe(answerable);
  });

  test.each([
    [{ id: 1, author: { id: 2, name: '阿哲' } }, '阿哲'],
    [{ id: 1, author: null }, '匿名用户'],
    [{ id: 1 }, '匿名用户'],
    [{ id: 1, author: { id: 2, name: '' } }, '匿名用户'],
  ])('%j is asked by %s', (question, name) => {
    expect(askerName(question)).toBe(name);
  });
});
