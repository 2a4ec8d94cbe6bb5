// Every operation of the endpoint tables as one row: the call, and the request it must make.
// Shared by the unit test (against a stubbed fetch) and the contract test (against the server).
import type { api as Api, stripeAPI as StripeApi } from './api';

/**
 * The two tables handed to a row when it runs. The import of './api' is type-only and vanishes at
 * run time, so loading the rows does not load the client or fix which copy of it is called. Each
 * test can therefore bring its own copy: the result of loadFreshClient spreads the './api' module,
 * carries both members and fits this type as it stands. A value import would bind the rows to one
 * copy, loaded before a test could set the build values. Taking the types with typeof also ties
 * the rows to the real signatures, so an argument that no longer fits fails the type check.
 */
export type Tables = { api: typeof Api; stripeAPI: typeof StripeApi };

/**
 * One call and the request expected of it. Three shapes occur: a method with a path and perhaps a
 * body, the multipart row with upload set and no body, and a null method with neither path nor
 * body, where nothing is sent. The type does not enforce these pairings, so a new row has to keep
 * them itself. An absent body means an empty request only where upload is absent too. The member
 * is plain text that nothing ties to the call: a row copied for another endpoint still compiles if
 * its name says the old one.
 */
export type EndpointRow = {
  /** "api.member" or "stripeAPI.member". */
  member: string;
  /** What the row shows beyond the member's plain use. */
  note?: string;
  /**
   * A function rather than a promise, so that building the table sends nothing: the request goes
   * out when a test runs the row, and the test can put its fetch in place first. The client is
   * reached through the parameter alone. The result is unknown because rows with quite different
   * replies share one array, and what a row states is the request, not the answer. The row for
   * commentsPreview([]) gives a promise as well, so a test can await it like the others and then
   * look at whether a request was made.
   */
  call: (t: Tables) => Promise<unknown>;
  /** null: the call answers without any request. */
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | null;
  /** Path and query below the base. */
  path?: string;
  /** The exact JSON text sent; absent means no body. */
  body?: string;
  /** A multipart upload rather than a JSON request. */
  upload?: true;
};

/**
 * Builds a row from positions to keep the table short. The body stands before the note, so a row
 * with a note but no body must pass undefined in between, as in '/api/circles', undefined, 'no
 * arguments'. Without it the note would land in body and be taken for the expected JSON, and the
 * compiler would not object since both are strings. The row without a request passes null and then
 * two undefined before its note. Arguments left out become properties that hold undefined, not
 * missing ones, so test them by value rather than with "in".
 */
const row = (
  member: string,
  call: EndpointRow['call'],
  method: EndpointRow['method'],
  path?: string,
  body?: string,
  note?: string,
): EndpointRow => ({ member, call, method, path, body, note });

/**
 * Paths and bodies are literal text, not computed, so a change in encoding, key order or defaults
 * shows as a difference. Query values and path segments escape differently: the search 'a b' gives
 * q=a+b, while the code 'AB 12/x' gives AB%2012%2Fx. Absent and empty arguments can differ:
 * joinCircle(29) sends {}, joinCircle(29, '') sends {"invite_code":""}, yet applyJoin(29) fills in
 * an empty message. An empty id list sends {} for markNotificationsRead, the same as no list, but
 * makes no request at all for commentsPreview. A member has one row for each case worth telling
 * apart.
 */
