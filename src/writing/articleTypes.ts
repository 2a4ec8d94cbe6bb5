// The reply of reading one post: the post and, when the server names it, its circle.
import type { Circle, Post } from '../shell/records';

export type PostDetail = { post: Post; circle?: Circle };
