// Test helpers of the circle page: its records, a signed-in device, and the page mounted in a small
// stack with the sign-in screen, as the app mounts it. The stand-ins themselves are the shell's.
import { resetStorage } from '../platform/fakes/storage';
import type { Circle, Post } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import {
  ANN,
  advance,
  ok,
  Probe,
  renderStack,
  serveFetch,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { AuthScreen } from '../signin/AuthScreen';
import { CircleScreen } from './CircleScreen';

/** Ann's device: her token stored, and a server that restores her sign-in and answers `table`. */
export function serveSignedIn(table: AnswerTable): SeenCall[] {
  resetStorage({ quoravine_token: 'tok-ann' });
  return serveFetch({ 'GET /api/auth/me': ok({ user: ANN }), ...table });
}

export function makeCircle(fields: Partial<Circle> = {}): Circle {
  return {
    id: 28,
    name: '新人报到处',
    description: '官方欢迎圈',
    member_count: 12,
    owner_id: 1,
    owner_name: 'Lumvale 团队',
    my_role: 'member',
    ...fields,
  };
}

export function makePost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    circle_id: 28,
    author: { id: 2, name: `作者${id}` },
    body: `第 ${id} 条帖子`,
    created_at: '2024-01-01 00:00:00',
    like_count: 0,
    liked: false,
    comment_count: 0,
    favorited: false,
    ...fields,
  };
}

export type MountOptions = { params?: RootStackParamList['Circle']; from?: 'Home' };

/** The page as the stack shows it: the restored sign-in first, then the route. */
export async function mountCircle({
  params = { circleId: 28, name: '新人报到处' },
  from,
}: MountOptions = {}) {
  return renderStack(
    [
      { name: 'Home', component: Probe },
      { name: 'Circle', component: CircleScreen, initialParams: params, options: { headerShown: false } },
      { name: 'Auth', component: AuthScreen, options: { headerShown: false } },
      { name: 'Join', component: Probe },
      { name: 'CreatePost', component: Probe },
      { name: 'Members', component: Probe },
      { name: 'CircleAdmin', component: Probe },
      { name: 'AskQuestion', component: Probe },
      { name: 'CircleQuestions', component: Probe },
    ],
    { initial: from ?? 'Circle', afterRestore: true },
  );
}

/**
 * The page over a server answering `table`, Ann signed in unless `guest`, once its first loads and
 * the search pause's reload have landed.
 */
export async function openCircle(table: AnswerTable, { guest = false } = {}): Promise<SeenCall[]> {
  const calls = guest ? serveFetch(table) : serveSignedIn(table);
  await mountCircle();
  await advance(400);
  return calls;
}
