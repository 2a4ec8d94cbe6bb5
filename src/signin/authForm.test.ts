/*
 * Pins down the rules behind the sign-in form without drawing a screen or making a request. Each
 * table feeds plain values to one helper and compares the exact result: a flag, a message, or null
 * for input that may go out. Server refusals are imitated by building `ApiError` objects with a
 * status and a message. Expected texts mostly come from the same constants and language tables the
 * helpers use, so rewording one there does not break these cases, while the few written out in
 * full do have to be updated.
 */
import { ApiError } from '../shell/api';
import {
  CODE_BLANK_MSG,
  CODE_FAILURE,
  SIGN_IN_FAILURE,
  checkCodeRequest,
  checkSignIn,
  codeRequestFailureMessage,
  codeSentMessage,
  emailForServer,
  isEmailAddress,
  signInFailureMessage,
  windowClass,
  type AuthMode,
} from './authForm';
import { AUTH_TEXTS, authTextsFor } from './authTexts';

/**
 * The table handed to the checks in most cases, so that the expected messages can be read from the
 * same object.
 */
const zh = AUTH_TEXTS.zh;

describe('the address test', () => {
  it.each<[string, boolean]>([
    ['ann@demo.lumvale.com', true],
    ['  ann@demo.lumvale.com  ', true],
    ['a@b.c', true],
    ['Ann.Lee@Sub.Demo.COM', true],
    ['ann@demo', false],
    ['ann@.com', false],
    ['ann@@demo.com', false],
    ['ann@de mo.com', false],
    ['ann demo@x.com', false],
    ['@demo.com', false],
    ['ann@demo.', false],
    ['ann.demo.com', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(isEmailAddress(email)).toBe(ok);
  });
});

describe('what goes to the server', () => {
  it('sends the address trimmed and lower-cased, and tells it back as typed', () => {
    // The two forms differ on purpose: the server gets lower case, while the user sees the
    // capitals that were typed. Both lose the outer blanks.
    expect(emailForServer('  Ann@Demo.Lumvale.COM \n')).toBe('ann@demo.lumvale.com');
    expect(codeSentMessage('  Ann@Demo.Lumvale.COM ')).toBe(
      '验证码已发到 Ann@Demo.Lumvale.COM，5 分钟内有效。没收到就看下垃圾邮件。',
    );
  });
});

describe('checks before a request', () => {
  it.each<[string, boolean]>([
    ['ann@demo.lumvale.com', true],
    ['ann@demo', false],
    ['', false],
  ])('a code for %j may go out: %s', (email, ok) => {
    // Null means no objection; the form goes ahead on that value.
    expect(checkCodeRequest(email, zh)).toBe(ok ? null : zh.accountBadMsg);
  });

  // Gives the null result a readable name in the table below.
  const ok = null;
  it.each<[AuthMode, string, string, string, string | null]>([
    // password mode: blank address, then the password's length, then the "@"
    ['password', '   ', 'longenough', '', zh.accountBadMsg],
    ['password', '   ', 'short', '', zh.accountBadMsg],
    ['password', 'ann', 'short12', '', zh.passBadMsg],
    ['password', 'ann', 'eight888', '', zh.accountBadMsg],
    ['password', 'ann@demo.lumvale.com', '        ', '', zh.passBadMsg],
    ['password', 'ann@demo.lumvale.com', '  1234567  ', '', zh.passBadMsg],
    ['password', 'ann@nodot', '12345678', '', ok],
    ['password', 'ann@demo.lumvale.com', ' 12345678 ', '', ok],
    // code mode: the full address test, then a code that is not blank
    ['code', 'ann@nodot', '', '123456', zh.accountBadMsg],
    ['code', '', '', '', zh.accountBadMsg],
    ['code', 'ann@demo.lumvale.com', '', '   ', CODE_BLANK_MSG],
    ['code', 'ann@demo.lumvale.com', '', '12', ok],
    ['code', 'ann@demo.lumvale.com', 'short', '123456', ok],
  ])('%s mode, e-mail %j, password %j, code %j', (mode, email, password, code, expected) => {
    // The order of the checks shows in rows with two mistakes: 'ann' with the seven characters of
    // 'short12' gets the password message, and with the eight of 'eight888' the address message.
    expect(checkSignIn({ mode, email, password, code }, zh)).toBe(expected);
  });

  it('counts the password in UTF-16 units', () => {
    // Four emoji are eight code units.
    expect(checkSignIn({ mode: 'password', email: 'a@b', password: '😀😀😀😀', code: '' }, zh)).toBeNull();
    // Three emoji make six units, two below the minimum of eight.
    expect(checkSignIn({ mode: 'password', email: 'a@b', password: '😀😀😀', code: '' }, zh)).toBe(
      zh.passBadMsg,
    );
  });

  it('writes its messages in the language of the table it is given', () => {
    // Address and password are both blank here, and the address is reported first.
    expect(checkSignIn({ mode: 'password', email: '', password: '', code: '' }, AUTH_TEXTS.en)).toBe(
      'Please enter a phone number or email.',
    );
    expect(checkSignIn({ mode: 'password', email: 'a@b', password: 'x', code: '' }, AUTH_TEXTS.th)).toBe(
      'กรุณาใส่รหัสผ่านอย่างน้อย 8 ตัวอักษร',
    );
  });
});

// The same status can read differently in the two flows: 429 has a fixed text for a code request,
// whereas a sign-in shows the server's own words.
describe('failure messages', () => {
  it.each<[string, unknown, string]>([
    ['429', new ApiError(429, 'slow down'), CODE_FAILURE.tooSoon],
    ['400', new ApiError(400, 'bad address'), CODE_FAILURE.undeliverable],
    ['502', new ApiError(502, 'mail down'), CODE_FAILURE.mailDown],
    ['500', new ApiError(500, 'boom'), CODE_FAILURE.other],
    ['403', new ApiError(403, 'no'), CODE_FAILURE.other],
    ['no reply', new TypeError('Network request failed'), CODE_FAILURE.other],
  ])('a code request refused with %s', (_label, error, message) => {
    expect(codeRequestFailureMessage(error)).toBe(message);
  });

  it.each<[string, unknown, string]>([
    ['401', new ApiError(401, 'wrong'), SIGN_IN_FAILURE.wrongPassword],
    ['404', new ApiError(404, 'no such user'), SIGN_IN_FAILURE.noAccount],
    ['500', new ApiError(500, 'boom'), SIGN_IN_FAILURE.serverDown],
    ['503', new ApiError(503, 'down'), SIGN_IN_FAILURE.serverDown],
    ['429', new ApiError(429, '请求太频繁'), '请求太频繁'],
    ['400', new ApiError(400, '缺少邮箱'), '缺少邮箱'],
    ['no reply', new TypeError('Network request failed'), 'Network request failed'],
    ['no reply, no message', new Error(''), SIGN_IN_FAILURE.noReply],
    ['something thrown that is not an error', 'oops', SIGN_IN_FAILURE.noReply],
  ])('a sign-in refused with %s', (_label, error, message) => {
    // Statuses without a text of their own pass the error's message through; an empty message or a
    // thrown non-error falls back to `noReply`.
    expect(signInFailureMessage(error)).toBe(message);
  });
});

describe('text tables', () => {
  it('reads English for a language without a table', () => {
    // `toBe` compares identity, so the English table itself must come back, not a copy.
    expect(authTextsFor('fr')).toBe(AUTH_TEXTS.en);
    // 'toString' exists on every plain object by inheritance, so a bare property lookup would
    // return a function instead of falling back to English.
    expect(authTextsFor('toString')).toBe(AUTH_TEXTS.en);
    expect(authTextsFor('ko').getCode).toBe('코드 받기');
  });
});

// The limit is 700 in both directions: a width of 700 already counts as wide, and a height of 700
// is no longer short.
describe('window classes', () => {
  it.each<[number, number, boolean, boolean]>([
    [700, 700, true, false],
    [699, 699, false, true],
    [420, 860, false, false],
  ])('%i × %i: wide %s, short %s', (width, height, wide, short) => {
    expect(windowClass(width, height)).toEqual({ wide, short });
  });
});
