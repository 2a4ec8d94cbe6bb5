// The home route's "public" tab: the plaza feed as reading cards, and a search over public circles.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t as translate, useI18n } from '../i18n';
import { displayCircle } from '../i18n/seededCircles';
import { showAlert } from '../platform/dialogs';
import { FEEDBACK_CIRCLE_ID } from '../shared/feedbackCircle';
import { api } from '../shell/api';
import { useRequireLogin } from '../shell/auth';
import { useLatestRequest } from '../shell/latestRequest';
import { useReadingFont } from '../shell/readingFonts';
import {
  readingFontFamily,
  stepFontScale,
  useReadingSettings,
  type ReadingSettings,
} from '../shell/readingSettings';
import { recordList, type Circle, type Post } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { firstLetter } from '../shell/textCut';
import { theme } from '../shell/theme';
import { Picture } from '../ui/Picture';
import { ReadingPanel } from '../ui/readingPanelOnDemand';
import { circleRowPicture } from './circlePoster';
import {
  buildRows,
  excerptLineHeight,
  FEED_LIMIT,
  isMemberRole,
  markJoined,
  postPictures,
  PUBLIC_FONTS,
  PUBLIC_LINES,
  PUBLIC_SCALE_STEP,
  publicPalette,
  publicPanelLook,
  publicPanelTexts,
  publicThemes,
  rowKey,
  rowKind,
  timeAgo,
  type Palette,
  type PublicFeedItem,
} from './publicFeed';

/**
 * Ties navigate to the route list, so a wrong route name or parameter fails to compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * How long the typed text must stay unchanged, in milliseconds, before it is searched. Tests that
 * type into the box wait slightly longer than this.
 */
const SETTLE_MS = 300;

/**
 * style is for the pressable box and labelStyle for the text inside it; neither has a default, so
 * the caller sets the whole look.
 */
type LabelButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
};

