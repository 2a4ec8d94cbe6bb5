/*
 * Checks how the points centre turns raw summary values into what it shows. Values come in as
 * unknown, so the tables mix ordinary input with missing or odd values and expect a fallback
 * instead of an exception. Text and colour of a ledger row are checked together, because both
 * depend on the sign of the same delta.
 */
import {
  checkinPoints,
  deltaColour,
  deltaText,
  isAlreadyCheckedIn,
  ledgerTime,
  LOSS_COLOUR,
  reasonLabel,
  ruleValue,
} from './pointsText';
import { ApiError } from '../shell/api';

const GAIN = '#16A34A';

describe('the rules of a summary', () => {
  it('missing rules read 0, and the check-in button falls back to 10', () => {
    expect(ruleValue(undefined, 'post')).toBe(0);
    expect(ruleValue({ signup: 20 }, 'comment')).toBe(0);
    expect(ruleValue({ post: 3 }, 'post')).toBe(3);
    expect(checkinPoints(undefined)).toBe(10);
    expect(checkinPoints({ checkin: 5 })).toBe(5);
    // A rule of 0 is a real value and is kept; only a missing or non-finite one falls back to 10.
    expect(checkinPoints({ checkin: 0 })).toBe(0);
  });
});

describe('a ledger row', () => {
  it.each<[unknown, string, string]>([
    [5, '+5', GAIN],
    [0, '0', LOSS_COLOUR],
    [-30, '-30', LOSS_COLOUR],
    [undefined, '0', LOSS_COLOUR],
  ])('delta %j shows %s', (delta, text, colour) => {
    expect(deltaText(delta)).toBe(text);
    expect(deltaColour(delta, GAIN)).toBe(colour);
  });

  // "constructor" exists on every plain object through its prototype, so a bare lookup would find
  // a function. The own-property check makes it an unknown reason, shown as its own text.
  it.each<[unknown, string]>([
    ['signup', '注册奖励:reason.signup'],
    ['like_received', '帖子被点赞:reason.likeReceived'],
    ['join_circle', '解锁圈子:reason.joinCircle'],
    ['gift_from_team', 'gift_from_team'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('reason %j', (reason, expected) => {
    const labels: Record<string, string> = {
      'reason.signup': '注册奖励',
      'reason.likeReceived': '帖子被点赞',
      'reason.joinCircle': '解锁圈子',
    };
    // The stub returns label and key together, so a wrong key shows up even where the label is
    // undefined.
    expect(reasonLabel(reason, (key) => `${labels[key]}:${key}`)).toBe(expected);
  });

  // Every test runs in Asia/Shanghai, eight hours east of UTC.
  it.each<[unknown, string]>([
    ['2025-03-10 23:30:00', '2025-03-11 07:30'],
    ['2025-03-10T23:30:00Z', '2025-03-11 07:30'],
    ['2025-03-10T23:30:00+08:00', '2025-03-10 23:30'],
    ['2025-03-10T23:30:00', '2025-03-11 07:30'],
    ['2025-03-10', '2025-03-10'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('time %j shows %s in local time', (createdAt, shown) => {
    expect(ledgerTime(createdAt)).toBe(shown);
  });
});

describe('the refusal of a second check-in', () => {
  // The message decides, not the 409 status, and a bare string is no Error, so it does not count.
  it.each<[unknown, boolean]>([
    [new ApiError(409, 'already checked in today'), true],
    [new ApiError(500, 'server trouble'), false],
    [new TypeError('Network request failed'), false],
    ['already', false],
  ])('%p', (error, already) => {
    expect(isAlreadyCheckedIn(error)).toBe(already);
  });
});
