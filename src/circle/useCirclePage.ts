// The state of the circle page and of every sheet on it, with the loader and the operations that
// the cards and sheets call. One page, one hook: each sheet component reads and sets its part.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useI18n } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { api, ApiError } from '../shell/api';
import { getSignedInUser, useAuth, useRequireLogin } from '../shell/auth';
import { readingFontFamily, useReadingSettings } from '../shell/readingSettings';
import type { Circle, CircleMember, Comment, Post, PostVisibilityKind, User } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import {
  isManager,
  mergePreviews,
  nextCursor,
  postTotal,
  postsWithComments,
  searchQuery,
  tabView,
  type CircleTab,
  type CommentPreview,
  type Cursor,
  type PreviewMap,
} from './circlePageLogic';
import { noticeDialog } from './circleDialogs';
import { lineHeightFor, paletteFor, type Palette } from './circleText';
import { applyFailureNotice, applyOutcome } from './joining';
import {
  commentSendFailure,
  commentsLoadFailure,
  favoriteDirection,
  likeDirection,
  replyTargetOf,
  withCommentAdded,
  withFavorite,
  withLike,
  withOneMoreComment,
  type ReplyTarget,
} from './reactions';
import { displayCircle } from './seededCircles';

export type CircleNavigation = NativeStackNavigationProp<RootStackParamList, 'Circle'>;

export const SEARCH_PAUSE_MS = 350;

export type JoinState = {
  sheetShown: boolean;
  notice: string;
  guestEmail: string;
  checkoutRunning: boolean;
  inviteCode: string;
  inviteJoinRunning: boolean;
  manualPayMethod: string | null;
};

export type CommentsState = {
  post: Post | null;
  comments: Comment[];
  composer: string;
  replyTarget: ReplyTarget | null;
  loading: boolean;
  sending: boolean;
};

export type VisibilityState = {
  post: Post | null;
  members: CircleMember[];
  chosenIds: number[];
  choice: PostVisibilityKind;
  saving: boolean;
};

export type EditState = { post: Post | null; title: string; body: string; saving: boolean };

export type ShareState = {
  post: Post | null;
  imageStyle: string;
  imageAddress: string;
  downloadAddress: string;
  imageMode: string;
  previewShown: boolean;
  previewAspect: number;
};

const JOIN_START: JoinState = {
  sheetShown: false,
  notice: '',
  guestEmail: '',
  checkoutRunning: false,
  inviteCode: '',
  inviteJoinRunning: false,
  manualPayMethod: null,
};

const COMMENTS_START: CommentsState = {
  post: null,
  comments: [],
  composer: '',
  replyTarget: null,
  loading: false,
  sending: false,
};

const VISIBILITY_START: VisibilityState = {
  post: null,
  members: [],
  chosenIds: [],
  choice: 'all',
  saving: false,
};
const EDIT_START: EditState = { post: null, title: '', body: '', saving: false };
const SHARE_START: ShareState = {
  post: null,
  imageStyle: 'classic',
  imageAddress: '',
  downloadAddress: '',
  imageMode: 'plain',
  previewShown: false,
  previewAspect: 0.75,
};

