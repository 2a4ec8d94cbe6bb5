/*
 * Renders the manual payment sheet over scripted fetch answers and checks what the payer sees and
 * which requests go out. A test hands show() a table of answers by path, lets the replies settle
 * with advance(), then reads the screen by testID and the recorded calls by method and path. The
 * groups cover the display for each payment method, the order made on each opening, and the
 * sending of the proof. Order numbers come from one shared counter that is reset before each test,
 * which is why exact values such as 501 can be expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import { ok, type FakeReply, advance, callsTo, serveFetch, type AnswerTable } from '../shell/testing';
import { clearToken } from '../shell/tokenStore';
import { ManualPaySheet, type ManualPaySheetProps } from './ManualPaySheet';

const CREATE = '/api/pay/create';
const SUBMIT = '/api/pay/submit';
const ADDRESS = 'TLumvaleDemoAddressDoNotSendFunds1';

/**
 * Incremented before use, so the first order built in a test is number 501.
 */
let nextOrder = 500;
/**
 * The id is taken when this function is called. A table entry of ordered() therefore repeats one
 * order for every request, while () => ordered() makes a new one each time. The order fields are
 * spread last, so a test can overwrite the default amount, even with undefined.
 */
const ordered = (pay: object = { usdt_address: ADDRESS }, order: object = {}) =>
  ok({ order: { id: ++nextOrder, usdt_amount: '38.00', ...order }, pay });

/**
 * The price is in cents, so 29800 is HK$ 298.00. Tests override single props through show() or
 * spread this object again when they rerender.
 */
const BASE: ManualPaySheetProps = {
  visible: true,
  method: 'usdt',
  circleId: 34,
  circleName: '独立开发者小酒馆',
  priceCents: 29800,
  periodLabel: '年',
  onClose: () => undefined,
};

/**
 * The answers must be in place before the render, because the sheet asks for its order as soon as
 * it mounts visible. An answer of 'hold' is still pending after advance(), and the test replies to
 * it through the returned calls.
 */
async function show(table: AnswerTable, props: Partial<ManualPaySheetProps> = {}) {
  const calls = serveFetch(table);
  const view = render(<ManualPaySheet {...BASE} {...props} />);
  await advance();
  return { calls, view };
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * Reads the state announced to accessibility tools, which the sheet takes from the same variable
 * as the button's disabled prop.
 */
const disabled = () => text('manual-pay-submit').props.accessibilityState?.disabled === true;
const typeProof = (value: string) =>
  act(() => {
    fireEvent.changeText(text('manual-pay-proof'), value);
  });
/**
 * The async act also lets the promise steps started by the press run before the next assertion.
 */
const pressSubmit = () =>
  act(async () => {
    fireEvent.press(text('manual-pay-submit'));
  });

// The token stored here is the one the proof test later expects in the Authorization header.
// Resetting the counter keeps the order numbers independent of which tests ran before.
beforeEach(async () => {
  jest.useFakeTimers();
  resetStorage({ quoravine_token: 'tok-ann' });
  nextOrder = 500;
});

// Real timers return before the await, so clearing the token cannot wait on a clock that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await clearToken();
});

