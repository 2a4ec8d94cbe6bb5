import { CannotOpenError } from '../platform/browserAddress';
import { API_BASE, ApiError } from './api';
import {
  EMAIL_NEEDED,
  applyFailureNotice,
  applyOutcome,
  checkoutAddress,
  checkoutEmail,
  checkoutFailureNotice,
  inviteCodeText,
  inviteCodeToSend,
  inviteFailureNotice,
  inviteLabel,
  isCheckoutEmail,
  joinOptions,
  manualPayFacts,
  manualPayHeading,
  manualPriceLine,
  orderCreateFailure,
  payQrReference,
  periodLabel,
  proofSubmitFailure,
  qrPictureAddress,
  usdtAmountText,
} from './joining';
import type { Circle } from './records';

// A stand-in for `t` that shows which key was asked for.
const t = (key: string) => `<${key}>`;

describe('the ways in', () => {
  // Only is_paid set to true takes 'apply' away. A missing flag and a circle that is still null
  // count as free, so the order of the options stays the same and just the first one drops out for
  // a paid circle.
  it.each([
    ['a paid circle', { is_paid: true }, ['card', 'once', 'usdt']],
    ['a free circle', { is_paid: false }, ['apply', 'card', 'once', 'usdt']],
    ['a circle without the flag', {}, ['apply', 'card', 'once', 'usdt']],
    ['a circle not loaded yet', null, ['apply', 'card', 'once', 'usdt']],
  ])('%s offers %j', (_label, circle, options) => {
    expect(joinOptions(circle as Partial<Circle> | null)).toEqual(options);
  });

  it('the invite label tells a paid circle that the code costs nothing', () => {
    expect(inviteLabel({ is_paid: true })).toBe('圈主给了邀请码？输入可直接加入（免费，不用付款）');
    expect(inviteLabel({ is_paid: false })).toBe('有邀请码？输入可直接加入（免费）');
    expect(inviteLabel({})).toBe('有邀请码？输入可直接加入（免费）');
  });

  // Holding and sending differ on blanks: the held text keeps the trailing one, the sent code
  // loses both ends. Sending upper-cases by itself too, so it does not rely on the held form. A
  // code of blanks alone becomes the empty text.
  it('the invite code is held upper-cased and sent trimmed', () => {
    expect(inviteCodeText('hello28 ')).toBe('HELLO28 ');
    expect(inviteCodeToSend('  hello28 ')).toBe('HELLO28');
    expect(inviteCodeToSend('   ')).toBe('');
  });
});

