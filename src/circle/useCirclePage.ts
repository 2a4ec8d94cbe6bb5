// The state of the circle page: the circle, its posts, the loader, search and tabs, reactions and the
// cards. Each sheet keeps its own state and steps in a hook of its own; the page composes them.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useI18n } from '../i18n';
import { displayCircle } from '../i18n/seededCircles';
import { showAlert } from '../platform/dialogs';
import { api, ApiError, failureMessage } from '../shell/api';
import { getSignedInUser, useAuth, useRequireLogin } from '../shell/auth';
import { useReadingFont } from '../shell/readingFonts';
import { readingFontFamily, useReadingSettings } from '../shell/readingSettings';
import type { Circle, Post, User } from '../shell/records';
import { noticeDialog } from './circleDialogs';
import {
  isManager,
  mergePreviews,
  nextCursor,
  postTotal,
  postsWithComments,
  searchQuery,
  tabView,
  type CircleTab,
  type Cursor,
  type PreviewMap,
} from './circlePageLogic';
import type { CircleNavigation } from './circleRoute';
import { lineHeightFor, paletteFor, type Palette } from './circleText';
import { useLatest } from './pageHooks';
import { favoriteDirection, likeDirection, withFavorite, withLike } from './reactions';
import { useCircleMenu } from './useCircleMenu';
import { useCommentsSheet } from './useCommentsSheet';
import { useEditSheet } from './useEditSheet';
import { useJoinState } from './useJoinState';
import { useMoreActions } from './useMoreActions';
import { useShareSheet } from './useShareSheet';
import { useVisibilitySheet } from './useVisibilitySheet';

export const SEARCH_PAUSE_MS = 350;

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
  // The page's font applies while it is shown; leaving it takes the font off the document.
  useReadingFont(reading.settings.fontKind, { clearOnClose: true });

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

  // ---- sheets without steps of their own ----
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  const [viewerAddress, setViewerAddress] = useState('');

  const postsRef = useLatest(posts);
  // The cursor as of the latest reply, set with it: the next page must never start from an older one.
  const cursorRef = useRef<Cursor | undefined>(undefined);
  const searchRef = useLatest(searchText);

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
      // A load that fails after the user went on to another screen (the join screen, say) is not
      // told over that screen; the next showing of this page loads again.
      if (!navigation.isFocused()) return;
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
      noticeDialog(t('common.error'), failureMessage(failure) || t('common.somethingWrong'));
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

  const joinState = useJoinState({ circleId, t, open, requireLogin, load, applyRef });
  const { apply } = joinState;
  useLayoutEffect(() => {
    applyRef.current = apply;
  }, [apply]);

  const circleMenu = useCircleMenu({
    circleId,
    circle,
    navigation,
    requireLogin,
    open,
    updateReading: reading.update,
  });
  const commentsSheet = useCommentsSheet({ open, requireLogin, setPosts, setPreviews });
  const { openComments } = commentsSheet;
  const editSheet = useEditSheet({ open, setPosts });
  const visibilitySheet = useVisibilitySheet({ t, open, reload });
  const moreActions = useMoreActions({
    t,
    open,
    postsRef,
    setPosts,
    setTotal,
    reload,
    openEdit: editSheet.openEdit,
    openVisibility: visibilitySheet.openVisibility,
  });
  const { setMoreActionsPost } = moreActions;
  const shareSheet = useShareSheet({
    circleId,
    title: displayName,
    circle,
    fontKind: reading.settings.fontKind,
    open,
  });
  const { openShare, copyBody } = shareSheet;

  // ---- reactions ----
  // The server's POST toggles, so a second tap while the first runs would undo it: ignore it.
  const likesRunning = useRef(new Set<number>());
  const favoritesRunning = useRef(new Set<number>());
  const likeRef = useRef<(post: Post) => void>(() => undefined);
  const favoriteRef = useRef<(post: Post) => void>(() => undefined);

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

  useLayoutEffect(() => {
    likeRef.current = like;
    favoriteRef.current = toggleFavorite;
  }, [like, toggleFavorite]);

  // ---- cards ----
  const toggleExpanded = useCallback(
    (postId: number) => setExpanded((map) => ({ ...map, [String(postId)]: !map[String(postId)] })),
    [],
  );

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
    [toggleExpanded, copyBody, like, toggleFavorite, openComments, openShare, setMoreActionsPost],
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
    ...circleMenu,
    ...joinState,
    ...commentsSheet,
    ...moreActions,
    ...visibilitySheet,
    ...editSheet,
    ...shareSheet,
    expanded,
    toggleExpanded,
    viewerAddress,
    setViewerAddress,
    // operations of the cards
    like,
    toggleFavorite,
    cardActions,
  };
}

export type CirclePage = ReturnType<typeof useCirclePage>;