/** A button that is one line of text. */
function LabelButton({ label, onPress, testID, style, labelStyle }: LabelButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={style}>
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

/**
 * Fixed label and look; the caller decides where the press leads, as this part knows nothing of
 * navigation.
 */
export function FeedbackChip({ onPress }: { onPress: () => void }) {
  return (
    <LabelButton
      label="意见反馈"
      onPress={onPress}
      testID="public-feedback"
      style={styles.feedbackChip}
      labelStyle={styles.feedbackText}
    />
  );
}

/**
 * Typed text becomes settled text after a pause, its trimmed form is the query, and the query
 * decides whether load asks for the feed or for circles. A good reply fills one list and empties
 * the other, and the rows are built anew from both on each render. Failures change neither list,
 * so the screen keeps showing the last good result. Reading settings come from a shared hook and
 * colour the head, the cards and the panel.
 */
export function PublicSpaceScreen() {
  const navigation = useNavigation<Nav>();
  const { t, lang } = useI18n();
  const requireLogin = useRequireLogin();
  const insets = useSafeAreaInsets();

  // Paired with circles: a load that succeeds sets one and clears the other. Setting just one of
  // them would mix feed and search rows.
  const [posts, setPosts] = useState<Post[]>([]);
  const [circles, setCircles] = useState<Circle[]>([]);
  // What the box shows right now, while settled holds the text that was last allowed to start a
  // load. Keeping them apart lets the box react to every key without a request for each.
  const [searchText, setSearchText] = useState('');
  const [settled, setSettled] = useState('');
  // Goes to false when the first load ends, well or badly, and is never set back. Later loads
  // therefore leave the list and its search box mounted.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [riskOpen, setRiskOpen] = useState(false);
  // Circles whose join waits for the owner: their chips go, though nobody is a member yet.
  const [requested, setRequested] = useState<readonly number[]>([]);
  // An update takes either changed fields or a function of the current settings. The size buttons
  // pass a function, so quick presses build on one another: two steps up from 1 give 1.16, not
  // 1.08 twice.
  const { settings: reading, update: updateReading } = useReadingSettings();
  // Derived on each render, so a theme chosen in the panel recolours the tab at once, before
  // anything is saved.
  const palette: Palette = publicPalette(reading.readTheme);
  useReadingFont(reading.fontKind, { clearOnClose: false });
  const [panelOpen, setPanelOpen] = useState(false);
  // Numbers the loads in effect: each one gets a check that tells whether a newer load has begun
  // since.
  const loads = useLatestRequest();
  const searchBox = useRef<TextInput>(null);
  // Compared by value in the hooks below, so "te" and " te " are the same query and a trailing
  // blank starts no load.
  const query = settled.trim();

  // Each change of the text cancels the timer of the one before. With "t" at 0 ms and "te" at 150
  // ms, the first timer never fires and "te" settles at 450 ms. The cleanup also stops a pending
  // timer when the screen goes away.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(searchText), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // Loads the feed for an empty query and public circles for any other. It handles its own
  // failures and does not reject, so callers may ignore the promise or chain on it without a
  // catch.
  const load = useCallback(
    async (q: string) => {
      // Must be taken before the request is sent, as the order in which loads begin decides which
      // one counts, not the order of their replies.
      const isCurrent = loads.begin();
      try {
        if (q !== '') {
          const reply = await api.listCircles(q, 'public');
          // Such a reply says nothing about the circles, so the rows stay; an object without a
          // circles list goes on and counts as no match.
          if (reply === null || typeof reply !== 'object') return;
          // Asked after the wait and before either list is touched. Without it, a slow search
          // reply arriving after the box was emptied would replace the feed.
          if (!isCurrent()) return;
          setCircles(recordList<Circle>(reply.circles));
          // The feed is cleared here and not when the search starts, so its rows stay visible
          // while the request runs and survive a failed one.
          setPosts([]);
        } else {
          const reply = await api.getDiscoverFeed(FEED_LIMIT);
          // A reply that is not JSON is no feed at all: keep what is shown.
          if (reply === null || typeof reply !== 'object') return;
          // The same guard the other way round: a slow feed reply must not wipe out the result of
          // a newer search.
          if (!isCurrent()) return;
          setPosts(recordList<Post>(reply.posts));
          setCircles([]);
        }
      } catch {
        // A failed load shows nothing and keeps both lists.
      } finally {
        // Runs on the early returns as well, so an unreadable or failed first reply still ends the
        // spinner and leads to the empty state.
        setFirstLoad(false);
      }
    },
    [loads],
  );

  // On creation, on every return of the home route, and whenever the settled text changes.
  useFocusEffect(
    useCallback(() => {
      // The callback's identity changes with the query, which makes the focus effect run again
      // while the route is in view. If the query was unchanged, coming back to the route still
      // reloads.
      load(query);
    }, [load, query]),
  );

  // Repeats the load for the current query, so a pull during a search renews the search. The flag
  // falls in finally, so the refresh mark goes after a failure too.
  const refresh = () => {
    setRefreshing(true);
    load(query).finally(() => setRefreshing(false));
  };

  // The action is handed to requireLogin, which for a guest leads to the sign-in first and runs it
  // afterwards. The request must therefore stay inside the callback, or it would be sent without
  // an account.
  const join = (circleId: number) =>
    requireLogin(async () => {
      try {
        // A card has no invite code to give, so an empty one is sent.
        const reply = await api.joinCircle(circleId, '');
        if (reply?.status === 'pending') {
          // An id already present returns the same array, which keeps the list free of duplicates
          // and lets React skip the update. The posts stay as they are, since the owner has yet to
          // decide.
          setRequested((ids) => (ids.includes(circleId) ? ids : [...ids, circleId]));
          // Told in a dialog because the vanished chip alone would look like a completed join.
          showAlert(translate('circle.requestSent'), translate('circle.requestSentMsg'));
        } else {
          // Works on the list as it is when the reply arrives, because a reload may have replaced
          // it in the meantime. Marking goes by circle, so the chip goes from each of its cards.
          setPosts((current) => markJoined(current, circleId));
        }
      } catch {
        // The chip stays for another try.
      }
    });

  // Shared by the promotion and the campaign row. A guest signs in first and then lands on the
  // creation form.
  const createCircle = () => requireLogin(() => navigation.navigate('CreateCircle'));

  // Stands below all the hooks, which React needs to be called in the same order on each render. A
  // hook added further down would be skipped during the first load and break the screen when it
  // ends.
  if (firstLoad) {
    return (
      <View style={[styles.center, { backgroundColor: palette.bg }]} testID="public-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  // Adds the advertising rows to whichever list is filled: the promotion after the third post, the
  // campaign after the second circle when a third follows. With both lists empty there are no
  // rows, and the empty state is drawn.
  const rows = buildRows(posts, circles);

  // Picks the drawing for one row. The items carry no common tag, so the casts below are valid
  // just because rowKind has already sorted them; a new kind of row needs a case here or it falls
  // through to the circle row.
  const renderRow = ({ item }: { item: PublicFeedItem }) => {
    switch (rowKind(item)) {
      case 'promotion':
        return <PromotionRow onCreate={createCircle} />;
      case 'campaign':
        return (
          <View style={styles.campaign} testID="public-campaign">
            <Text style={styles.campaignKicker}>{t('public.recommendSlot')}</Text>
            <Text style={styles.campaignTitle}>{t('public.recommendTitle')}</Text>
            <Text style={styles.campaignText}>{t('public.recommendText')}</Text>
            <LabelButton
              label={t('public.moreFromCircle')}
              onPress={createCircle}
              testID="public-campaign-create"
              style={styles.whitePill}
              labelStyle={styles.whitePillText}
            />
          </View>
        );
      case 'post': {
        const post = item as Post;
        // Missing when the post has no circle, so its type is tested before each use below.
        const circleId = post.circle?.id;
        // Two separate reasons hide the chip: a role that counts as membership, or a request sent
        // from this screen. The second is needed because a reload brings the post back without a
        // role while the owner has not answered.
        const showJoin =
          !isMemberRole(post.circle?.my_role) &&
          !(typeof circleId === 'number' && requested.includes(circleId));
        return (
          <PostCard
            post={post}
            palette={palette}
            reading={reading}
            showJoin={showJoin}
            onOpen={() => navigation.navigate('Article', { postId: post.id })}
            onJoin={() => {
              if (typeof circleId === 'number') join(circleId);
            }}
          />
        );
      }
      default: {
        // The route is given the server's name, although the row may show a translated one, so the
        // circle page can do its own translating. The id goes through Number because the route
        // expects a numeric one.
        const circle = item as Circle;
        return (
          <CircleRow
            circle={circle}
            lang={lang}
            palette={palette}
            fontScale={reading.fontScale}
            onOpen={() => navigation.navigate('Circle', { circleId: Number(circle.id), name: circle.name })}
          />
        );
      }
    }
  };

  // An element and not a component: a component defined in here would be a new type on each
  // render, React would remount it, and the search box would lose its focus after each key. The
  // top padding adds the safe area to a fixed 12, so the title stays clear of the status bar. A
  // press anywhere on the search bar focuses the box, and clearing it changes just the typed text,
  // so the feed returns after the usual pause.
  const head = (
    <View style={[styles.head, { backgroundColor: palette.bg, paddingTop: insets.top + 12 }]}>
      <View style={styles.titleRow}>
        <View style={styles.titleBlock}>
          <Text style={[styles.title, { color: palette.text }]} testID="public-title">
            {t('public.qualityTitle')}
          </Text>
          <Text style={[styles.subtitle, { color: palette.sub }]}>
            看看他们在写什么。读得进去，再决定要不要加入。
          </Text>
        </View>
        <FeedbackChip
          onPress={() =>
            navigation.navigate('Circle', { circleId: FEEDBACK_CIRCLE_ID, name: t('feedback.title') })
          }
        />
        <Pressable
          onPress={() => setPanelOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.display')}
          testID="public-display"
          style={[styles.displayButton, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <Text style={[styles.displayLabel, { color: palette.text }]}>Aa</Text>
        </Pressable>
      </View>

      <Pressable
        onPress={() => searchBox.current?.focus()}
        style={[styles.searchBar, { backgroundColor: palette.card, borderColor: palette.border }]}
        testID="public-search-bar"
      >
        <Text style={[styles.searchIcon, { color: palette.sub }]}>⌕</Text>
        <TextInput
          ref={searchBox}
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t('public.searchMini')}
          placeholderTextColor={theme.faint}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.searchInput}
          testID="public-search-input"
        />
        {searchText !== '' ? (
          <Pressable
            onPress={() => setSearchText('')}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.clearSearch')}
            testID="public-search-clear"
            hitSlop={8}
          >
            <Text style={[styles.searchClear, { color: palette.sub }]}>×</Text>
          </Pressable>
        ) : null}
      </Pressable>

      <Pressable onPress={() => setRiskOpen((open) => !open)} testID="public-risk" style={styles.riskLine}>
        <Text style={styles.riskText}>
          ⓘ 本平台为公共社区，内容不构成投资建议{' '}
          <Text style={styles.riskToggle}>{riskOpen ? '收起' : '详情'}</Text>
        </Text>
      </Pressable>
      {riskOpen ? (
        <Text style={styles.riskDetail} testID="public-risk-detail">
          依香港证监会规定，禁止荐股、带单、承诺收益，违者关闭圈子并冻结账号。
        </Text>
      ) : null}
      {/* A modal: drawn over the whole tab wherever it stands. */}
      <ReadingPanel
        visible={panelOpen}
        testID="public-panel"
        texts={publicPanelTexts(t)}
        themes={publicThemes(t)}
        fonts={PUBLIC_FONTS}
        lines={PUBLIC_LINES}
        look={publicPanelLook(palette, insets.bottom)}
        settings={reading}
        onClose={() => setPanelOpen(false)}
        onChange={updateReading}
        onStep={(direction) =>
          updateReading((current) => ({
            fontScale: stepFontScale(current.fontScale, PUBLIC_SCALE_STEP, direction),
          }))
        }
      />
    </View>
  );

  // Chosen by the query and not by the typed text, so the wording changes when a new search starts
  // and not on each key.
  const empty = (
    <View style={styles.empty} testID="public-empty">
      <Text style={styles.emptyIcon}>🧭</Text>
      <Text style={styles.emptyTitle}>
        {query !== '' ? t('home.emptySearchTitle') : t('home.emptyTitle')}
      </Text>
      <Text style={styles.emptyText}>{query !== '' ? t('home.emptySearchText') : t('home.emptyText')}</Text>
    </View>
  );

  // The head and the empty state are part of the list, so they scroll with the rows and the search
  // box stays in reach when nothing matches. Taps are handled while the keyboard is open, so a
  // result opens with the first tap instead of just closing the keyboard.
  return (
    <FlatList
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.list}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={head}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.primary} />
      }
      testID="public-list"
    />
  );
}

/**
 * The card keeps no state of its own: whether the chip shows is decided by the screen, which knows
 * the roles and the requests already sent.
 */
type PostCardProps = {
  post: Post;
  palette: Palette;
  reading: ReadingSettings;
  showJoin: boolean;
  onOpen: () => void;
  onJoin: () => void;
};

/**
 * Title and excerpt follow the reader's size and font, while the foot keeps fixed sizes. Font size
 * and line height are multiplied by the same scale, so lines do not collide: at 1.08 a title is
 * 18.36 high on lines of 25.92. The chip is a pressable inside the pressable card, and the inner
 * one takes the press, so joining does not open the article.
 */
function PostCard({ post, palette, reading, showJoin, onOpen, onJoin }: PostCardProps) {
  const { fontScale, fontKind, lineMode } = reading;
  // Applied to the title and the excerpt alike; names and times in the foot stay in the system
  // font.
  const family = readingFontFamily(fontKind);
  // Either may be missing. Without a thumb the texts take the full width, and without an avatar
  // the foot draws the first letter of the author's name, or a question mark when there is none.
  const { thumb, avatar } = postPictures(post);
  // Empty when no age can be told, for instance for a time in the future; the foot then leaves out
  // the age together with its dot.
  const age = timeAgo(post.created_at);
  // The server may send null here. Turning anything but a string into an empty one drops the title
  // line, and the excerpt moves up as the first text.
  const title = typeof post.title === 'string' ? post.title : '';
  return (
    <Pressable
      onPress={onOpen}
      testID={`public-post-${post.id}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={styles.cardUpper}>
        <View style={styles.cardTexts}>
          {title !== '' ? (
            <Text
              numberOfLines={2}
              style={[
                styles.cardTitle,
                {
                  color: palette.text,
                  fontSize: 17 * fontScale,
                  lineHeight: 24 * fontScale,
                  fontFamily: family,
                },
              ]}
            >
              {title}
            </Text>
          ) : null}
          {post.excerpt ? (
            <Text
              numberOfLines={2}
              style={{
                color: palette.sub,
                fontSize: 13.5 * fontScale,
                lineHeight: excerptLineHeight(lineMode, fontScale),
                fontFamily: family,
                marginTop: 4,
              }}
            >
              {post.excerpt}
            </Text>
          ) : null}
        </View>
        {thumb ? (
          <Image
            source={{ uri: thumb }}
            style={styles.thumb}
            resizeMode="cover"
            testID={`public-thumb-${post.id}`}
          />
        ) : null}
      </View>
      <View style={styles.foot}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.footAvatar} testID={`public-avatar-${post.id}`} />
        ) : (
          <View style={[styles.footAvatar, styles.footAvatarBlank]}>
            <Text style={styles.footLetter}>{firstLetter(post.author?.name, '?')}</Text>
          </View>
        )}
        <Text numberOfLines={1} style={[styles.footName, { color: palette.text }]}>
          {post.author?.name ?? ''}
        </Text>
        <Text style={[styles.footDot, { color: palette.faint }]}>·</Text>
        <Text numberOfLines={1} style={[styles.footCircle, { color: palette.sub }]}>
          {post.circle?.name ?? ''}
        </Text>
        {age !== '' ? (
          <>
            <Text style={[styles.footDot, { color: palette.faint }]}>·</Text>
            <Text style={[styles.footTime, { color: palette.sub }]} testID={`public-time-${post.id}`}>
              {age}
            </Text>
          </>
        ) : null}
        <View style={styles.footSpacer} />
        {showJoin ? (
          <LabelButton
            label="加入"
            onPress={onJoin}
            testID={`public-join-${post.id}`}
            style={styles.joinChip}
            labelStyle={styles.joinText}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Uses its own dark colours and fixed text sizes, so neither the reading theme nor the size
 * setting changes it.
 */
function PromotionRow({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.promotion} testID="public-promotion">
      <Text style={styles.promotionKicker}>创作者计划</Text>
      <Text numberOfLines={1} style={styles.promotionTitle}>
        一个月内开圈，免收管理费
      </Text>
      <Text numberOfLines={1} style={styles.promotionText}>
        第一个月平台管理费全免
      </Text>
      <LabelButton
        label="立即创建"
        onPress={onCreate}
        testID="public-promotion-create"
        style={styles.whitePill}
        labelStyle={styles.whitePillText}
      />
    </View>
  );
}

/**
 * Takes just the scale and not all the reading settings, because a circle row follows the chosen
 * size but neither the font nor the line spacing.
 */
type CircleRowProps = {
  circle: Circle;
  lang: string;
  palette: Palette;
  fontScale: number;
  onOpen: () => void;
};

/**
 * The description is the main text and the name stands in when it is empty; the meta line shows
 * the name in both cases. An unnamed circle without a count reads "Community · 0 用户".
 */
function CircleRow({ circle, lang, palette, fontScale, onOpen }: CircleRowProps) {
  // For a seeded circle this gives the texts in the interface language: circle 31 appears with its
  // English name and description when the language is English.
  const shown = displayCircle(circle, lang);
  const name = shown.name ?? '';
  const description = shown.description ?? '';
  // The shown name and description replace the server's before the picture is chosen, so a poster
  // made from them would match the text beside it. Its kind decides the test id, which tells a
  // real image from a poster.
  const picture = circleRowPicture({ ...circle, name, description });
  return (
    <Pressable
      onPress={onOpen}
      testID={`public-circle-${circle.id}`}
      style={[styles.circleRow, { borderBottomColor: palette.border }]}
    >
      <View style={styles.circleTexts}>
        <Text
          numberOfLines={2}
          style={[
            styles.circleMain,
            { color: palette.text, fontSize: 16 * fontScale, lineHeight: 22 * fontScale },
          ]}
          testID={`public-circle-main-${circle.id}`}
        >
          {description !== '' ? description : name}
        </Text>
        {circle.theme ? (
          <Text
            numberOfLines={1}
            style={{ color: palette.sub, fontSize: 12.5 * fontScale, lineHeight: 18 * fontScale }}
          >
            {circle.theme}
          </Text>
        ) : null}
        <Text
          numberOfLines={1}
          style={[styles.circleMeta, { color: palette.sub }]}
          testID={`public-circle-meta-${circle.id}`}
        >
          {`${name !== '' ? name : 'Community'} · ${typeof circle.member_count === 'number' ? circle.member_count : 0} 用户`}
        </Text>
      </View>
      <Picture
        uri={picture.uri}
        style={styles.thumb}
        testID={`public-circle-${picture.kind === 'image' ? 'image' : 'poster'}-${circle.id}`}
      />
    </Pressable>
  );
}

/**
 * Holds sizes, spacing and the colours that do not depend on the reading theme; colours from the
 * palette are added inline at render, since a style sheet is created once. Some entries are
 * shared: thumb by post cards and circle rows, whitePill by the promotion and the campaign. Round
 * shapes need a radius of half their side, so width, height and borderRadius must change together,
 * as with 36 and 18 or 20 and 10.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
  head: { paddingHorizontal: 18, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleBlock: { flex: 1 },
  title: { fontSize: 24, lineHeight: 31, fontWeight: '700' },
  subtitle: { marginTop: 3, fontSize: 13, lineHeight: 19 },
  feedbackChip: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusPill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  feedbackText: { fontSize: 12, color: theme.subtext },
  displayButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  displayLabel: { fontSize: 14, fontWeight: '700' },
  searchBar: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    height: 42,
    gap: 8,
  },
  searchIcon: { fontSize: 17 },
  searchInput: { flex: 1, fontSize: 15, color: theme.text, paddingVertical: 0 },
  searchClear: { fontSize: 20, lineHeight: 22 },
  riskLine: { marginTop: 10 },
  riskText: { fontSize: 12, lineHeight: 17, color: theme.faint },
  riskToggle: { textDecorationLine: 'underline', color: theme.subtext },
  riskDetail: { marginTop: 4, fontSize: 12, lineHeight: 17, color: theme.subtext },
  card: {
    marginHorizontal: 18,
    marginTop: 12,
    borderRadius: theme.radius,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
  },
  cardUpper: { flexDirection: 'row', gap: 12 },
  cardTexts: { flex: 1 },
  cardTitle: { fontWeight: '700' },
  thumb: { width: 108, height: 74, borderRadius: 10, overflow: 'hidden' },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 5 },
  footAvatar: { width: 20, height: 20, borderRadius: 10 },
  footAvatarBlank: { backgroundColor: '#E4E4E7', alignItems: 'center', justifyContent: 'center' },
  footLetter: { fontSize: 11, color: '#52525B' },
  footName: { fontSize: 12.5, flexShrink: 1 },
  footDot: { fontSize: 12.5 },
  footCircle: { fontSize: 12.5, flexShrink: 1 },
  footTime: { fontSize: 12.5 },
  footSpacer: { flex: 1 },
  joinChip: {
    borderWidth: 1,
    borderColor: '#D4D4D8',
    borderRadius: theme.radiusPill,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  joinText: { fontSize: 12.5, color: '#18181B', fontWeight: '600' },
  promotion: {
    marginHorizontal: 18,
    marginTop: 12,
    borderRadius: theme.radius,
    backgroundColor: '#111111',
    padding: 18,
  },
  promotionKicker: { fontSize: 11.5, color: '#A1A1AA', letterSpacing: 1 },
  promotionTitle: { marginTop: 6, fontSize: 17, fontWeight: '700', color: '#FFFFFF' },
  promotionText: { marginTop: 4, fontSize: 13, color: '#D4D4D8' },
  whitePill: {
    alignSelf: 'flex-start',
    marginTop: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: theme.radiusPill,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  whitePillText: { fontSize: 13.5, fontWeight: '700', color: '#111111' },
  campaign: {
    marginHorizontal: 18,
    marginVertical: 12,
    borderRadius: theme.radius,
    backgroundColor: '#2A2722',
    padding: 18,
  },
  campaignKicker: { fontSize: 11.5, color: '#DED3BC', letterSpacing: 1 },
  campaignTitle: { marginTop: 6, fontSize: 16.5, lineHeight: 23, fontWeight: '700', color: '#FFFFFF' },
  campaignText: { marginTop: 6, fontSize: 13, lineHeight: 19, color: '#E7E5E4' },
  circleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  circleTexts: { flex: 1, gap: 3 },
  circleMain: { fontWeight: '600' },
  circleMeta: { fontSize: 12.5 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 8 },
  emptyIcon: { fontSize: 34 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: theme.text, textAlign: 'center' },
  emptyText: { fontSize: 13.5, lineHeight: 20, color: theme.subtext, textAlign: 'center' },
});
