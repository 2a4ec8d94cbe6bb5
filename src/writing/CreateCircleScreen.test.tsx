/*
 * Mounts the circle form in a small stack between two probe screens, fills it in by test ID and
 * checks what comes out: the body sent to /api/circles, the routes left on the stack and the
 * dialog shown. A test installs its network replies first, then opens the form from the home
 * probe, edits fields and submits. Language, storage, dialogs and Math.random outlive a single
 * test, so they are set again before each one; the Chinese texts and avatar 7 can therefore be
 * written out as literals.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';

import { setLang } from '../i18n';
import { lastDialog, resetDialogs, shownDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import type { RootStackParamList } from '../shell/routes';
import {
  answerFetch,
  navigationRef,
  renderStack,
  routeNames,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { CreateCircleScreen } from './CreateCircleScreen';

function HomeProbe() {
  return (
    <Pressable testID="open-form" onPress={() => navigationRef.navigate('CreateCircle')}>
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Prints both route params as one string, so a single text check covers id and name: id 55 with
 * 读书会 gives "55:读书会", and a missing name would give "55:".
 */
function CircleProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Circle'>) {
  return <Text testID="circle-probe">{`${route.params.circleId}:${route.params.name ?? ''}`}</Text>;
}

/**
 * Goes through Home instead of starting on the form, so there is a route underneath. That makes
 * the way the form leaves visible: a replace ends in Home, Circle, while a plain navigate would
 * leave CreateCircle between them. Replies must be installed before this runs.
 */
async function openForm() {
  await renderStack([
    { name: 'Home', component: HomeProbe },
    { name: 'CreateCircle', component: CreateCircleScreen },
    { name: 'Circle', component: CircleProbe },
  ]);
  fireEvent.press(await screen.findByTestId('open-form'));
  await screen.findByTestId('create-circle-screen');
}

/**
 * Matches the exact path. A call without a body parses as null instead of throwing, so it still
 * counts as a request in the length checks.
 */
const createBodies = (calls: FetchCall[]) =>
  calls.filter((c) => c.path === '/api/circles').map((c) => JSON.parse(c.body ?? 'null'));