describe('free join or application', () => {
  // The flags are read in this order: applied, joined or already_member, pending_payment, then the
  // fallback. With joined and applied both set, applied wins here, while inviteOutcome lets joined
  // win, so the two must not be merged. Flags set to false count as absent. The last column,
  // reload, is false for an application and for a payment still due, and true otherwise, even for
  // an empty reply.
  it.each([
    ['applied', { applied: true }, '<circle.requestSent>', '<circle.requestSentMsg>', false],
    [
      'applied wins over joined',
      { applied: true, joined: true },
      '<circle.requestSent>',
      '<circle.requestSentMsg>',
      false,
    ],
    ['joined', { joined: true }, '<circle.joined>', '<circle.joinedMsg>', true],
    ['already a member', { already_member: true }, '<circle.joined>', '<circle.joinedMsg>', true],
    [
      'joined wins over a payment',
      { joined: true, pending_payment: true },
      '<circle.joined>',
      '<circle.joinedMsg>',
      true,
    ],
    ['a payment needed', { pending_payment: true }, '<circle.join>', '需要完成支付后加入。', false],
    ['no flag', { status: 'ok' }, '<circle.join>', '已提交。', true],
    ['an empty object', {}, '<circle.join>', '已提交。', true],
    ['an empty reply', undefined, '<circle.join>', '已提交。', true],
    [
      'flags set false',
      { applied: false, joined: false, already_member: false },
      '<circle.join>',
      '已提交。',
      true,
    ],
  ])('%s', (_label, reply, title, notice, reload) => {
    expect(applyOutcome(reply, t)).toEqual({ title, notice, reload });
  });

  // A 401 gets the sign-in text although the error has a message of its own. Other errors show
  // their message, and an empty message or a thrown value that is no error falls back to the
  // general text.
  it.each([
    ['not signed in', new ApiError(401, 'unauthorized'), '请先登录后再加入。'],
    [
      'a refusal with a message',
      new ApiError(403, '这个圈子暂时不接受新成员。'),
      '这个圈子暂时不接受新成员。',
    ],
    ['a refusal without one', new ApiError(500, ''), '<common.somethingWrong>'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
    ['something that is no error', 'boom', '<common.somethingWrong>'],
  ])('a failure, %s', (_label, failure, notice) => {
    expect(applyFailureNotice(failure, t)).toBe(notice);
  });
});

describe('join by invite code', () => {
  // A 404 gives the short fixed text even though the server sent a longer one; other failures show
  // their message, or the fallback when it is empty.
  it.each([
    ['no such code', new ApiError(404, '邀请码无效，请检查后重试。'), '邀请码无效'],
    ['server trouble', new ApiError(500, 'db down'), 'db down'],
    ['a refusal without a message', new ApiError(403, ''), '加入失败，请稍后再试'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('a failure, %s', (_label, failure, notice) => {
    expect(inviteFailureNotice(failure)).toBe(notice);
  });
});

describe('hosted checkout', () => {
  it.each([
    ['', false],
    ['ann', false],
    ['ann@demo', false],
    ['ann@demo.', false],
    ['ann@.com', false],
    ['@demo.com', false],
    ['ann@@demo.com', false],
    ['a@b@demo.com', false],
    ['ann @demo.com', false],
    ['ann@demo .com', false],
    ['a@b.c', true],
    ['ann.lee@mail.demo.lumvale.com', true],
  ])('the guest e-mail %j is usable: %s', (typed, usable) => {
    expect(isCheckoutEmail(checkoutEmail(typed))).toBe(usable);
  });

  it('the guest e-mail is taken trimmed and lower-cased', () => {
    expect(checkoutEmail('  Ann@Demo.Lumvale.COM ')).toBe('ann@demo.lumvale.com');
    expect(EMAIL_NEEDED).toBe('请先填写邮箱，付款成功后用它一键进入圈子。');
  });

  // The address comes from a reply, so only http and https with something after the slashes pass;
  // other schemes, relative paths and values that are not text give null. The scheme may be in
  // capitals and is returned as written, with outer blanks removed.
  it.each([
    [{ url: 'https://pay.example.com/c/1' }, 'https://pay.example.com/c/1'],
    [{ url: 'HTTP://localhost:4000/dev/checkout/abc' }, 'HTTP://localhost:4000/dev/checkout/abc'],
    [{ url: '  https://pay.example.com/c/1 ' }, 'https://pay.example.com/c/1'],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'intent://pay#Intent;end' }, null],
    [{ url: 'file:///etc/passwd' }, null],
    [{ url: '/dev/checkout/abc' }, null],
    [{ url: 'https://' }, null],
    [{ url: 42 }, null],
    [{}, null],
    [undefined, null],
  ])('the checkout reply %j opens %s', (reply, address) => {
    expect(checkoutAddress(reply)).toBe(address);
  });

  // The setup text appears only when the whole message equals the code. A message that merely
  // contains it is shown behind the general prefix. For an address that may not be opened, the
  // notice leaves the address out.
  it.each([
    [
      'exactly "stripe_not_configured"',
      new ApiError(503, 'stripe_not_configured'),
      '支付通道还没配置好，稍后再试。',
    ],
    [
      'a message that only contains it',
      new ApiError(503, 'error: stripe_not_configured'),
      '发起支付失败：error: stripe_not_configured',
    ],
    [
      'another refusal',
      new ApiError(400, '这个圈子免费，不用付款，直接加入就好。'),
      '发起支付失败：这个圈子免费，不用付款，直接加入就好。',
    ],
    ['a refusal without a message', new ApiError(500, ''), '发起支付失败：请稍后再试'],
    ['a network failure', new TypeError('Network request failed'), '发起支付失败：Network request failed'],
    [
      'an address the browser may not open',
      new CannotOpenError('javascript:alert(1)'),
      '发起支付失败：请稍后再试',
    ],
  ])('%s', (_label, failure, notice) => {
    expect(checkoutFailureNotice(failure)).toBe(notice);
  });
});

describe('manual payment', () => {
  // Each fact has its own fallback: an empty or missing name takes the page title, a price that is
  // no number becomes 0, and a period other than 'year' reads as a month, as 'week' shows.
  it.each([
    [
      { name: '独立开发者小酒馆', price_cents: 29800, price_period: 'year' },
      '页面名',
      ['独立开发者小酒馆', 29800, '年'],
    ],
    [{ name: '', price_cents: 6800, price_period: 'month' }, '页面名', ['页面名', 6800, '月']],
    [{ price_period: 'week' }, '页面名', ['页面名', 0, '月']],
    [{ price_cents: 'abc' as unknown as number }, '', ['', 0, '月']],
    [null, '页面名', ['页面名', 0, '月']],
  ])('the sheet is told about %j', (circle, title, [circleName, priceCents, period]) => {
    expect(manualPayFacts(circle as Partial<Circle> | null, title)).toEqual({
      circleName,
      priceCents,
      periodLabel: period,
    });
  });

  // Cents are divided by 100 and written with two decimals, so 5 reads 0.05 and 980 reads 9.80. An
  // empty period falls back to the month.
  it.each([
    [980, '年', 'HK$ 9.80 / 年'],
    [980, '', 'HK$ 9.80 / 月'],
    [6800, '月', 'HK$ 68.00 / 月'],
    [5, '月', 'HK$ 0.05 / 月'],
    [0, '月', 'HK$ 0.00 / 月'],
  ])('%d cents per %j read %s', (cents, period, line) => {
    expect(manualPriceLine(cents, period)).toBe(line);
  });

  it('the period of a circle', () => {
    expect(periodLabel({ price_period: 'year' })).toBe('年');
    expect(periodLabel({ price_period: 'month' })).toBe('月');
    expect(periodLabel(null)).toBe('月');
  });

  // Zero is a real amount and must not be treated as missing; only null, empty text, an absent
  // field or an absent order give the dash. Text keeps its decimals, so '38.00' is not shortened
  // to 38.
  it.each([
    [{ id: 1, usdt_amount: '38.00' }, '38.00 USDT'],
    [{ id: 1, usdt_amount: 8.72 }, '8.72 USDT'],
    [{ id: 1, usdt_amount: 0 }, '0 USDT'],
    [{ id: 1, usdt_amount: null }, '- USDT'],
    [{ id: 1, usdt_amount: '' }, '- USDT'],
    [{ id: 1 }, '- USDT'],
    [null, '- USDT'],
  ])('the amount of %j reads %s', (order, text) => {
    expect(usdtAmountText(order)).toBe(text);
  });

  // The expected addresses are built from API_BASE, so the cases hold for whatever base the client
  // was loaded with. A full http or https address is kept unchanged.
  it.each([
    ['/uploads/alipay-qr.png', `${API_BASE}/uploads/alipay-qr.png`],
    ['uploads/alipay-qr.png', `${API_BASE}uploads/alipay-qr.png`],
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['http://cdn.example.com/qr.png', 'http://cdn.example.com/qr.png'],
  ])('the QR picture %s loads from %s', (ref, address) => {
    expect(qrPictureAddress(ref)).toBe(address);
  });

  // USDT is paid to an address, so its QR reference is empty even with usdt_address set, and a
  // null configuration gives the empty text as well.
  it('each method shows its own QR reference and heading', () => {
    const pay = { alipay_qr: '/a.png', wechat_qr: '/w.png', usdt_address: 'TAddr' };
    expect(payQrReference('alipay', pay)).toBe('/a.png');
    expect(payQrReference('wechat', pay)).toBe('/w.png');
    expect(payQrReference('usdt', pay)).toBe('');
    expect(payQrReference('alipay', null)).toBe('');
    // Passing the function straight to map also hands it the index and the array, so an optional
    // second parameter added to manualPayHeading would receive the index here.
    expect(['alipay', 'wechat', 'usdt'].map(manualPayHeading)).toEqual([
      '支付宝付款',
      '微信支付',
      'USDT 付款',
    ]);
  });

  it('failures show the server’s message, else the fixed text', () => {
    expect(orderCreateFailure(new ApiError(400, '这种付款方式还没有开通，请换一种。'))).toBe(
      '这种付款方式还没有开通，请换一种。',
    );
    expect(orderCreateFailure(new ApiError(500, ''))).toBe('下单失败');
    expect(proofSubmitFailure(new ApiError(403, '这不是你的订单。'))).toBe('这不是你的订单。');
    expect(proofSubmitFailure(new ApiError(500, ''))).toBe('提交失败');
  });
});
