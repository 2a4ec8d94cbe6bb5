// The server client: one JSON request per endpoint function, the bearer token on each, refusals
// as ApiError, and a one-way move to the second host when the first cannot be reached.
import { postFile } from '../platform/upload';
import { API_BASE, fallbackBaseFor } from './apiBase';
import type {
  AuthResult,
  Circle,
  CircleMember,
  Comment,
  CommentSubmitResult,
  JoinResult,
  Notification,
  Post,
  ShareLink,
  UploadResult,
  User,
} from './records';
import { loadToken } from './tokenStore';

export { API_BASE } from './apiBase';

/** A reply whose record belongs to the screen that reads it. */
export type Reply = { [key: string]: any };

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The server answered, and refused: `status` is the HTTP status (0 for an upload without one). */
export class ApiError extends Error {
  status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    // Restores the prototype where classes are compiled down to functions and a subclass of Error
    // would lose it. The retry in `request` and both message helpers depend on `instanceof
    // ApiError`.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

// ---- base ----

const FALLBACK_BASE = fallbackBaseFor(API_BASE);
/**
 * Shared by all JSON calls. It changes at most once, in `request`, and holds until the module is
 * loaded again; uploads do not read it.
 */
let currentBase = API_BASE;

// ---- one attempt ----

function parseJson(text: string): unknown {
  // An empty body is not an error here: a success without content resolves to undefined.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A body that is no JSON, such as a proxy's HTML page, must not throw: fetchOnce would then
    // fail with a SyntaxError in place of an ApiError, and `request` would take it for an
    // unreachable host.
    return undefined;
  }
}

/**
 * `message` wins over `error`, and an empty or non-text value is passed over: { message: '',
 * error: 'full' } gives 'full'.
 */
function reasonOf(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { message, error } = reply as { message?: unknown; error?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof error === 'string' && error !== '') return error;
  return null;
}

/**
 * Two kinds of failure leave here, and `request` tells them apart: an ApiError when a status came
 * back, and whatever fetch or the token store throws when none did.
 */
export async function fetchOnce<T = unknown>(
  base: string,
  method: Method,
  path: string,
  body?: unknown,
): Promise<T> {
  // Read again for each attempt, so a sign-in or sign-out counts from the next request on.
  const token = await loadToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a stored token the header is left out altogether, as for a first login.
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  // JSON.stringify leaves out keys whose value is undefined, so absent keys are never sent.
  if (body !== undefined) init.body = JSON.stringify(body);
  const response = await fetch(`${base}${path}`, init);
  // The body is read before the status is judged, because a refusal carries its reason there too.
  // A success with an unreadable body resolves to undefined in spite of its type T.
  const reply = parseJson(await response.text());
  if (response.status >= 200 && response.status <= 299) return reply as T;
  throw new ApiError(response.status, reasonOf(reply) ?? noReason(response.status));
}

/**
 * The stand-by text when a refusal gives no reason. serverMessage recognises it by comparing with
 * this same function, so both uses must keep sharing it.
 */
const noReason = (status: number) => `Request failed (${status})`;

/** The server's own message of a refusal; "" when it sent none (or the failure is no refusal). */
export function serverMessage(failure: unknown): string {
  // A 404 with an empty body has the message "Request failed (404)", equal to the stand-by text,
  // so the result is "" and the caller can show words of its own.
  if (!(failure instanceof ApiError)) return '';
  return failure.message === noReason(failure.status) ? '' : failure.message;
}

/** The message of a failure that carries one (any Error); "" otherwise. */
export const failureMessage = (failure: unknown): string =>
  failure instanceof Error && typeof failure.message === 'string' ? failure.message : '';

/** The server's own words of a refusal, or the message of any other failure; "" when there are none. */
export const failureReason = (failure: unknown): string =>
  failure instanceof ApiError ? serverMessage(failure) : failureMessage(failure);

/** The one entry of every JSON call; only the endpoint tables below use it. */
export async function request<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch,
    // and the second host would not be tried.
    return await fetchOnce<T>(currentBase, method, path, body);
  } catch (error) {
    // A refusal is an answer; only a failure to reach the first host is retried, once.
    if (error instanceof ApiError || FALLBACK_BASE === null || currentBase !== API_BASE) throw error;
    // The move is made only after the second host has answered with a success. If it refuses or
    // fails as well, its error goes to the caller and the next call begins with the first host
    // again.
    const reply = await fetchOnce<T>(FALLBACK_BASE, method, path, body);
    currentBase = FALLBACK_BASE;
    return reply;
  }
}