export const endpointRows: EndpointRow[] = [
  // account
  row(
    'api.register',
    (t) => t.api.register('a@b.io', 'secret1', 'Ann'),
    'POST',
    '/api/auth/register',
    '{"email":"a@b.io","password":"secret1","name":"Ann"}',
  ),
  row(
    'api.login',
    (t) => t.api.login('a@b.io', 'secret1'),
    'POST',
    '/api/auth/login',
    '{"email":"a@b.io","password":"secret1"}',
  ),
  row(
    'api.phonePasswordLogin',
    (t) => t.api.phonePasswordLogin('+85212345678', 'secret1'),
    'POST',
    '/api/auth/phone-password-login',
    '{"phone":"+85212345678","password":"secret1"}',
  ),
  row('api.sendCode', (t) => t.api.sendCode('a@b.io'), 'POST', '/api/auth/send-code', '{"email":"a@b.io"}'),
  row(
    'api.loginWithCode',
    (t) => t.api.loginWithCode('a@b.io', '123456'),
    'POST',
    '/api/auth/login-code',
    '{"email":"a@b.io","code":"123456"}',
  ),
  row('api.claimLogin', (t) => t.api.claimLogin('claim-1'), 'POST', '/api/auth/claim', '{"claim":"claim-1"}'),
  row('api.me', (t) => t.api.me(), 'GET', '/api/auth/me'),
  row(
    'api.setPassword',
    (t) => t.api.setPassword('secret2'),
    'POST',
    '/api/auth/set-password',
    '{"password":"secret2"}',
  ),
  row(
    'api.updateProfile',
    (t) => t.api.updateProfile({ name: 'Ann', bio: 'hi' }),
    'PATCH',
    '/api/auth/me',
    '{"name":"Ann","bio":"hi"}',
  ),

  // circles
  row('api.listCircles', (t) => t.api.listCircles(), 'GET', '/api/circles', undefined, 'no arguments'),
  row(
    'api.listCircles',
    (t) => t.api.listCircles('   ', undefined),
    'GET',
    '/api/circles',
    undefined,
    'blank search, no scope: no "?"',
  ),
  row(
    'api.listCircles',
    (t) => t.api.listCircles(undefined, 'mine'),
    'GET',
    '/api/circles?scope=mine',
    undefined,
    'scope only',
  ),
  row(
    'api.listCircles',
    (t) => t.api.listCircles('a b', 'public'),
    'GET',
    '/api/circles?q=a+b&scope=public',
    undefined,
    'blank form-encoded as +',
  ),
  row('api.getCircle', (t) => t.api.getCircle(28), 'GET', '/api/circles/28'),
  row(
    'api.createCircle',
    (t) => t.api.createCircle({ name: '读书会', is_paid: false, price_cents: 0 }),
    'POST',
    '/api/circles',
    '{"name":"读书会","is_paid":false,"price_cents":0}',
  ),
  row(
    'api.patchCircle',
    (t) => t.api.patchCircle(28, { theme: 'books', searchable: true }),
    'PATCH',
    '/api/circles/28',
    '{"theme":"books","searchable":true}',
  ),
  row(
    'api.requestCircleDelete',
    (t) => t.api.requestCircleDelete(28, 'closing'),
    'POST',
    '/api/circles/28/delete-request',
    '{"reason":"closing"}',
  ),
  row(
    'api.requestCircleDelete',
    (t) => t.api.requestCircleDelete(28),
    'POST',
    '/api/circles/28/delete-request',
    '{"reason":""}',
    'no reason: empty text',
  ),
  row('api.pinCircle', (t) => t.api.pinCircle(28, false), 'POST', '/api/circles/28/pin', '{"pinned":false}'),
  row('api.moveCircle', (t) => t.api.moveCircle(28, 'up'), 'POST', '/api/circles/28/move', '{"dir":"up"}'),
  row('api.leaveCircle', (t) => t.api.leaveCircle(28), 'POST', '/api/circles/28/leave'),
  row('api.getCircleStats', (t) => t.api.getCircleStats(28), 'GET', '/api/circles/28/stats'),

  // joining, invitations and members
  row(
    'api.applyJoin',
    (t) => t.api.applyJoin(29, 'let me in'),
    'POST',
    '/api/circles/29/apply',
    '{"message":"let me in"}',
  ),
  row(
    'api.applyJoin',
    (t) => t.api.applyJoin(29),
    'POST',
    '/api/circles/29/apply',
    '{"message":""}',
    'no message: empty text',
  ),
  row('api.joinCircle', (t) => t.api.joinCircle(29), 'POST', '/api/circles/29/join', '{}', 'no code: "{}"'),
  row(
    'api.joinCircle',
    (t) => t.api.joinCircle(29, ''),
    'POST',
    '/api/circles/29/join',
    '{"invite_code":""}',
    'code "" is sent',
  ),
  row('api.checkInviteCode', (t) => t.api.checkInviteCode('AB12'), 'GET', '/api/circles/code/AB12'),
  row(
    'api.checkInviteCode',
    (t) => t.api.checkInviteCode('AB 12/x'),
    'GET',
    '/api/circles/code/AB%2012%2Fx',
    undefined,
    'blank as %20, "/" kept inside the segment',
  ),
  row(
    'api.joinByCode',
    (t) => t.api.joinByCode('AB12'),
    'POST',
    '/api/circles/join-by-code',
    '{"invite_code":"AB12"}',
  ),
  row('api.getInvite', (t) => t.api.getInvite(28), 'GET', '/api/circles/28/invite'),
  row('api.listJoinRequests', (t) => t.api.listJoinRequests(28), 'GET', '/api/circles/28/join-requests'),
  row(
    'api.handleJoinRequest',
    (t) => t.api.handleJoinRequest(28, 4, 'approve'),
    'POST',
    '/api/circles/28/join-requests/4',
    '{"action":"approve"}',
  ),
  row(
    'api.reviewJoinRequest',
    (t) => t.api.reviewJoinRequest(28, 4, 'reject'),
    'POST',
    '/api/circles/28/join-requests/4',
    '{"action":"reject"}',
  ),
  row('api.listMembers', (t) => t.api.listMembers(28), 'GET', '/api/circles/28/members'),
  row(
    'api.setMemberRole',
    (t) => t.api.setMemberRole(28, 3, 'admin'),
    'POST',
    '/api/circles/28/members/3/role',
    '{"role":"admin"}',
  ),
  row('api.removeMember', (t) => t.api.removeMember(28, 3), 'DELETE', '/api/circles/28/members/3'),

  // posts
  row('api.listPosts', (t) => t.api.listPosts(7), 'GET', '/api/circles/7/posts', undefined, 'first page'),
  row(
    'api.listPosts',
    (t) => t.api.listPosts(7, undefined, '  读书  '),
    'GET',
    '/api/circles/7/posts?q=%E8%AF%BB%E4%B9%A6',
    undefined,
    'Chinese search trimmed, UTF-8 escapes',
  ),
  row(
    'api.listPosts',
    (t) => t.api.listPosts(7, 120, 'a b'),
    'GET',
    '/api/circles/7/posts?before=120&q=a+b',
    undefined,
    'cursor, then search',
  ),
  row(
    'api.getDiscoverFeed',
    (t) => t.api.getDiscoverFeed(),
    'GET',
    '/api/posts/discover?limit=30&before=0',
    undefined,
    'defaults',
  ),
  row(
    'api.getDiscoverFeed',
    (t) => t.api.getDiscoverFeed(40, 88),
    'GET',
    '/api/posts/discover?limit=40&before=88',
  ),
  row('api.getPost', (t) => t.api.getPost(5), 'GET', '/api/posts/5'),
  row(
    'api.createPost',
    (t) => t.api.createPost({ circle_id: 28, body: 'hello', type: 'text', media_urls: [], tags: ['a'] }),
    'POST',
    '/api/posts',
    '{"circle_id":28,"body":"hello","type":"text","media_urls":[],"tags":["a"]}',
  ),
  row(
    'api.updatePost',
    (t) => t.api.updatePost(5, { title: 'T', body: 'B' }),
    'PATCH',
    '/api/posts/5',
    '{"title":"T","body":"B"}',
  ),
  row('api.deletePost', (t) => t.api.deletePost(5), 'DELETE', '/api/posts/5'),
  row('api.pinPost', (t) => t.api.pinPost(5), 'POST', '/api/posts/5/pin'),
  row('api.unpinPost', (t) => t.api.unpinPost(5), 'DELETE', '/api/posts/5/pin'),
  row('api.featurePost', (t) => t.api.featurePost(5), 'POST', '/api/posts/5/feature'),
  row('api.unfeaturePost', (t) => t.api.unfeaturePost(5), 'DELETE', '/api/posts/5/feature'),
  row('api.getPostVisibility', (t) => t.api.getPostVisibility(5), 'GET', '/api/posts/5/visibility'),
  row(
    'api.setPostVisibility',
    (t) => t.api.setPostVisibility(5, 'specified', [3, 4]),
    'POST',
    '/api/posts/5/visibility',
    '{"visibility":"specified","user_ids":[3,4]}',
  ),
  row('api.favoritePost', (t) => t.api.favoritePost(5), 'POST', '/api/posts/5/favorite'),
  row('api.unfavoritePost', (t) => t.api.unfavoritePost(5), 'DELETE', '/api/posts/5/favorite'),
  row('api.listFavorites', (t) => t.api.listFavorites(), 'GET', '/api/me/favorites'),
  row('api.likePost', (t) => t.api.likePost(5), 'POST', '/api/posts/5/like'),
  row('api.unlikePost', (t) => t.api.unlikePost(5), 'DELETE', '/api/posts/5/like'),
  row('api.shareToPlaza', (t) => t.api.shareToPlaza(5), 'POST', '/api/posts/5/share-to-plaza'),
  row('api.unshareFromPlaza', (t) => t.api.unshareFromPlaza(5), 'DELETE', '/api/posts/5/share-to-plaza'),
  row('api.postShareQr', (t) => t.api.postShareQr(5), 'GET', '/api/posts/5/share-qr'),

  // comments
  row(
    'api.commentsPreview',
    (t) => t.api.commentsPreview([3, 5]),
    'GET',
    '/api/posts/comments-preview?ids=3,5',
    undefined,
    'comma not encoded',
  ),
  row(
    'api.commentsPreview',
    (t) => t.api.commentsPreview([]),
    null,
    undefined,
    undefined,
    'no ids: no request',
  ),
  row('api.listComments', (t) => t.api.listComments(5), 'GET', '/api/posts/5/comments'),
  row(
    'api.addComment',
    (t) => t.api.addComment(5, 'nice'),
    'POST',
    '/api/posts/5/comments',
    '{"body":"nice"}',
    'no parent',
  ),
  row(
    'api.addComment',
    (t) => t.api.addComment(5, 'agreed', 9),
    'POST',
    '/api/posts/5/comments',
    '{"body":"agreed","parentId":9}',
    'reply: camelCase parentId',
  ),

  // moderation
  row(
    'api.moderationQueue',
    (t) => t.api.moderationQueue(),
    'GET',
    '/api/posts/moderation/queue?status=pending&limit=30&offset=0',
    undefined,
    'defaults',
  ),
  row(
    'api.moderationQueue',
    (t) => t.api.moderationQueue('hidden', 60, 0),
    'GET',
    '/api/posts/moderation/queue?status=hidden&limit=60&offset=0',
  ),
  row(
    'api.reviewPost',
    (t) => t.api.reviewPost(5, 'approve'),
    'POST',
    '/api/posts/moderation/5/review',
    '{"action":"approve"}',
  ),
  row(
    'api.reviewAllPosts',
    (t) => t.api.reviewAllPosts(),
    'POST',
    '/api/posts/moderation/review-all',
    '{"action":"approve"}',
    'default action',
  ),
  row('api.myReviewPosts', (t) => t.api.myReviewPosts(), 'GET', '/api/posts/mine/review'),

  // notifications and points
  row(
    'api.listNotifications',
    (t) => t.api.listNotifications(),
    'GET',
    '/api/notifications',
    undefined,
    'no options',
  ),
  row(
    'api.listNotifications',
    (t) => t.api.listNotifications({ limit: 30 }),
    'GET',
    '/api/notifications?limit=30',
    undefined,
    'limit, no circle',
  ),
  row(
    'api.listNotifications',
    (t) => t.api.listNotifications({ limit: 30, before: 77, circle_id: 28 }),
    'GET',
    '/api/notifications?limit=30&before=77&circle_id=28',
  ),
  row('api.unreadCount', (t) => t.api.unreadCount(), 'GET', '/api/notifications/unread-count'),
  row(
    'api.markNotificationsRead',
    (t) => t.api.markNotificationsRead([1, 2]),
    'POST',
    '/api/notifications/read',
    '{"ids":[1,2]}',
  ),
  row(
    'api.markNotificationsRead',
    (t) => t.api.markNotificationsRead([]),
    'POST',
    '/api/notifications/read',
    '{}',
    'empty list: all',
  ),
  row(
    'api.markNotificationsRead',
    (t) => t.api.markNotificationsRead(),
    'POST',
    '/api/notifications/read',
    '{}',
    'no list: all',
  ),
  row('api.points', (t) => t.api.points(), 'GET', '/api/points'),
  row('api.checkin', (t) => t.api.checkin(), 'POST', '/api/points/checkin'),

  // questions to the owner
  row(
    'api.askQuestion',
    (t) => t.api.askQuestion(28, { body: 'why?', anonymous: false, paid: false }),
    'POST',
    '/api/circles/28/questions',
    '{"body":"why?","anonymous":false,"paid":false}',
  ),
  row('api.questionCheckout', (t) => t.api.questionCheckout(11), 'POST', '/api/stripe/questions/11/checkout'),
  row('api.listQuestions', (t) => t.api.listQuestions(28), 'GET', '/api/circles/28/questions'),
  row(
    'api.answerQuestion',
    (t) => t.api.answerQuestion(11, 'because'),
    'POST',
    '/api/questions/11/answer',
    '{"answer":"because"}',
  ),

  // payments
  row('api.payConfig', (t) => t.api.payConfig(), 'GET', '/api/pay/config'),
  row(
    'api.payCreate',
    (t) => t.api.payCreate('usdt', 30),
    'POST',
    '/api/pay/create',
    '{"method":"usdt","circle_id":30}',
  ),
  row(
    'api.paySubmit',
    (t) => t.api.paySubmit(12, 'tx-abc'),
    'POST',
    '/api/pay/submit',
    '{"order_id":12,"reference":"tx-abc"}',
  ),
  row('api.payMine', (t) => t.api.payMine(), 'GET', '/api/pay/mine'),
  row(
    'stripeAPI.checkoutOnce',
    (t) => t.stripeAPI.checkoutOnce(30),
    'POST',
    '/api/stripe/checkout-once',
    '{"circle_id":30}',
    'signed in: no email',
  ),
  row(
    'stripeAPI.checkoutOnce',
    (t) => t.stripeAPI.checkoutOnce(30, 'guest@b.io'),
    'POST',
    '/api/stripe/checkout-once',
    '{"circle_id":30,"email":"guest@b.io"}',
    'guest with email',
  ),
  row(
    'stripeAPI.checkout',
    (t) => t.stripeAPI.checkout(30),
    'POST',
    '/api/stripe/checkout',
    '{"circle_id":30}',
    'signed in: no email',
  ),
  row(
    'stripeAPI.checkout',
    (t) => t.stripeAPI.checkout(30, 'guest@b.io'),
    'POST',
    '/api/stripe/checkout',
    '{"circle_id":30,"email":"guest@b.io"}',
    'guest with email',
  ),
  row('stripeAPI.portal', (t) => t.stripeAPI.portal(30), 'POST', '/api/stripe/portal', '{"circle_id":30}'),
  row('stripeAPI.mine', (t) => t.stripeAPI.mine(), 'GET', '/api/stripe/mine'),

  // upload
  {
    member: 'api.uploadFile',
    // This row is written as an object because the row helper has no position for upload. The
    // arguments are the file's address, its name and its MIME type. No body is given: a multipart
    // body is form parts split by a boundary string, not a JSON text that could be compared with a
    // literal. The upload flag says so to whoever reads the row; without it, the absent body would
    // state that the request carries nothing.
    call: (t) => t.api.uploadFile('file:///pics/a.jpg', 'a.jpg', 'image/jpeg'),
    method: 'POST',
    path: '/api/upload',
    upload: true,
  },

  // back office
  row('api.adminOverview', (t) => t.api.adminOverview(), 'GET', '/api/admin/overview'),
  row('api.adminPendingCounts', (t) => t.api.adminPendingCounts(), 'GET', '/api/admin/pending-counts'),
  row('api.adminDaily', (t) => t.api.adminDaily(), 'GET', '/api/admin/daily?days=14', undefined, 'default'),
  row(
    'api.adminDailyDetail',
    (t) => t.api.adminDailyDetail('posts', '2024-05-01'),
    'GET',
    '/api/admin/daily/posts?date=2024-05-01',
  ),
  row(
    'api.adminFeedback',
    (t) => t.api.adminFeedback(),
    'GET',
    '/api/admin/feedback?limit=60',
    undefined,
    'default',
  ),
  row('api.adminPendingComments', (t) => t.api.adminPendingComments(), 'GET', '/api/admin/comments/pending'),
  row(
    'api.adminReviewComment',
    (t) => t.api.adminReviewComment(8, 'reject'),
    'POST',
    '/api/admin/comments/8/review',
    '{"action":"reject"}',
  ),
  row('api.adminReports', (t) => t.api.adminReports(), 'GET', '/api/admin/reports'),
  row(
    'api.adminHandleReport',
    (t) => t.api.adminHandleReport(8, 'hide'),
    'POST',
    '/api/admin/reports/8/handle',
    '{"action":"hide"}',
  ),
  row(
    'api.adminMemberLog',
    (t) => t.api.adminMemberLog(),
    'GET',
    '/api/admin/member-log?limit=100',
    undefined,
    'default',
  ),
  row('api.adminCirclesOverview', (t) => t.api.adminCirclesOverview(), 'GET', '/api/admin/circles-overview'),
  row(
    'api.adminCirclePosts',
    (t) => t.api.adminCirclePosts(28),
    'GET',
    '/api/admin/circles/28/posts?limit=30',
    undefined,
    'default',
  ),
  row(
    'api.joinLog',
    (t) => t.api.joinLog({}),
    'GET',
    '/api/admin/join-log?status=all&limit=50',
    undefined,
    'empty options: defaults written',
  ),
  row(
    'api.joinLog',
    (t) => t.api.joinLog({ status: 'pending', limit: 60, before: 40, circle_id: 28 }),
    'GET',
    '/api/admin/join-log?status=pending&limit=60&before=40&circle_id=28',
  ),
];

/**
 * Gives a row a readable name: with a note it reads "api.listCircles (scope only)", without one
 * just "api.me". An empty note counts as none. The note is what tells rows of one member apart, so
 * when a member gets a second row, at least one of the two needs a note, and two notes of the same
 * member must differ. As the table stands no two titles are equal, so a failing title points to
 * one row. A title can hold a percent sign, as the note on %20 does, so give it to it.each as a
 * value for %s, not as the title pattern.
 */
export const rowTitle = (r: EndpointRow): string => (r.note ? `${r.member} (${r.note})` : r.member);
