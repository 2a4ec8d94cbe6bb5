// Shared by the reader's component tests: the reader above a plain home in a stack, its records,
// and signing in on the sign-in screen that the gate opens.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Circle, Comment, Post, User } from '../shell/records';
import { advance, navigationRef, Probe, renderStack } from '../shell/testing';
import { AuthScreen } from '../signin/AuthScreen';
import { ArticleScreen } from './ArticleScreen';

export const OPERATOR: User = { id: 9, name: 'Op', email: 'op@demo.lumvale.com', is_admin: true };

export function makePost(fields: Partial<Post> = {}): Post {
  return {
    id: 9,
    circle_id: 30,
    author: { id: 7, name: 'Ann', avatar_url: '/avatars/7.png' },
    title: 'Morning notes',
    body: 'First line\nstill first\n\nSecond paragraph',
    created_at: '2025-03-10 11:00:00',
    like_count: 4,
    liked: false,
    comment_count: 2,
    view_count: 120,
    ...fields,
  };
}

export function makeCircle(fields: Partial<Circle> = {}): Circle {
  return {
    id: 30,
    name: 'Tea circle',
    description: 'About tea',
    member_count: 12,
    owner: { id: 7, name: 'Ann', avatar_url: '/avatars/7.png', bio: 'I brew.' },
    ...fields,
  };
}

export function makeComment(id: number, fields: Partial<Comment> = {}): Comment {
  return {
    id,
    body: `comment ${id}`,
    author: { id: 20 + id, name: `User${id}` },
    created_at: '2025-03-10 11:50:00',
    reply_to: null,
    parent_id: null,
    ...fields,
  };
}

/** Home, then the reader of `postId` above it. */
export async function openArticle(postId = 9) {
  await renderStack([
    { name: 'Home', component: Probe },
    { name: 'Article', component: ArticleScreen, options: { headerShown: false } },
    { name: 'Auth', component: AuthScreen, options: { headerShown: false } },
    { name: 'Circle', component: Probe },
    { name: 'CreatePost', component: Probe },
  ]);
  act(() => navigationRef.navigate('Article', { postId }));
  await advance();
}

/** Signs in on the sign-in screen that the gate opened; the server must answer /api/auth/login. */
export async function signInOnForm() {
  fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@demo.lumvale.com');
  fireEvent.changeText(screen.getByTestId('auth-password'), 'password1');
  fireEvent.press(screen.getByTestId('auth-submit'));
  // The screen leaves 60 ms later and runs the parked step 120 ms after that.
  await advance(200);
}