// ---- upload ----

/** Always on `API_BASE`, never retried; the file name is not sent. */
async function uploadFile(uri: string, _name: string, mimeType?: string | null): Promise<UploadResult> {
  const token = await loadToken();
  // No Content-Type here, unlike in fetchOnce: fetch sets the multipart type itself, together with
  // the boundary that separates the parts.
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  const { status, bodyText } = await postFile(
    `${API_BASE}/api/upload`,
    uri,
    mimeType || 'application/octet-stream',
    headers,
  );
  // An empty body becomes {} and an unreadable one undefined; both lack a url, so both end in the
  // error below even with status 200.
  const reply = (bodyText.trim() === '' ? {} : parseJson(bodyText)) as Partial<UploadResult> | undefined;
  // A missing status counts as 0, which lies outside 200 to 299 and so fails.
  const code = status || 0;
  // A success without an address is no upload: the caller would store a broken reference.
  if (code < 200 || code > 299 || typeof reply?.url !== 'string' || reply.url === '') {
    throw new ApiError(code, reasonOf(reply) ?? '上传失败');
  }
  // A path from the server's root gets the host in front, so "/files/a.png" becomes
  // `${API_BASE}/files/a.png`; any other address is passed on as it came.
  const url = reply.url.startsWith('/') ? `${API_BASE}${reply.url}` : reply.url;
  return { url, media_type: reply.media_type, size: reply.size };
}

// ---- query and path helpers ----