describe('what the sheet shows', () => {
  // An empty period falls back to 月, and 980 cents keeps both decimals as 9.80.
  it.each([
    [980, '年', 'HK$ 9.80 / 年'],
    [980, '', 'HK$ 9.80 / 月'],
    [29800, '月', 'HK$ 298.00 / 月'],
  ])('%d cents with the period %j read %s', async (priceCents, periodLabel, line) => {
    await show({ [CREATE]: ordered() }, { priceCents, periodLabel });
    expect(text('manual-pay-price')).toHaveTextContent(line);
    expect(text('manual-pay-circle')).toHaveTextContent('圈子：独立开发者小酒馆');
  });

  it('the USDT form: the order number, the address and the exact amount', async () => {
    await show({ [CREATE]: ordered() });
    expect(text('manual-pay-heading')).toHaveTextContent('USDT 付款');
    expect(text('manual-pay-order')).toHaveTextContent('订单号 #501');
    expect(text('manual-pay-address')).toHaveTextContent(ADDRESS);
    expect(text('manual-pay-address').props.selectable).toBe(true);
    expect(text('manual-pay-amount')).toHaveTextContent('38.00 USDT');
    expect(screen.queryByTestId('manual-pay-no-address')).toBeNull();
  });

  // Zero and absent must stay apart: 0 is a real amount and prints as 0, while a missing one
  // prints a dash. A plain truthiness test in the formatter would merge them.
  it.each([
    ['0', { usdt_amount: 0 }, '0 USDT'],
    ['absent', { usdt_amount: undefined }, '- USDT'],
  ])('an amount %s shows as the order says', async (_label, order, shown) => {
    await show({ [CREATE]: ordered(undefined, order) });
    expect(text('manual-pay-amount')).toHaveTextContent(shown);
  });

  // The warning depends on the address alone. The late reply brings an order and an Alipay picture
  // but no USDT address, so the order number appears while the warning stays.
  it('without a receiving address the USDT form warns, also while the first reply is pending', async () => {
    const { calls } = await show({ [CREATE]: 'hold' });
    expect(text('manual-pay-no-address')).toHaveTextContent('USDT 收款地址还没配置，请联系客服');
    expect(screen.queryByTestId('manual-pay-order')).toBeNull();
    await act(async () => callsTo(calls, 'POST', CREATE)[0].answer(ordered({ alipay_qr: '/a.png' })));
    await advance();
    expect(text('manual-pay-order')).toHaveTextContent('订单号 #501');
    expect(text('manual-pay-no-address')).toBeTruthy();
  });

  // A path starting with a slash is joined to API_BASE, and a full address is used unchanged. The
  // note under the picture repeats the price and the order number.
  it.each([
    ['alipay', { alipay_qr: '/uploads/alipay-qr.png' }, `${API_BASE}/uploads/alipay-qr.png`, '支付宝付款'],
    ['wechat', { wechat_qr: 'https://cdn.example.com/wx.png' }, 'https://cdn.example.com/wx.png', '微信支付'],
  ])('the %s form shows its QR picture from %j', async (method, pay, address, heading) => {
    await show({ [CREATE]: ordered(pay) }, { method, priceCents: 980 });
    expect(text('manual-pay-heading')).toHaveTextContent(heading);
    expect(text('manual-pay-qr').props.source).toEqual({ uri: address });
    expect(text('manual-pay-qr-note')).toHaveTextContent('扫码支付 HK$ 9.80，备注订单号 #501');
    expect(screen.queryByTestId('manual-pay-address')).toBeNull();
  });

  // The reply holds only a USDT address, which the WeChat form must not use, and the USDT warning
  // must not leak into this form either.
  it('a QR form without a picture shows none', async () => {
    await show({ [CREATE]: ordered({ usdt_address: ADDRESS }) }, { method: 'wechat' });
    expect(screen.queryByTestId('manual-pay-qr')).toBeNull();
    expect(screen.queryByTestId('manual-pay-no-address')).toBeNull();
  });
});

