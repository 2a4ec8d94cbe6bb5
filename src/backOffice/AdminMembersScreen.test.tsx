// The device clock of these tests is UTC+8 (see jest.config.js).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, callsTo, navigationRef, type AnswerTable } from '../shell/testing';
import { openAsOperator } from './backOfficeTesting';
import { AdminMembersScreen } from './AdminMembersScreen';

/**
 * A membership row as the server sends it. The default join time carries no zone, so the screen
 * takes it as UTC, and on these tests' clock it falls on the next day: 23:30 plus 8 hours is 07:30
 * on 2025-03-11. The extra fields are spread last and win, even when given as undefined.
 */
const member = (id: number, extra: object = {}) => ({
  id,
  user: { name: `Member ${id}`, email: `m${id}@demo.lumvale.com` },
  role: 'member',
  circle: { name: `Circle ${id}` },
  joined_at: '2025-03-10 23:30:15',
  ...extra,
});

/**
 * With undefined the reply has no members key at all, which is a different case from an empty
 * list.
 */
const log = (members: object[] | undefined): AnswerTable => ({
  'GET /api/admin/member-log': { status: 200, body: members === undefined ? {} : { members } },
});

const openLog = (table: AnswerTable) => openAsOperator('AdminMembers', AdminMembersScreen, table);

/**
 * Filters the recorded calls afresh at each use, so calls made later in a test are counted too.
 */
const loads = (calls: Awaited<ReturnType<typeof openLog>>) => callsTo(calls, 'GET', '/api/admin/member-log');
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('the rows', () => {
  it.each([
    ['owner', 'Member 4（圈主）'],
    ['admin', 'Member 4（管理员）'],
    ['member', 'Member 4'],
    ['paid', 'Member 4'],
  ])('the role %s reads "%s"', async (role, name) => {
    await openLog(log([member(4, { role })]));
    expect(text('member-name-4')).toBe(name);
  });

  it.each([
    ['a UTC time, on the device clock with the year', '2025-03-10 23:30:15', '2025-03-11 07:30'],
    ['a time with its zone', '2025-03-10T23:30:15+08:00', '2025-03-10 23:30'],
    ['a text that is no time, as it came', '2025-03', '2025-03'],
    ['nothing', undefined, ''],
  ])('the join time of %s', async (_what, joinedAt, shown) => {
    await openLog(log([member(4, { joined_at: joinedAt })]));
    expect(text('member-joined-4')).toBe(shown);
  });

  it('show the e-mail and the circle, and asks for at most 100 rows', async () => {
    // The extra user object replaces the default one whole, so row 5 has no e-mail and its name
    // runs straight into the circle.
    const calls = await openLog(log([member(4), member(5, { user: { name: 'No mail' } })]));
    expect(screen.getByTestId('member-row-4')).toHaveTextContent(
      'Member 4m4@demo.lumvale.comCircle 42025-03-11 07:30',
    );
    expect(screen.getByTestId('member-row-5')).toHaveTextContent('No mailCircle 52025-03-11 07:30');
    expect(loads(calls).map((call) => call.query.get('limit'))).toEqual(['100']);
  });

  it('says so when there is nobody', async () => {
    await openLog(log(undefined));
    expect(screen.getByTestId('member-empty')).toHaveTextContent('还没有成员记录');
  });
});

describe('loading', () => {
  it('loads on a pull with a spinner meanwhile, and a failed pull keeps the rows without a word', async () => {
    const calls = await openLog({ 'GET /api/admin/member-log': 'hold' });
    // The spinner takes the place of the list while a load runs, so there is a list to pull only
    // once the previous load has been answered.
    const pull = async (reply: Parameters<(typeof calls)[number]['answer']>[0]) => {
      act(() => {
        screen.getByTestId('member-list').props.refreshControl.props.onRefresh();
      });
      await advance();
      expect(screen.getByTestId('back-office-loading')).toBeTruthy();
      // Earlier loads are already answered, so the newest call is the one this pull started.
      loads(calls).at(-1)!.answer(reply);
      await advance();
    };
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    loads(calls)[0].answer({ status: 200, body: { members: [member(4)] } });
    await advance();
    expect(screen.getByTestId('member-row-4')).toBeTruthy();

    await pull({ status: 200, body: { members: [member(5)] } });
    expect(screen.getByTestId('member-row-5')).toBeTruthy();
    expect(screen.queryByTestId('member-row-4')).toBeNull();

    await pull(new Error('offline'));
    // One load on opening and two pulls make three.
    expect(loads(calls)).toHaveLength(3);
    expect(screen.getByTestId('member-row-5')).toBeTruthy();
    expect(screen.queryByTestId('back-office-load-failed')).toBeNull();
  });

  it('a failed first load offers a retry rather than saying there is nobody', async () => {
    // The answer function reads this flag at the time of each request, so flipping it lets the
    // retry succeed.
    let fail = true;
    const calls = await openLog({
      'GET /api/admin/member-log': () =>
        fail ? new Error('offline') : { status: 200, body: { members: [member(4)] } },
    });
    expect(screen.queryByTestId('member-empty')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('back-office-load-failed-retry'));
    await advance();
    expect(loads(calls)).toHaveLength(2);
    expect(screen.getByTestId('member-row-4')).toBeTruthy();
  });

  it('does not load again when it comes back into view', async () => {
    // The last argument adds the route that the test moves to.
    const calls = await openAsOperator('AdminMembers', AdminMembersScreen, log([member(4)]), ['Article']);
    act(() => navigationRef.navigate('Article', { postId: 1 }));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(screen.getByTestId('member-row-4')).toBeTruthy();
    // The load runs when the screen mounts, and going to another route and back leaves it mounted.
    expect(loads(calls)).toHaveLength(1);
  });
});
