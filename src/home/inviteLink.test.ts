/*
 * Checks how an invite code is read from a page address and how joining with it runs against a
 * faked server. The joining tests script replies by path, run the step that `inviteJoinAction`
 * returns, press a button of the dialog it raised, and compare the requests sent with the circles
 * opened. Dialogs are recorded in state the tests share, so that record is emptied before each
 * joining test.
 */
import { setLang } from '../i18n';
import { lastDialog, pressDialogButton, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { API_BASE } from '../shell/api';
import { answerFetch, type FakeReply } from '../shell/testing';
import { inviteFromSearch, inviteJoinAction, takeInvite } from './inviteLink';

const pathOf = (url: string) => new URL(url).pathname;
/**
 * Parses the full address, so the expected path includes any path that `API_BASE` itself has.
 */
const at = (path: string) => new URL(`${API_BASE}${path}`).pathname;

/**
 * Pressing the button starts a promise chain that nobody returns, so there is nothing to await.
 * Five timer turns let its pending steps run before the assertions.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

describe('the invite code of a page address', () => {
  // The value is decoded first and trimmed after, so "%20ab12%20" gives "ab12" with its case kept,
  // and "%20%20" counts as no code.
  it.each<[string, string]>([
    ['?invite=AB12', 'AB12'],
    ['?invite=%20ab12%20', 'ab12'],
    ['?x=1&invite=Q9&y=2', 'Q9'],
    ['?invite=', ''],
    ['?invite=%20%20', ''],
    ['?other=1', ''],
    ['', ''],
  ])('%j gives %j', (search, code) => {
    expect(inviteFromSearch(search)).toBe(code);
  });

  it('takes the code and leaves the address with its path alone', () => {
    const replaced: unknown[][] = [];
    const history = { state: { kept: 1 }, replaceState: (...args: unknown[]) => replaced.push(args) };
    expect(takeInvite({ search: '?invite=Q9&x=1', pathname: '/lumvale/app3/' }, history)).toBe('Q9');
    // The history state is passed on unchanged, while the whole query goes, `x=1` included.
    expect(replaced).toEqual([[{ kept: 1 }, '', '/lumvale/app3/']]);
  });

  it('leaves an address without a code as it is', () => {
    const replaced: unknown[][] = [];
    const history = { state: null, replaceState: (...args: unknown[]) => replaced.push(args) };
    expect(takeInvite({ search: '?invite=%20', pathname: '/lumvale/app3/' }, history)).toBe('');
    expect(replaced).toEqual([]);
  });
});

describe('joining with a code from the address', () => {
  beforeEach(() => resetDialogs());

  function server(
    check: FakeReply,
    join: FakeReply = { status: 200, body: { circle: { id: 29, name: '慢读书会' }, joined: true } },
  ) {
    // The code "ab/1" must travel as "ab%2F1" in the check's path, or its slash would split the
    // path in two.
    return answerFetch({ [at('/api/circles/code/ab%2F1')]: check, [at('/api/circles/join-by-code')]: join });
  }

  it('names the circle and joins only after the yes, with the code as read', async () => {
    const calls = server({ status: 200, body: { valid: true, circle: { id: 29, name: '慢读书会' } } });
    const opened: unknown[][] = [];
    await inviteJoinAction('ab/1', (...args) => opened.push(args))();
    // Looked at before the button is pressed: only the check has gone out.
    expect(calls.map((c) => [c.method, pathOf(c.url)])).toEqual([['GET', at('/api/circles/code/ab%2F1')]]);
    expect(lastDialog()).toMatchObject({
      title: '加入「慢读书会」？',
      buttons: [{ text: '取消', style: 'cancel' }, { text: '确定' }],
    });
    pressDialogButton('确定');
    await flush();
    // The join carries the code in its JSON body, where the slash stays unescaped.
    expect(calls.map((c) => [c.method, pathOf(c.url), c.body])).toEqual([
      ['GET', at('/api/circles/code/ab%2F1'), undefined],
      ['POST', at('/api/circles/join-by-code'), JSON.stringify({ invite_code: 'ab/1' })],
    ]);
    expect(opened).toEqual([[29, '慢读书会']]);
  });

  it.each<[string, Record<string, unknown>, { title: string; message: string }[]]>([
    ['an application made', { applied: true }, [{ title: '申请已提交', message: '已提交申请，等圈主审核' }]],
    ['a member made at once', { joined: true }, []],
    ['a member already', { already_member: true }, []],
  ])('after %s opens the circle and tells only what is not plain', async (_label, flags, told) => {
    // The notice's title goes through `t`, so the language is fixed to match the Chinese text in
    // the table.
    setLang('zh');
    const circle = { id: 35, name: '外语角' };
    server({ status: 200, body: { valid: true, circle } }, { status: 200, body: { circle, ...flags } });
    const opened: unknown[][] = [];
    await inviteJoinAction('ab/1', (...args) => opened.push(args))();
    pressDialogButton('确定');
    await flush();
    expect(opened).toEqual([[35, '外语角']]);
    // The first dialog is the question itself; whatever follows it is what the person was told
    // after joining.
    expect(shownDialogs.slice(1).map(({ title, message }) => ({ title, message }))).toEqual(told);
  });

  it('joins nobody when the person cancels', async () => {
    const calls = server({ status: 200, body: { valid: true, circle: { id: 29, name: '慢读书会' } } });
    const opened: unknown[][] = [];
    await inviteJoinAction('ab/1', (...args) => opened.push(args))();
    pressDialogButton('取消');
    await flush();
    expect(calls).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  // The second row stops at `valid === false`; the third passes that test and stops because no
  // numeric circle id came.
  it.each<[string, FakeReply]>([
    ['an invalid code (404)', { status: 404, body: { message: 'invalid code' } }],
    ['a check saying not valid', { status: 200, body: { valid: false } }],
    ['a check without a circle', { status: 200, body: { valid: true } }],
    ['no connection', new TypeError('Network request failed')],
  ])('asks nothing and joins nothing after %s', async (_label, check) => {
    const calls = server(check);
    // The step has to resolve even when the check fails, since failures are silent.
    await expect(inviteJoinAction('ab/1', jest.fn())()).resolves.toBeUndefined();
    expect(shownDialogs).toEqual([]);
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('stays silent when the join itself fails', async () => {
    server(
      { status: 200, body: { valid: true, circle: { id: 29, name: '慢读书会' } } },
      { status: 402, body: { message: '积分不够' } },
    );
    const opened = jest.fn();
    await inviteJoinAction('ab/1', opened)();
    pressDialogButton('确定');
    await flush();
    // The single dialog is the question, so the 402 refusal added none.
    expect(shownDialogs).toHaveLength(1);
    expect(opened).not.toHaveBeenCalled();
  });
});