/**
 * The async act lets the promise work started by the press run and its state updates land before
 * the test goes on. It does not wait for a request that never settles, which the busy test relies
 * on.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('circle-form-create'));
  });
}

const CREATED: FakeReply = { status: 200, body: { circle: { id: 55, name: '读书会' } } };

// The language tests switch away from zh, so it is set here again before anything renders.
beforeEach(() => {
  resetStorage();
  resetDialogs();
  setLang('zh');
  // The random creator avatar: a draw of 0.4 is the seventh of fifteen.
  jest.spyOn(Math, 'random').mockReturnValue(0.4);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('creating a circle', () => {
  it('with the initial values sends a private paid monthly circle at HK$980 and the random avatar, then replaces the form by its page', async () => {
    const calls = answerFetch({ '/api/circles': CREATED });
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-name'), '  读书会 ');
    await submit();

    await screen.findByTestId('circle-probe');
    expect(screen.getByTestId('circle-probe')).toHaveTextContent('55:读书会');
    // The form is gone from the stack, so going back from the new circle leads to Home and not to
    // a form that was already sent.
    expect(routeNames()).toEqual(['Home', 'Circle']);
    // The name arrives trimmed, and the price is in cents: 980 × 100 = 98000.
    expect(createBodies(calls)).toEqual([
      {
        name: '读书会',
        description: '',
        cover_url: '',
        owner_avatar_url: '/uploads/lv-anime-owner-7.jpg',
        is_private: true,
        is_paid: true,
        price_cents: 98000,
        price_period: 'month',
        allow_member_posts: false,
      },
    ]);
  });

  it('sends what the user chose: a yearly decimal price, fans posting, public, another avatar', async () => {
    const calls = answerFetch({ '/api/circles': CREATED });
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-name'), '读书会');
    fireEvent.changeText(screen.getByTestId('circle-form-description'), ' 每周一本 \n');
    fireEvent.changeText(screen.getByTestId('circle-form-cover'), ' https://img.example/head.jpg ');
    fireEvent.press(screen.getByTestId('circle-form-avatar-3'));
    fireEvent.press(screen.getByTestId('circle-form-period-year'));
    // The grouping comma is dropped and the single decimal counts as tenths: 1298.5 × 100 = 129850
    // cents.
    fireEvent.changeText(screen.getByTestId('circle-form-price'), '1,298.5');
    fireEvent.press(screen.getByTestId('circle-form-mode-fans'));
    // A switch reports its new value through onValueChange, so the event is fired with false
    // rather than as a press.
    fireEvent(screen.getByTestId('circle-form-private'), 'valueChange', false);
    await submit();

    await screen.findByTestId('circle-probe');
    expect(createBodies(calls)).toEqual([
      {
        name: '读书会',
        description: '每周一本',
        cover_url: 'https://img.example/head.jpg',
        owner_avatar_url: '/uploads/lv-anime-owner-3.jpg',
        is_private: false,
        is_paid: true,
        price_cents: 129850,
        price_period: 'year',
        allow_member_posts: true,
      },
    ]);
  });

  it('a free circle costs 0; switching back to paid shows the rows with their values', async () => {
    const calls = answerFetch({ '/api/circles': CREATED });
    await openForm();
    fireEvent.press(screen.getByTestId('circle-form-period-year'));
    fireEvent.changeText(screen.getByTestId('circle-form-price'), '66');
    fireEvent.press(screen.getByTestId('circle-form-pricing-free'));
    // The paid rows are unmounted here, but price and period live in the screen's state. This is
    // why 66 and the yearly renewal text return below.
    expect(screen.queryByTestId('circle-form-period')).toBeNull();
    expect(screen.queryByTestId('circle-form-price')).toBeNull();
    expect(screen.queryByTestId('circle-form-auto-renew')).toBeNull();

    fireEvent.press(screen.getByTestId('circle-form-pricing-paid'));
    expect(screen.getByTestId('circle-form-price').props.value).toBe('66');
    expect(screen.getByTestId('circle-form-renew-desc')).toHaveTextContent(
      '按年自动续费，用户可在下次续费前取消。',
    );
    fireEvent.press(screen.getByTestId('circle-form-pricing-free'));

    fireEvent.changeText(screen.getByTestId('circle-form-name'), '免费圈');
    await submit();
    await screen.findByTestId('circle-probe');
    // The price state still holds 66 at this point; the free choice alone makes the amount 0.
    expect(createBodies(calls)[0]).toMatchObject({ is_paid: false, price_cents: 0 });
  });

  it('the price box hints at the period when empty', async () => {
    answerFetch({});
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-price'), '');
    expect(screen.getByTestId('circle-form-price').props.placeholder).toBe('980');
    fireEvent.press(screen.getByTestId('circle-form-period-year'));
    expect(screen.getByTestId('circle-form-price').props.placeholder).toBe('9800');
  });

  it('the avatar tiles load from the server base and the chosen one carries the check', async () => {
    answerFetch({});
    await openForm();
    const tile7 = screen.getByTestId('circle-form-avatar-7');
    expect(screen.getAllByTestId('circle-form-avatar-check')).toHaveLength(1);
    expect(tile7.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('circle-form-avatar-15'));
    expect(screen.getByTestId('circle-form-avatar-15').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('circle-form-avatar-7').props.accessibilityState).toEqual({ selected: false });
    // Collects the Image elements of the entire screen, so one more image anywhere in the form,
    // such as a cover preview, would break this comparison.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(sources).toEqual(
      Array.from({ length: 15 }, (_, i) => `${API_BASE}/uploads/lv-anime-owner-${i + 1}.jpg`),
    );
  });
});

describe('refusals', () => {
  it('a blank name is refused without a request', async () => {
    const calls = answerFetch({});
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-name'), '   ');
    await submit();
    expect(lastDialog()).toEqual(
      expect.objectContaining({ title: '请填写名称', message: '给圈子起一个名字。' }),
    );
    // Looks at the whole call list, not just the create path, so a blank name must cause no
    // traffic at all.
    expect(calls).toEqual([]);
  });

  // The last row is a successful status with no circle in it. The screen throws on that itself and
  // ends in the same alert as a lost connection.
  it.each<[string, FakeReply, string]>([
    ['a server refusal shows its message', { status: 400, body: { message: '名称太长了' } }, '名称太长了'],
    ['no reply shows the table text', new TypeError('Network request failed'), '出了点问题'],
    ['a reply without a circle shows the table text', { status: 200, body: {} }, '出了点问题'],
  ])('%s, and the form keeps its values', async (_name, reply, message) => {
    answerFetch({ '/api/circles': reply });
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-name'), '读书会');
    await submit();
    await waitFor(() =>
      expect(lastDialog()).toEqual(expect.objectContaining({ title: '创建失败', message })),
    );
    expect(routeNames()).toEqual(['Home', 'CreateCircle']);
    expect(screen.getByTestId('circle-form-name').props.value).toBe('读书会');
    // An enabled button shows that the failed request has released the form, so the user can try
    // again.
    expect(screen.getByTestId('circle-form-create')).not.toBeDisabled();
  });

  it('while the request runs the button is busy and a second tap sends nothing more', async () => {
    // A reply that never comes keeps the request open, which holds the busy state still long
    // enough to check it.
    const calls = answerFetch({ '/api/circles': 'hang' });
    await openForm();
    fireEvent.changeText(screen.getByTestId('circle-form-name'), '读书会');
    await submit();
    expect(screen.getByTestId('circle-form-creating')).toBeTruthy();
    await submit();
    expect(createBodies(calls)).toHaveLength(1);
    expect(shownDialogs).toEqual([]);
  });
});

describe('languages', () => {
  // vi, ko and th have the English texts as their expected values; ja has its own.
  it.each([
    ['en', 'Create community', 'Create circle', 'Missing name'],
    ['ja', 'コミュニティを作成', '作成する', '名前が必要です'],
    ['vi', 'Create community', 'Create circle', 'Missing name'],
    ['ko', 'Create community', 'Create circle', 'Missing name'],
    ['th', 'Create community', 'Create circle', 'Missing name'],
  ])('%s shows its table', async (lang, heading, create, missing) => {
    answerFetch({});
    setLang(lang);
    await openForm();
    expect(screen.getByTestId('circle-form-heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('circle-form-create')).toHaveTextContent(create);
    // The name is left blank on purpose: the refusal title comes from the same table and needs no
    // reply.
    await submit();
    expect(lastDialog()?.title).toBe(missing);
  });
});
