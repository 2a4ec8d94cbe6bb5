// The route registry: every screen of the app, its parameters, title, header and presentation.
import type { Translate } from '../i18n';

/**
 * Values a caller may pass as Home's `tab`. The type is checked at compile time only.
 */
export type HomeTab = 'mine' | 'public' | 'me' | 'messages';

/**
 * Maps each route name to the parameters its screen takes. A plain `undefined` means the screen
 * takes none; a trailing `| undefined` means the whole object may be left out. Adding a screen
 * takes a key here and an entry in `ROUTES`: the compiler rejects an entry whose name is not a
 * key, but it does not notice a key that has no entry.
 */
export type RootStackParamList = {
  Auth: undefined;
  Home: { tab?: HomeTab } | undefined;
  Article: { postId: number };
  JoinInvite: undefined;
  Circle: { circleId: number; name?: string };
  /**
   * Only `circleId` is guaranteed. The other fields may be absent, so a reader of these parameters
   * has to handle each one being undefined.
   */
  AskQuestion: { circleId: number; name?: string; askPriceCents?: number; askFree?: boolean };
  CircleOrder: undefined;
  CircleQuestions: { circleId: number };
  CreateCircle: undefined;
  /**
   * Both the object and each of its fields are optional, so this can be opened with nothing at
   * all. The type also lets `editPostId` be combined with the initial texts; it sets no precedence
   * between them.
   */
  CreatePost:
    { circleId?: number; editPostId?: number; initialTitle?: string; initialBody?: string } | undefined;
  Invite: { circleId: number };
  Join: undefined;
  Comments: { postId: number; postTitle?: string };
  Profile: undefined;
  Notifications: { circleId?: number } | undefined;
  Points: undefined;
  CircleSettings: { circleId: number };
  Settings: undefined;
  CircleAdmin: { circleId: number };
  AdminCircles: undefined;
  MyReview: undefined;
  JoinLog: undefined;
  Admin: undefined;
  AdminDaily: undefined;
  AdminFeedback: undefined;
  AdminComments: undefined;
  AdminReports: undefined;
  AdminMembers: undefined;
  Members: { circleId: number };
  JoinRequests: { circleId: number };
  Favorites: undefined;
};

/**
 * Derived from the parameter list, so a renamed key turns stale names in `ROUTES` into compile
 * errors.
 */
export type RouteName = keyof RootStackParamList;

/**
 * Plain data describing one screen. Titles stay unresolved here and become text only when
 * `routeTitle` is called with a translate function.
 */
export type RouteEntry = {
  name: RouteName;
  /** A keyed title follows the interface language; a fixed one does not. */
  title: { key: string } | { text: string } | null;
  /**
   * Independent of `title`: an entry may carry a title while its header is off, as Circle does.
   */
  header: boolean;
  /**
   * CreateCircle, CreatePost and CircleSettings are modal; the other entries are pushed.
   */
  presentation: 'push' | 'modal';
};

/**
 * This and `fixed` build the two title shapes. Each sets exactly one property, which is what
 * `routeTitle` uses to tell them apart.
 */
const keyed = (key: string) => ({ key });
const fixed = (text: string) => ({ text });

/** In the order of registration. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'Auth', title: null, header: false, presentation: 'push' },
  // Shown by the route; the home screen hides it as soon as it opens.
  { name: 'Home', title: keyed('nav.home'), header: true, presentation: 'push' },
  { name: 'Article', title: null, header: false, presentation: 'push' },
  { name: 'JoinInvite', title: null, header: false, presentation: 'push' },
  // The circle page sets the circle's name as its title once loaded.
  { name: 'Circle', title: fixed(''), header: false, presentation: 'push' },
  { name: 'AskQuestion', title: fixed('向圈主提问'), header: true, presentation: 'push' },
  { name: 'CircleOrder', title: fixed('圈子顺序'), header: true, presentation: 'push' },
  { name: 'CircleQuestions', title: fixed('圈子问答'), header: true, presentation: 'push' },
  { name: 'CreateCircle', title: keyed('nav.createCircle'), header: true, presentation: 'modal' },
  { name: 'CreatePost', title: keyed('nav.createPost'), header: true, presentation: 'modal' },
  { name: 'Invite', title: keyed('nav.invite'), header: true, presentation: 'push' },
  { name: 'Join', title: keyed('nav.join'), header: true, presentation: 'push' },
  { name: 'Comments', title: keyed('nav.comments'), header: true, presentation: 'push' },
  { name: 'Profile', title: keyed('nav.profile'), header: true, presentation: 'push' },
  { name: 'Notifications', title: keyed('nav.notifications'), header: true, presentation: 'push' },
  { name: 'Points', title: keyed('nav.points'), header: true, presentation: 'push' },
  { name: 'CircleSettings', title: keyed('nav.circleSettings'), header: true, presentation: 'modal' },
  { name: 'Settings', title: fixed('设置'), header: true, presentation: 'push' },
  { name: 'CircleAdmin', title: fixed('圈子管理'), header: true, presentation: 'push' },
  { name: 'AdminCircles', title: fixed('圈子内容'), header: true, presentation: 'push' },
  { name: 'MyReview', title: fixed('内容审核'), header: true, presentation: 'push' },
  { name: 'JoinLog', title: fixed('入圈记录'), header: true, presentation: 'push' },
  { name: 'Admin', title: fixed('管理后台'), header: true, presentation: 'push' },
  { name: 'AdminDaily', title: fixed('每日数据'), header: true, presentation: 'push' },
  { name: 'AdminFeedback', title: fixed('用户反馈'), header: true, presentation: 'push' },
  { name: 'AdminComments', title: fixed('评论审核'), header: true, presentation: 'push' },
  { name: 'AdminReports', title: fixed('举报处理'), header: true, presentation: 'push' },
  { name: 'AdminMembers', title: fixed('成员流水'), header: true, presentation: 'push' },
  { name: 'Members', title: keyed('nav.members'), header: true, presentation: 'push' },
  { name: 'JoinRequests', title: keyed('nav.joinRequests'), header: true, presentation: 'push' },
  { name: 'Favorites', title: keyed('nav.favorites'), header: true, presentation: 'push' },
];

/**
 * Turns an entry's title into display text on each call, so a keyed title follows a language
 * change only when this runs again. Home gives the translation of `nav.home`, Settings gives 设置 in
 * any language, and Article gives undefined.
 */
export function routeTitle(entry: RouteEntry, translate: Translate): string | undefined {
  // Tests the title object, not its text, so only a null title ends here.
  if (!entry.title) return undefined;
  return 'key' in entry.title ? translate(entry.title.key) : entry.title.text;
}

/**
 * Types only, with no effect at run time. It has to be an interface, because interfaces merge with
 * the library's own declaration where a type alias of the same name would clash.
 */
declare global {
  // Lets useNavigation() know the route names and their parameters everywhere.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