/** A path segment: ids come out as they are, anything else percent-encoded. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

/** Form encoding: letters, digits and * - . _ stay, a blank becomes "+". */
function formValue(value: unknown): string {
  // encodeURIComponent leaves ! ' ( ) ~ alone, so they are encoded by hand. Blanks come last: "a
  // b~" goes through "a%20b~" and "a%20b%7E" to "a+b%7E". A typed plus is already %2B by then and
  // cannot be mistaken for a blank.
  return encodeURIComponent(String(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A form-encoded query of the pairs whose value is present and truthy, in order. */
function form(pairs: [string, unknown][]): string {
  // The test is on truth, so 0 and '' are dropped like null: [['limit', 20], ['before', 0]] gives
  // "?limit=20". A parameter whose 0 must be sent cannot go through here.
  const kept = pairs
    .filter(([, value]) => Boolean(value))
    .map(([key, value]) => `${key}=${formValue(value)}`);
  // With nothing kept there is no lone "?" either, so the result can be appended to a path as it
  // is.
  return kept.length > 0 ? `?${kept.join('&')}` : '';
}

/** A search text counts only when it is not blank, and goes out trimmed. */
const searchText = (q: string | null | undefined): string | undefined =>
  typeof q === 'string' && q.trim() !== '' ? q.trim() : undefined;

/**
 * These four fix the method and pass everything else to `request`, so the token, the refusals and
 * the change of host apply to every call made through them. T is only a claim about the reply;
 * nothing checks it at run time.
 */
const get = <T = Reply>(path: string) => request<T>('GET', path);
const post = <T = Reply>(path: string, body?: unknown) => request<T>('POST', path, body);
const patch = <T = Reply>(path: string, body?: unknown) => request<T>('PATCH', path, body);
const del = <T = Reply>(path: string) => request<T>('DELETE', path);

// ---- the endpoint tables ----

export type ListNotificationsOptions = { limit?: number; before?: number | string; circle_id?: number };
/**
 * joinLog fills in an empty status as 'all' and a missing or zero limit as 50; `before` and
 * `circle_id` are left out when missing or 0.
 */
export type JoinLogOptions = {
  status?: string;
  limit?: number;
  before?: number | string;
  circle_id?: number;
};

/**
 * Each entry returns a promise of the parsed reply and rejects as `request` does. Ids in a path go
 * through `seg`; absent fields of a body are dropped by JSON.stringify, which several entries rely
 * on.
 */
export const api = {
  // account
  register: (email: string, password: string, name: string) =>
    post<AuthResult>('/api/auth/register', { email, password, name }),
  // The sign-in calls only return the reply. Nothing here saves a token, so later requests carry
  // just what loadToken finds.
  login: (email: string, password: string) => post<AuthResult>('/api/auth/login', { email, password }),
  phonePasswordLogin: (phone: string, password: string) =>
    post<AuthResult>('/api/auth/phone-password-login', { phone, password }),
  sendCode: (email: string) => post('/api/auth/send-code', { email }),
  loginWithCode: (email: string, code: string) => post<AuthResult>('/api/auth/login-code', { email, code }),
  claimLogin: (claim: string) => post<AuthResult>('/api/auth/claim', { claim }),
  me: () => get<{ user: User }>('/api/auth/me'),
  setPassword: (password: string) => post('/api/auth/set-password', { password }),
  // Only the fields present in `data` are sent; an empty text is sent as such, while undefined
  // leaves the field out.
  updateProfile: (data: Partial<Pick<User, 'name' | 'bio' | 'avatar_url'>>) => patch('/api/auth/me', data),

  // circles
  listCircles: (q?: string | null, scope?: string | null) =>
    get<{ circles: Circle[] }>(
      `/api/circles${form([
        ['q', searchText(q)],
        ['scope', scope],
      ])}`,
    ),
  getCircle: (id: number) => get<{ circle: Circle } & Partial<Circle>>(`/api/circles/${seg(id)}`),
  createCircle: (data: Reply) => post<{ circle: Circle }>('/api/circles', data),
  patchCircle: (id: number, data: Partial<Circle>) => patch(`/api/circles/${seg(id)}`, data),
  // A missing or null reason goes out as '', so the key is in the body either way; applyJoin
  // treats its message alike.
  requestCircleDelete: (id: number, reason?: string | null) =>
    post<{ already_requested?: boolean }>(`/api/circles/${seg(id)}/delete-request`, { reason: reason ?? '' }),
  pinCircle: (id: number, pinned: boolean) => post(`/api/circles/${seg(id)}/pin`, { pinned }),
  moveCircle: (id: number, dir: 'up' | 'down') => post(`/api/circles/${seg(id)}/move`, { dir }),
  leaveCircle: (id: number) => post(`/api/circles/${seg(id)}/leave`),
  getCircleStats: (id: number) => get(`/api/circles/${seg(id)}/stats`),

  // joining, invitations and members
  applyJoin: (id: number, message?: string | null) =>
    post<JoinResult>(`/api/circles/${seg(id)}/apply`, { message: message ?? '' }),
  // Without a code the key vanishes from the JSON and the body is {}.
  joinCircle: (id: number, invite_code?: string) =>
    post<JoinResult>(`/api/circles/${seg(id)}/join`, { invite_code }),
  // The code is typed text placed in a path, so the encoding matters: "a/b" becomes "a%2Fb" and
  // stays one segment.
  checkInviteCode: (code: string) =>
    get<{ valid?: boolean; circle?: Pick<Circle, 'id' | 'name'> }>(`/api/circles/code/${seg(code)}`),
  joinByCode: (invite_code: string) => post<JoinResult>('/api/circles/join-by-code', { invite_code }),
  getInvite: (id: number) =>
    get<{ invite_code?: string; invite_link?: string }>(`/api/circles/${seg(id)}/invite`),
  listJoinRequests: (id: number) => get(`/api/circles/${seg(id)}/join-requests`),
  // Sends exactly the same request as reviewJoinRequest, so a change to the path or body has to be
  // made in both.
  handleJoinRequest: (id: number, requestId: number, action: 'approve' | 'reject') =>
    post(`/api/circles/${seg(id)}/join-requests/${seg(requestId)}`, { action }),
  reviewJoinRequest: (id: number, requestId: number, action: 'approve' | 'reject') =>
    post(`/api/circles/${seg(id)}/join-requests/${seg(requestId)}`, { action }),
  listMembers: (id: number) => get<{ members: CircleMember[] }>(`/api/circles/${seg(id)}/members`),
  setMemberRole: (id: number, userId: number, role: 'admin' | 'member') =>
    post(`/api/circles/${seg(id)}/members/${seg(userId)}/role`, { role }),
  removeMember: (id: number, userId: number) => del(`/api/circles/${seg(id)}/members/${seg(userId)}`),

  // posts
  listPosts: (circleId: number, before?: number | string | null, q?: string | null) =>
    get(
      `/api/circles/${seg(circleId)}/posts${form([
        ['before', before],
        ['q', searchText(q)],
      ])}`,
    ),
  // The query is written out instead of using `form`, so the default `before` of 0 is really sent:
  // "?limit=30&before=0".
  getDiscoverFeed: (limit = 30, before: number | string = 0) =>
    get<{ posts: Post[] }>(`/api/posts/discover?limit=${limit}&before=${before}`),
  getPost: (id: number) => get<{ post: Post; circle: Circle }>(`/api/posts/${seg(id)}`),
  createPost: (data: Reply) => post<{ pending_review?: boolean; review_reason?: string }>('/api/posts', data),
  updatePost: (id: number, data: Reply) => patch(`/api/posts/${seg(id)}`, data),
  deletePost: (id: number) => del(`/api/posts/${seg(id)}`),
  // Pinning and unpinning share one path and differ only in the method, POST to set and DELETE to
  // clear. Featuring, favourites, likes and the plaza follow the same pattern.
  pinPost: (id: number) => post(`/api/posts/${seg(id)}/pin`),
  unpinPost: (id: number) => del(`/api/posts/${seg(id)}/pin`),
  featurePost: (id: number) => post(`/api/posts/${seg(id)}/feature`),
  unfeaturePost: (id: number) => del(`/api/posts/${seg(id)}/feature`),
  getPostVisibility: (id: number) => get(`/api/posts/${seg(id)}/visibility`),
  // `user_ids` is sent with every visibility, not only with 'specified'.
  setPostVisibility: (id: number, visibility: 'all' | 'specified' | 'self', user_ids: number[]) =>
    post(`/api/posts/${seg(id)}/visibility`, { visibility, user_ids }),
  favoritePost: (id: number) => post<{ favorited?: boolean }>(`/api/posts/${seg(id)}/favorite`),
  unfavoritePost: (id: number) => del<{ favorited?: boolean }>(`/api/posts/${seg(id)}/favorite`),
  listFavorites: () => get('/api/me/favorites'),
  likePost: (id: number) => post<{ liked?: boolean; like_count?: number }>(`/api/posts/${seg(id)}/like`),
  unlikePost: (id: number) => del<{ liked?: boolean; like_count?: number }>(`/api/posts/${seg(id)}/like`),
  shareToPlaza: (id: number) => post(`/api/posts/${seg(id)}/share-to-plaza`),
  unshareFromPlaza: (id: number) => del(`/api/posts/${seg(id)}/share-to-plaza`),
  postShareQr: (id: number) => get<ShareLink>(`/api/posts/${seg(id)}/share-qr`),

  // comments
  commentsPreview: (ids: number[]): Promise<Reply> =>
    ids.length === 0
      ? Promise.resolve({ by_post: {} })
      : get(`/api/posts/comments-preview?ids=${ids.join(',')}`),
  // An `after` that is missing, null or 0 is dropped by `form`, so a `next_after` of null asks for
  // the same address as the first call.
  listComments: (postId: number, after?: number | null) =>
    get<{ comments: Comment[]; next_after?: number | null }>(
      `/api/posts/${seg(postId)}/comments${form([['after', after]])}`,
    ),
  // A null parent becomes undefined and so leaves the body; a comment that answers no other goes
  // out as { body } alone.
  addComment: (postId: number, body: string, parentId?: number | null) =>
    post<CommentSubmitResult>(`/api/posts/${seg(postId)}/comments`, {
      body,
      parentId: parentId ?? undefined,
    }),

  // moderation
  moderationQueue: (status = 'pending', limit = 30, offset = 0) =>
    get(`/api/posts/moderation/queue?status=${status}&limit=${limit}&offset=${offset}`),
  reviewPost: (id: number, action: 'approve' | 'reject') =>
    post(`/api/posts/moderation/${seg(id)}/review`, { action }),
  // Called without an argument this sends 'approve', so a caller that means to reject must say so.
  reviewAllPosts: (action = 'approve') =>
    post<{ changed?: number }>('/api/posts/moderation/review-all', { action }),
  myReviewPosts: () => get('/api/posts/mine/review'),

  // notifications and points
  listNotifications: (options?: ListNotificationsOptions) =>
    get<{ notifications: Notification[] }>(
      `/api/notifications${form([
        ['limit', options?.limit],
        ['before', options?.before],
        ['circle_id', options?.circle_id],
      ])}`,
    ),
  // The reply's type allows the count at the top or under `data`, so the reader has to look in
  // both places.
  unreadCount: () =>
    get<{ unread_count?: number; data?: { unread_count?: number } }>('/api/notifications/unread-count'),
  // An empty list is sent as {} and not as { ids: [] }, so the server cannot tell an empty
  // selection from no selection.
  markNotificationsRead: (ids?: number[] | null) =>
    post('/api/notifications/read', ids && ids.length > 0 ? { ids } : {}),
  points: () => get('/api/points'),
  checkin: () => post<{ gained?: number; balance?: number }>('/api/points/checkin'),

  // questions to the owner
  askQuestion: (circleId: number, data: Reply) =>
    post<{ id: number; needs_payment?: boolean }>(`/api/circles/${seg(circleId)}/questions`, data),
  questionCheckout: (questionId: number) =>
    post<{ url?: string }>(`/api/stripe/questions/${seg(questionId)}/checkout`),
  listQuestions: (circleId: number) => get(`/api/circles/${seg(circleId)}/questions`),
  answerQuestion: (questionId: number, answer: string) =>
    post(`/api/questions/${seg(questionId)}/answer`, { answer }),

  // manual payments
  payConfig: () => get('/api/pay/config'),
  payCreate: (method: 'alipay' | 'wechat' | 'usdt', circle_id: number) =>
    post('/api/pay/create', { method, circle_id }),
  paySubmit: (order_id: number, reference: string) => post('/api/pay/submit', { order_id, reference }),
  payMine: () => get('/api/pay/mine'),

  // upload
  uploadFile,

  // back office
  adminOverview: () => get('/api/admin/overview'),
  adminPendingCounts: () => get('/api/admin/pending-counts'),
  adminDaily: (days = 14) => get(`/api/admin/daily?days=${days}`),
  // The type is encoded but the date goes into the query as it is, so it must be text that needs
  // no encoding.
  adminDailyDetail: (type: string, date: string) => get(`/api/admin/daily/${seg(type)}?date=${date}`),
  adminFeedback: (limit = 60) => get(`/api/admin/feedback?limit=${limit}`),
  adminPendingComments: () => get('/api/admin/comments/pending'),
  adminReviewComment: (id: number, action: 'approve' | 'reject') =>
    post(`/api/admin/comments/${seg(id)}/review`, { action }),
  adminReports: () => get('/api/admin/reports'),
  adminHandleReport: (id: number, action: 'hide' | 'dismiss') =>
    post(`/api/admin/reports/${seg(id)}/handle`, { action }),
  adminMemberLog: (limit = 100) => get(`/api/admin/member-log?limit=${limit}`),
  adminCirclesOverview: () => get('/api/admin/circles-overview'),
  adminCirclePosts: (id: number, limit = 30) => get(`/api/admin/circles/${seg(id)}/posts?limit=${limit}`),
  // The options are required: without them the call fails before anything is sent.
  joinLog: async (options: JoinLogOptions) =>
    get(
      `/api/admin/join-log${form([
        ['status', options.status || 'all'],
        ['limit', options.limit || 50],
        ['before', options.before],
        ['circle_id', options.circle_id],
      ])}`,
    ),
};

export const stripeAPI = {
  // An empty or null email turns into undefined and is left out: circle 7 without one sends
  // {"circle_id":7}. `checkout` does the same.
  checkoutOnce: (circle_id: number, email?: string | null) =>
    post<{ url?: string }>('/api/stripe/checkout-once', { circle_id, email: email || undefined }),
  checkout: (circle_id: number, email?: string | null) =>
    post<{ url?: string }>('/api/stripe/checkout', { circle_id, email: email || undefined }),
  portal: (circle_id: number) => post('/api/stripe/portal', { circle_id }),
  mine: () => get('/api/stripe/mine'),
};
