/*
 * Pins the rules of the two join-by-code screens as plain input and output, with no rendering or
 * network. The first block compares how each screen's code box treats typing. The later ones
 * follow a visitor from the circles on offer, through the reply or failure of a join, to the
 * fields of the account form.
 */
import { ApiError } from '../shell/api';
import type { Circle } from '../shell/records';
import {
  accountEmail,
  accountProblem,
  checkFailureText,
  inviteBoxText,
  joinableCircles,
  joinCodeText,
  joinCodeToSend,
  joinedNotice,
  joinFailure,
} from './joinRules';

describe('code boxes', () => {
  // The held text keeps its blanks and only changes case; trimming waits until sending, so "ab12 "
  // is held as "AB12 " and sent as "AB12".
  it.each([
    ['ab12 ', 'AB12 ', 'AB12'],
    ['   ', '   ', ''],
    ['x-y', 'X-Y', 'X-Y'],
  ])('the join screen holds %j as %j and sends %j', (typed, held, sent) => {
    expect(joinCodeText(typed)).toBe(held);
    expect(joinCodeToSend(held)).toBe(sent);
  });

  // The 25 letters typed here end at the twentieth, T.
  it('the invite page upper-cases and cuts a pasted code to 20 characters', () => {
    expect(inviteBoxText('abcdefghijklmnopqrstuvwxy')).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(inviteBoxText('q7')).toBe('Q7');
  });
});

describe('the join screen', () => {
  it('offers only circles that are neither private nor joined, in the server order', () => {
    const circles: Circle[] = [
      { id: 1, name: 'open' },
      { id: 2, name: 'private', is_private: true },
      { id: 3, name: 'mine', my_role: 'member' },
      { id: 4, name: 'owned', my_role: 'owner' },
      { id: 5, name: 'marked public', is_private: false },
    ];
    expect(joinableCircles(circles).map((c) => c.id)).toEqual([1, 5]);
  });

  // Only an applied flag or a pending status counts as waiting, so even a null reply falls through
  // to "Joined".
  it.each([
    [{ applied: true }, 'Request sent'],
    [{ status: 'pending' }, 'Request sent'],
    [{ joined: true }, 'Joined'],
    [{ status: 'joined' }, 'Joined'],
    [{ already_member: true }, 'Joined'],
    [null, 'Joined'],
  ])('a reply %j is told as %j', (reply, title) => {
    expect(joinedNotice(reply).title).toBe(title);
  });
});

describe('the invite page', () => {
  it.each([
    [new ApiError(404, 'no such code'), '邀请码不对，请再确认一下'],
    [new ApiError(500, 'Request failed (500)'), '网络不太好，请稍后再试'],
    [new TypeError('Network request failed'), '网络不太好，请稍后再试'],
  ])('a failed check (%s) says %j', (failure, text) => {
    expect(checkFailureText(failure)).toBe(text);
  });

  // A 401 is the one status that opens the account form. The 403 carries only the generic "Request
  // failed" text, so the page's own fallback is shown in its place.
  it.each([
    [new ApiError(401, 'sign in'), { kind: 'account' }],
    [new TypeError('Network request failed'), { kind: 'message', text: '网络不太好，请稍后再试' }],
    [new ApiError(402, '积分不足'), { kind: 'message', text: '积分不足' }],
    [new ApiError(403, 'Request failed (403)'), { kind: 'message', text: '加入失败，请稍后再试' }],
  ])('a failed join (%s) gives %j', (failure, outcome) => {
    expect(joinFailure(failure)).toEqual(outcome);
  });

  // The checks run in the order name, e-mail, password, and the first problem wins. Name and
  // e-mail are judged trimmed but the password as typed, so eight blanks pass.
  it.each([
    ['', 'a@b.c', '12345678', '取个名字吧'],
    ['  ', 'a@b.c', '12345678', '取个名字吧'],
    ['Ann', 'ann@example', '12345678', '邮箱格式不对'],
    ['Ann', 'ann @x.io', '12345678', '邮箱格式不对'],
    ['Ann', '@x.io', '12345678', '邮箱格式不对'],
    ['Ann', 'a@b.c', '1234567', '密码至少 8 位'],
    ['Ann', ' a@b.c ', '12345678', null],
    ['Ann', 'a@b.c', '        ', null],
  ])('name %j, e-mail %j, password %j: %j', (name, email, password, problem) => {
    expect(accountProblem(name, email, password)).toBe(problem);
  });

  it('registers the e-mail trimmed and lower-cased', () => {
    expect(accountEmail('  Ann@Example.COM ')).toBe('ann@example.com');
  });
});