describe('orders', () => {
  it('every opening asks for a new order and starts clean; the old address shows until the new reply', async () => {
    // A proof is typed and sent first, so that the second opening has something left over to
    // clear.
    const { calls, view } = await show({ [CREATE]: ordered() });
    await typeProof('0xabc');
    await pressSubmit();
    await advance();
    expect(callsTo(calls, 'POST', SUBMIT)).toHaveLength(1);

    view.rerender(<ManualPaySheet {...BASE} visible={false} />);
    await advance();
    expect(screen.queryByTestId('manual-pay-sheet')).toBeNull();

    // The new table holds the second order back. With no advance() after the rerender, the
    // assertions see the sheet between opening and reply.
    serveFetch({ [CREATE]: 'hold' });
    view.rerender(<ManualPaySheet {...BASE} visible />);
    // The proof entry is back, empty; no order yet; the address of the earlier reply stays.
    expect(screen.queryByTestId('manual-pay-done')).toBeNull();
    expect(text('manual-pay-proof').props.value).toBe('');
    expect(screen.queryByTestId('manual-pay-order')).toBeNull();
    expect(text('manual-pay-address')).toHaveTextContent(ADDRESS);
  });

  it('reopening gives a new order number', async () => {
    // The answer is a function here, so the second request builds order 502 instead of repeating
    // 501.
    const { calls, view } = await show({ [CREATE]: () => ordered() });
    expect(text('manual-pay-order')).toHaveTextContent('订单号 #501');
    view.rerender(<ManualPaySheet {...BASE} visible={false} />);
    view.rerender(<ManualPaySheet {...BASE} visible />);
    await advance();
    expect(text('manual-pay-order')).toHaveTextContent('订单号 #502');
    expect(callsTo(calls, 'POST', CREATE).map((c) => c.body)).toEqual([
      { method: 'usdt', circle_id: 34 },
      { method: 'usdt', circle_id: 34 },
    ]);
  });

  // The table could answer an order, so a request sent by mistake would be recorded and counted.
  it('a closed sheet orders nothing', async () => {
    const { calls } = await show({ [CREATE]: ordered() }, { visible: false });
    expect(callsTo(calls, 'POST', CREATE)).toHaveLength(0);
  });

  it.each([
    [
      'the server’s message',
      { status: 400, body: { message: '这种付款方式还没有开通，请换一种。' } },
      '这种付款方式还没有开通，请换一种。',
    ],
    ['the status when the message is empty', { status: 500, body: { message: '' } }, 'Request failed (500)'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('a failed order shows %s, and a typed proof goes nowhere', async (_label, reply, message) => {
    const { calls } = await show({ [CREATE]: reply as FakeReply });
    expect(text('manual-pay-message')).toHaveTextContent(message);
    await typeProof('0xabc');
    // The button looks only at the proof text and a running submission, so it is enabled without
    // an order. The press then stops inside submit, which is why no call is recorded.
    expect(disabled()).toBe(false);
    await pressSubmit();
    expect(callsTo(calls, 'POST', SUBMIT)).toHaveLength(0);
  });
});

describe('the proof', () => {
  // Three blanks trim to nothing and keep the button off; '  0xabc123  ' goes out as '0xabc123'.
  // The held reply keeps the submission in flight, so the second press must not add a second
  // request.
  it('blanks keep the button disabled; the proof goes out trimmed and the sheet confirms', async () => {
    const { calls } = await show({ [CREATE]: ordered(), [SUBMIT]: 'hold' });
    expect(disabled()).toBe(true);
    await typeProof('   ');
    expect(disabled()).toBe(true);
    await typeProof('  0xabc123  ');
    expect(disabled()).toBe(false);
    await pressSubmit();
    expect(text('manual-pay-submit')).toHaveTextContent('提交中…');
    expect(disabled()).toBe(true);
    await pressSubmit();
    const sent = callsTo(calls, 'POST', SUBMIT);
    expect(sent.map((c) => c.body)).toEqual([{ order_id: 501, reference: '0xabc123' }]);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-ann');

    await act(async () => sent[0].answer(ok({ ok: true })));
    await advance();
    expect(text('manual-pay-done')).toHaveTextContent('已提交，管理员确认后自动进圈（一般几分钟内）。');
    expect(screen.queryByTestId('manual-pay-proof')).toBeNull();
  });

  it.each([
    ['the server’s message', { status: 403, body: { message: '这不是你的订单。' } }, '这不是你的订单。'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('a failed submission shows %s and keeps the proof for another try', async (_label, reply, message) => {
    // The table entry reads this variable at each request, so reassigning it below turns the same
    // endpoint from failing to succeeding.
    let answer: FakeReply = reply as FakeReply;
    const { calls } = await show({ [CREATE]: ordered(), [SUBMIT]: () => answer });
    await typeProof('0xabc');
    await pressSubmit();
    await advance();
    expect(text('manual-pay-message')).toHaveTextContent(message);
    expect(text('manual-pay-proof').props.value).toBe('0xabc');
    expect(text('manual-pay-submit')).toHaveTextContent('我已付款，提交凭证');

    answer = ok({ ok: true });
    await pressSubmit();
    await advance();
    // Two calls are expected, the failed one and the retry, both sent from the one proof that
    // stayed in the box.
    expect(callsTo(calls, 'POST', SUBMIT)).toHaveLength(2);
    expect(screen.queryByTestId('manual-pay-message')).toBeNull();
    expect(text('manual-pay-done')).toBeTruthy();
  });

  // Only USDT has its own label; any other method gets the general one. The missing QR picture in
  // this reply has no effect on it.
  it.each([
    ['usdt', '交易哈希 TxID'],
    ['alipay', '付款凭证（交易号 / 后四位）'],
  ])('the proof label of %s reads %s', async (method, label) => {
    await show({ [CREATE]: ordered() }, { method });
    expect(screen.getByText(label)).toBeTruthy();
  });
});