/** A ref that always holds the latest committed value, for steps that run after their draw. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

function usePatch<T>(set: (update: (current: T) => T) => void) {
  return useCallback((change: Partial<T>) => set((current) => ({ ...current, ...change })), [set]);
}

const messageOf = (failure: unknown): string =>
  failure instanceof Error && typeof failure.message === 'string' ? failure.message : '';

export function useCirclePage({
  circleId,
  name,
  navigation,
}: {
  circleId: number;
  name?: string;
  navigation: CircleNavigation;
}) {
  const { t, lang } = useI18n();
  const { user } = useAuth();
  const requireLogin = useRequireLogin();
  const reading = useReadingSettings();

  // ---- circle and posts ----
  const [displayName, setDisplayName] = useState(name ?? '');
  const [circle, setCircle] = useState<Circle | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [posts, setPosts] = useState<Post[]>([]);
  const [previews, setPreviews] = useState<PreviewMap>({});
  const [cursor, setCursor] = useState<Cursor | undefined>(undefined);
  const [total, setTotal] = useState(0);
  const [locked, setLocked] = useState(false);
  const [pageLoading, setPageLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // ---- search and tabs ----
  const [searchText, setSearchText] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const [tab, setTab] = useState<CircleTab>('chat');

  // ---- sheets ----
  const [circleMenuShown, setCircleMenuShown] = useState(false);
  const [displaySheetShown, setDisplaySheetShown] = useState(false);
  const [join, setJoin] = useState<JoinState>(JOIN_START);
  const [comments, setComments] = useState<CommentsState>(COMMENTS_START);
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  const [viewerAddress, setViewerAddress] = useState('');
  const [moreActionsPost, setMoreActionsPost] = useState<Post | null>(null);
  const [visibility, setVisibility] = useState<VisibilityState>(VISIBILITY_START);
  const [edit, setEdit] = useState<EditState>(EDIT_START);
  const [share, setShare] = useState<ShareState>(SHARE_START);
  const patchJoin = usePatch(setJoin);
  const patchComments = usePatch(setComments);
  const patchVisibility = usePatch(setVisibility);
  const patchEdit = usePatch(setEdit);
  const patchShare = usePatch(setShare);

  const postsRef = useLatest(posts);
  // The cursor as of the latest reply, set with it: the next page must never start from an older one.
  const cursorRef = useRef<Cursor | undefined>(undefined);
  const searchRef = useLatest(searchText);
  const commentsRef = useLatest(comments);
  const joinRef = useLatest(join);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads overlap (focus, search timer, refresh, paging, reloads after actions). A fresh load
  // counts only while it is the latest fresh load; a further page only while no fresh load has
  // started or landed since it began, so it never appends to a list it was not cut from.
  const freshIssued = useRef(0);
  const listEpoch = useRef(0);
  const pageRunning = useRef(false);
  const notMemberAlertShown = useRef(false);
  const applyRef = useRef<() => void>(() => undefined);

  const reportLoadFailure = useCallback(
    (failure: unknown) => {
      if (failure instanceof ApiError && failure.status === 403) {
        // One alert at a time: a second load meeting the refusal while it is up adds nothing.
        if (notMemberAlertShown.current) return;
        notMemberAlertShown.current = true;
        const closed = () => {
          notMemberAlertShown.current = false;
        };
        showAlert(t('circle.notMemberTitle'), t('circle.notMemberMsg'), [
          { text: t('common.cancel'), style: 'cancel', onPress: closed },
          {
            text: t('circle.apply'),
            onPress: () => {
              closed();
              applyRef.current();
            },
          },
          {
            text: t('circle.join'),
            onPress: () => {
              closed();
              requireLogin(() => navigation.navigate('Join'));
            },
          },
        ]);
        return;
      }
      noticeDialog(t('common.error'), messageOf(failure) || t('common.somethingWrong'));
    },
    [t, requireLogin, navigation],
  );

  const load = useCallback(
    async (from?: Cursor, query?: string): Promise<void> => {
      const fresh = from === undefined;
      const ticket = fresh ? ++freshIssued.current : freshIssued.current;
      if (fresh) listEpoch.current += 1;
      const epoch = listEpoch.current;
      const current = () =>
        open.current && (fresh ? ticket === freshIssued.current : epoch === listEpoch.current);
      let pagePosts: Post[];
      try {
        const [circleReply, page] = await Promise.all([
          api.getCircle(circleId),
          api.listPosts(circleId, from ?? null, query ?? null),
        ]);
        // A further page also needs the list to still end where it began.
        if (!current() || (!fresh && from !== cursorRef.current)) return;
        const serverCircle: Circle = circleReply?.circle ?? (circleReply as Circle);
        const shown = displayCircle(serverCircle, lang);
        pagePosts = Array.isArray(page?.posts) ? (page.posts as Post[]) : [];
        if (fresh) listEpoch.current += 1;
        setCircle(serverCircle);
        setDisplayName(shown.name ?? '');
        setPosts((before) => (fresh ? pagePosts : [...before, ...pagePosts]));
        cursorRef.current = nextCursor(page?.next_before);
        setCursor(cursorRef.current);
        setTotal(postTotal(page?.total, pagePosts));
        if (fresh) setLocked(page?.locked === true);
        navigation.setOptions({ title: shown.name ?? '' });
        setFirstLoading(false);
      } catch (failure) {
        if (!current()) return;
        setFirstLoading(false);
        reportLoadFailure(failure);
        return;
      }
      const ids = postsWithComments(pagePosts);
      if (ids.length === 0) return;
      try {
        const reply = await api.commentsPreview(ids);
        if (current()) setPreviews((map) => mergePreviews(map, reply?.by_post ?? {}));
      } catch {
        // Previews are a garnish: the posts stand without them.
      }
    },
    [circleId, lang, navigation, reportLoadFailure],
  );
  const loadRef = useLatest(load);

  // Focus, the first showing included: a fresh first page with the current search.
  useFocusEffect(
    useCallback(() => {
      loadRef.current(undefined, searchQuery(searchRef.current));
    }, [loadRef, searchRef]),
  );

  // The search timer: after a pause in typing, and again whenever the loader changes (language).
  useEffect(() => {
    const timer = setTimeout(() => {
      load(undefined, searchQuery(searchText));
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [load, searchText]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(undefined, searchQuery(searchRef.current));
    } finally {
      if (open.current) setRefreshing(false);
    }
  }, [load, searchRef]);

  const loadMore = useCallback(async () => {
    const from = cursorRef.current;
    if (from === undefined || pageRunning.current) return;
    pageRunning.current = true;
    setPageLoading(true);
    try {
      await load(from, searchQuery(searchRef.current));
    } finally {
      pageRunning.current = false;
      if (open.current) setPageLoading(false);
    }
  }, [load, searchRef]);

  /** What the sheets ask for after a change on the server: the first page, unfiltered. */
  const reload = useCallback(() => load(), [load]);

  /**
   * A join's outcome goes to the sheet's notice line; once the sheet has closed (or when it is closed
   * with this outcome) nobody would see that line, so a notice dialog tells it.
   */
  const tellJoinOutcome = useCallback(
    (title: string, notice: string, { closeSheet = false }: { closeSheet?: boolean } = {}) => {
      const sheetStaysOpen = !closeSheet && joinRef.current.sheetShown;
      patchJoin(closeSheet ? { sheetShown: false, notice } : { notice });
      if (open.current && !sheetStaysOpen) noticeDialog(title, notice);
    },
    [joinRef, patchJoin],
  );

  // ---- joining from the not-a-member alert ----
  // Held by an application and by a hosted checkout of the join sheet: one of them at a time.
  const checkoutRunning = useRef(false);
  const apply = useCallback(async () => {
    if (!getSignedInUser()) {
      requireLogin(() => applyRef.current());
      return;
    }
    if (checkoutRunning.current) return;
    checkoutRunning.current = true;
    patchJoin({ checkoutRunning: true, notice: '' });
    try {
      const outcome = applyOutcome(await api.applyJoin(circleId), t);
      tellJoinOutcome(outcome.title, outcome.notice);
      if (outcome.reload) load();
    } catch (failure) {
      tellJoinOutcome(t('circle.failedApply'), applyFailureNotice(failure, t));
    } finally {
      checkoutRunning.current = false;
      patchJoin({ checkoutRunning: false });
    }
  }, [circleId, load, patchJoin, requireLogin, t, tellJoinOutcome]);
  useLayoutEffect(() => {
    applyRef.current = apply;
  }, [apply]);

  const startJoin = useCallback(() => patchJoin({ notice: '', sheetShown: true }), [patchJoin]);

  // ---- reactions ----
  // The server's POST toggles, so a second tap while the first runs would undo it: ignore it.
  const likesRunning = useRef(new Set<number>());
  const favoritesRunning = useRef(new Set<number>());
  const likeRef = useRef<(post: Post) => void>(() => undefined);
  const favoriteRef = useRef<(post: Post) => void>(() => undefined);
  const openCommentsRef = useRef<(post: Post, preview?: CommentPreview) => void>(() => undefined);
  const sendRef = useRef<() => void>(() => undefined);

  /** The post as the card shows it now (a parked step may carry an older copy). */
  const latest = useCallback(
    (post: Post) => postsRef.current.find((p) => p.id === post.id) ?? post,
    [postsRef],
  );

  const like = useCallback(
    (post: Post) => {
      if (!getSignedInUser()) {
        requireLogin(() => likeRef.current(post));
        return;
      }
      const id = post.id;
      if (likesRunning.current.has(id)) return;
      likesRunning.current.add(id);
      const request = likeDirection(latest(post)) === 'remove' ? api.unlikePost(id) : api.likePost(id);
      request
        .then(
          (reply) => {
            if (open.current) setPosts((list) => withLike(list, id, reply));
          },
          () => undefined,
        )
        .finally(() => likesRunning.current.delete(id));
    },
    [latest, requireLogin],
  );

  const toggleFavorite = useCallback(
    (post: Post) => {
      if (!getSignedInUser()) {
        requireLogin(() => favoriteRef.current(post));
        return;
      }
      const id = post.id;
      if (favoritesRunning.current.has(id)) return;
      favoritesRunning.current.add(id);
      const request =
        favoriteDirection(latest(post)) === 'remove' ? api.unfavoritePost(id) : api.favoritePost(id);
      request
        .then(
          (reply) => {
            if (open.current) setPosts((list) => withFavorite(list, id, reply));
          },
          () => undefined,
        )
        .finally(() => favoritesRunning.current.delete(id));
    },
    [latest, requireLogin],
  );

  // Each opening of the sheet supersedes the one before: an older list never lands on it.
  const commentsTicket = useRef(0);
  const openComments = useCallback(
    (post: Post, preview?: CommentPreview) => {
      if (!getSignedInUser()) {
        requireLogin(() => openCommentsRef.current(post, preview));
        return;
      }
      const ticket = ++commentsTicket.current;
      const mine = () => open.current && ticket === commentsTicket.current;
      patchComments({
        post,
        comments: [],
        composer: '',
        replyTarget: preview ? replyTargetOf({ id: preview.id, name: preview.user?.name }) : null,
        loading: true,
      });
      api
        .listComments(post.id)
        .then(
          (reply) => {
            if (mine()) patchComments({ comments: Array.isArray(reply?.comments) ? reply.comments : [] });
          },
          (failure) => {
            if (!mine()) return;
            const notice = commentsLoadFailure(failure);
            noticeDialog(notice.title, notice.message);
          },
        )
        .finally(() => {
          if (mine()) patchComments({ loading: false });
        });
    },
    [patchComments, requireLogin],
  );

  const closeComments = useCallback(() => patchComments({ post: null }), [patchComments]);
  const setComposer = useCallback((composer: string) => patchComments({ composer }), [patchComments]);
  const setReplyTarget = useCallback(
    (replyTarget: ReplyTarget | null) => patchComments({ replyTarget }),
    [patchComments],
  );

  const sending = useRef(false);
  const sendComment = useCallback(async () => {
    if (!getSignedInUser()) {
      requireLogin(() => sendRef.current());
      return;
    }
    const { post, composer, replyTarget } = commentsRef.current;
    const text = composer.trim();
    if (!post || text === '' || sending.current) return;
    sending.current = true;
    patchComments({ sending: true });
    // The sheet may have been closed meanwhile (the send still finishes), but not moved to another post.
    const samePost = () => {
      const shown = commentsRef.current.post;
      return open.current && (shown === null || shown.id === post.id);
    };
    try {
      await api.addComment(post.id, text, replyTarget?.id);
      if (samePost()) patchComments({ composer: '', replyTarget: null });
      try {
        const reply = await api.listComments(post.id);
        if (samePost()) patchComments({ comments: Array.isArray(reply?.comments) ? reply.comments : [] });
      } catch {
        // The older list stays.
      }
      if (open.current) {
        setPosts((list) => withCommentAdded(list, post.id));
        setComments((state) =>
          state.post && state.post.id === post.id
            ? { ...state, post: withOneMoreComment(state.post) }
            : state,
        );
      }
      try {
        const reply = await api.commentsPreview([post.id]);
        if (open.current) setPreviews((map) => mergePreviews(map, reply?.by_post ?? {}));
      } catch {
        // The older previews stay.
      }
    } catch (failure) {
      const notice = commentSendFailure(failure);
      if (open.current) noticeDialog(notice.title, notice.message);
    } finally {
      sending.current = false;
      if (open.current) patchComments({ sending: false });
    }
  }, [commentsRef, patchComments, requireLogin]);

  useLayoutEffect(() => {
    likeRef.current = like;
    favoriteRef.current = toggleFavorite;
    openCommentsRef.current = openComments;
    sendRef.current = sendComment;
  }, [like, toggleFavorite, openComments, sendComment]);

  // ---- cards ----
  const toggleExpanded = useCallback(
    (postId: number) => setExpanded((map) => ({ ...map, [String(postId)]: !map[String(postId)] })),
    [],
  );
  const openShare = useCallback(
    (post: Post) =>
      patchShare({ post, imageAddress: '', downloadAddress: '', previewShown: false, previewAspect: 0.75 }),
    [patchShare],
  );
  const copyBody = useCallback((post: Post) => {
    // Copying goes with the share sheet; until it lands a long press only keeps the tap from toggling.
    void post;
  }, []);

  const cardActions = useMemo(
    () => ({
      toggleExpanded,
      copyBody,
      like,
      toggleFavorite,
      openComments,
      openShare,
      openMoreActions: setMoreActionsPost,
      openPicture: setViewerAddress,
    }),
    [toggleExpanded, copyBody, like, toggleFavorite, openComments, openShare],
  );

  // ---- derived ----
  const view = useMemo(() => tabView(posts, tab), [posts, tab]);
  const palette: Palette = paletteFor(reading.settings.readTheme);
  const lineHeight = lineHeightFor(reading.settings.lineMode);
  const fontFamily = readingFontFamily(reading.settings.fontKind);
  const shownCircle = circle ? displayCircle(circle, lang) : null;

  return {
    circleId,
    lang,
    t,
    user: user as User | null,
    requireLogin,
    navigation,
    // circle
    displayName,
    circle,
    shownCircle,
    firstLoading,
    manager: isManager(circle),
    // posts
    posts,
    setPosts,
    view,
    previews,
    setPreviews,
    cursor,
    total,
    locked,
    pageLoading,
    refreshing,
    load,
    reload,
    refresh,
    loadMore,
    // search and tabs
    searchText,
    setSearchText,
    searchShown,
    setSearchShown,
    tab,
    setTab,
    // reading
    reading,
    palette,
    lineHeight,
    fontFamily,
    // sheets
    circleMenuShown,
    setCircleMenuShown,
    displaySheetShown,
    setDisplaySheetShown,
    join,
    patchJoin,
    tellJoinOutcome,
    startJoin,
    apply,
    checkoutRunning,
    comments,
    openComments,
    closeComments,
    setComposer,
    setReplyTarget,
    sendComment,
    expanded,
    toggleExpanded,
    viewerAddress,
    setViewerAddress,
    moreActionsPost,
    setMoreActionsPost,
    visibility,
    patchVisibility,
    edit,
    patchEdit,
    share,
    patchShare,
    openShare,
    // operations of the cards
    like,
    toggleFavorite,
    copyBody,
    cardActions,
  };
}

export type CirclePage = ReturnType<typeof useCirclePage>;
