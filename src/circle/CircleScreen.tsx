// The page of one circle: its header, the tabs and search, the post cards in pages, and the sheets
// that work on the page's state.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backOrHome, goHome } from '../shell/goHome';
import { manualPayFacts } from '../shell/joining';
import type { Post } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { theme, touchArea, TOUCH_MIN } from '../shell/theme';
import { Avatar } from '../ui/Avatar';
import { BottomTabs, type TabKey } from '../ui/BottomTabs';
import { CircleMenuSheet } from './CircleMenuSheet';
import {
  CIRCLE_TABS,
  emptyTextKey,
  lockedPostCount,
  headerControls,
  headerTexts,
  metaLine,
  ownerHead,
} from './circlePageLogic';
import { inkFor, ReadingProvider, S, type Palette } from './circleText';
import { CommentsSheet } from './CommentsSheet';
import { DisplaySheet } from './DisplaySheet';
import { EditSheet } from './EditSheet';
import { imageUrl } from './imageUrl';
import { JoinCallToAction } from './JoinCallToAction';
import { JoinSheet } from './JoinSheet';
import { ManualPaySheet } from './ManualPaySheet';
import { MoreActionsSheet } from './MoreActionsSheet';
import { PictureViewer } from './PictureViewer';
import { PostCard } from './PostCard';
import { ShareImagePreview } from './ShareImagePreview';
import { ShareSheet } from './ShareSheet';
import { useCirclePage, type CirclePage } from './useCirclePage';
import { VisibilitySheet } from './VisibilitySheet';

/**
 * Ties the screen to the 'Circle' entry of RootStackParamList, so route.params and the targets of
 * navigation.navigate are checked against that one list. A changed route parameter shows up here
 * as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Circle'>;

/** A further page loads once the list is within half its visible length of its end. */
const END_THRESHOLD = 0.5;

/**
 * Keeps no state of its own: it reads everything from useCirclePage and hands handlers back down.
 * The sheets stay in the tree on every render, the first load included, and each is told by its
 * props what to show. They therefore have to cope with a circle that has not arrived yet, which is
 * why the role is read as page.circle?.my_role.
 */
export function CircleScreen({ navigation, route }: Props) {
  const { circleId, name } = route.params;
  // This one object is shared by the whole page. CircleHeader, JoinSheet, ShareSheet and
  // ShareImagePreview receive it entire, while the other sheets get picked fields, so renaming a
  // field in the hook can touch both kinds of user.
  const page = useCirclePage({ circleId, name, navigation });
  // The top inset is added to the list's content and not to the page view, so posts can scroll up
  // under the status bar. With an inset of 47 the content starts at 47 + 24 = 71 points.
  const insets = useSafeAreaInsets();
  const { t, palette, lineHeight, requireLogin } = page;

  // FlatList redraws its rows when a prop changes identity, and the expanded flags, previews and
  // search text are not part of its data. Listing them as dependencies gives a new renderItem, and
  // so fresh rows; leave one out and cards keep showing the old value. The lookups use
  // String(item.id), the same form as the list's keys. A post with no entry in expanded gives
  // undefined === true, that is false, so it starts collapsed.
  const renderPost = useCallback(
    ({ item }: { item: Post }) => (
      <PostCard
        post={item}
        searchText={page.searchText}
        expanded={page.expanded[String(item.id)] === true}
        previews={page.previews[String(item.id)]}
        user={page.user}
        role={page.circle?.my_role}
        palette={palette}
        lineHeight={lineHeight}
        actions={page.cardActions}
      />
    ),
    [
      page.searchText,
      page.expanded,
      page.previews,
      page.user,
      page.circle,
      palette,
      lineHeight,
      page.cardActions,
    ],
  );

  // Chooses between two texts that appear only when page.view is empty: above zero the banner for
  // members' posts is shown with this number, otherwise the usual empty text. It is worked out
  // from page.posts, the loaded posts, and not from page.view, the list on display.
  const lockedCount = lockedPostCount(page.locked, page.posts.length, page.total, page.searchText);
  // The chosen tab is not stored here. The bar's active key is fixed to "mine", and a press passes
  // its key to goHome along with the navigation.
  const chooseTab = (key: TabKey) => goHome(navigation, key);
  // The navigation is wrapped in a function because requireLogin takes the step as a callback;
  // calling navigate directly would skip it. The id comes from the route, so this works before the
  // circle has loaded.
  const create = () => requireLogin(() => navigation.navigate('CreatePost', { circleId }));

  // During the first load a spinner stands in for the whole list, header included. The header is
  // passed as an element, not as an inline component, which would be a new type on each render and
  // would remount the search box, losing its focus. Taps persist as "handled" so that a button on
  // a card reacts at the first tap while the keyboard is up. For the payment sheet a null method
  // means closed; 'alipay' only fills the prop meanwhile.
  return (
    <ReadingProvider fontScale={page.reading.settings.fontScale} fontFamily={page.fontFamily}>
      <View style={[styles.page, { backgroundColor: palette.bg }]} testID="circle-screen">
        {page.firstLoading ? (
          <ActivityIndicator color={theme.primary} style={styles.firstSpinner} testID="circle-loading" />
        ) : (
          <FlatList
            data={page.view}
            keyExtractor={(post) => String(post.id)}
            renderItem={renderPost}
            ItemSeparatorComponent={Gap}
            ListHeaderComponent={page.circle ? <CircleHeader page={page} /> : null}
            ListEmptyComponent={
              lockedCount > 0 ? (
                // The posts are there, for members: the header's join button lets the visitor in.
                <S style={[styles.empty, { color: palette.sub }]} testID="circle-locked">
                  {t('preview.lockedBanner', { n: lockedCount })}
                </S>
              ) : (
                <S style={[styles.empty, { color: palette.sub }]} testID="circle-empty">
                  {t(emptyTextKey(page.searchText, page.circle))}
                </S>
              )
            }
            ListFooterComponent={
              page.pageLoading ? (
                <ActivityIndicator
                  color={theme.primary}
                  style={styles.pageSpinner}
                  testID="circle-page-loading"
                />
              ) : null
            }
            onEndReached={() => {
              // Wrapped so that the list's event argument does not reach loadMore. In a list 800
              // points high this fires within 400 points of the end, and a list too short to
              // scroll can fire it at once.
              page.loadMore();
            }}
            onEndReachedThreshold={END_THRESHOLD}
            refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={page.refresh} />}
            keyboardShouldPersistTaps="handled"
            style={{ backgroundColor: palette.bg }}
            contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
            testID="circle-list"
          />
        )}

        <BottomTabs active="mine" onChange={chooseTab} onCreate={create} />

        <PictureViewer address={page.viewerAddress} onClose={() => page.setViewerAddress('')} />
        <CommentsSheet
          post={page.comments.post}
          comments={page.comments.comments}
          composer={page.comments.composer}
          replyTarget={page.comments.replyTarget}
          loading={page.comments.loading}
          loadingMore={page.comments.loadingMore}
          sending={page.comments.sending}
          palette={palette}
          onClose={page.closeComments}
          onReachEnd={page.moreComments}
          onComposerChange={page.setComposer}
          onReplyTarget={page.setReplyTarget}
          onSend={page.sendComment}
        />
        <JoinSheet page={page} />
        <ManualPaySheet
          visible={page.join.manualPayMethod !== null}
          method={page.join.manualPayMethod ?? 'alipay'}
          circleId={circleId}
          {...manualPayFacts(page.circle, page.displayName)}
          onClose={() => page.patchJoin({ manualPayMethod: null })}
        />
        <MoreActionsSheet
          post={page.moreActionsPost}
          user={page.user}
          role={page.circle?.my_role}
          palette={palette}
          onClose={page.closeMoreActions}
          onChoose={page.chooseMoreAction}
        />
        <VisibilitySheet
          state={page.visibility}
          palette={palette}
          onClose={page.closeVisibility}
          onChoose={page.chooseVisibility}
          onToggleMember={page.toggleMember}
          onSave={page.saveVisibility}
        />
        <EditSheet
          state={page.edit}
          palette={palette}
          onClose={page.closeEdit}
          onBack={page.leaveEdit}
          onTitleChange={page.setEditTitle}
          onBodyChange={page.setEditBody}
          onSplit={page.splitEditBody}
          onSave={page.saveEdit}
        />
        <CircleMenuSheet
          visible={page.circleMenuShown}
          role={page.circle?.my_role}
          palette={palette}
          onClose={() => page.setCircleMenuShown(false)}
          onChoose={page.chooseMenuRow}
        />
        <DisplaySheet
          visible={page.displaySheetShown}
          settings={page.reading.settings}
          palette={palette}
          onClose={() => page.setDisplaySheetShown(false)}
          onChange={page.changeReading}
          onStep={page.stepScale}
        />
        <ShareSheet sheet={page} palette={palette} />
        <ShareImagePreview sheet={page} />
      </View>
    </ReadingProvider>
  );
}

/**
 * Declared at module level so that its identity is stable; an inline separator would be remounted
 * on every render. FlatList puts it between rows only, so three posts get two gaps, 24 points in
 * all.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function CircleHeader({ page }: { page: CirclePage }) {
  // Two views of the same circle: ids, permissions and the join call go by circle, while the title
  // and description come from shownCircle. An empty shown name falls back to circle.name, but an
  // empty description simply drops its line.
  const { circle, shownCircle, navigation, requireLogin, circleId } = page;
  // The caller checks only page.circle, so this also covers a missing shownCircle and narrows both
  // types for the code below. No hook is called in this component, so returning early cannot upset
  // hook order.
  if (!circle || !shownCircle) return null;
  const texts = headerTexts(page.lang);
  // A control that is not granted is left out, not disabled. The flexible spacer after the back
  // button keeps the remaining ones at the right edge, whatever their number.
  const controls = headerControls(circle);
  const owner = ownerHead(circle, shownCircle, page.displayName);
  // These colours come after the fixed style in each style array, so sizes and colours merge and
  // the later entry wins.
  const ink = headerInk(page.palette);

  // A plain goBack has nothing to return to when this is the first screen of the stack, so the
  // press goes through backOrHome.
  const back = () => backOrHome(navigation);

  // The search toggle uses the updater form, so quick presses each flip the latest value. It
  // changes only the row's visibility and leaves the search text alone. The row is mounted anew
  // each time it is shown, so autoFocus opens the keyboard every time.
  return (
    <View style={styles.header} testID="circle-header">
      <View style={styles.controls}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={texts.back}
          testID="circle-back"
          style={styles.control}
        >
          <S style={[styles.back, ink.text]}>‹</S>
        </Pressable>
        <View style={styles.flex} />
        {controls.write ? (
          <Pressable
            onPress={() => requireLogin(() => navigation.navigate('CreatePost', { circleId }))}
            accessibilityRole="button"
            accessibilityLabel={texts.write}
            testID="circle-write"
            style={styles.control}
          >
            <S style={[styles.write, ink.text]}>✎</S>
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => page.setSearchShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={texts.search}
          testID="circle-search-toggle"
          style={styles.control}
        >
          <S style={[styles.search, ink.text]}>⌕</S>
        </Pressable>
        <Pressable
          onPress={() => page.setCircleMenuShown(true)}
          accessibilityRole="button"
          accessibilityLabel="更多"
          testID="circle-more"
          style={styles.control}
        >
          <S style={[styles.more, ink.text]}>⋯</S>
        </Pressable>
        {controls.manage ? (
          <Pressable
            onPress={() => requireLogin(() => navigation.navigate('CircleAdmin', { circleId }))}
            accessibilityRole="button"
            accessibilityLabel={texts.manage}
            testID="circle-manage"
            style={styles.control}
          >
            <S style={[styles.manage, ink.text]}>⚙</S>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.owner}>
        <Avatar uri={imageUrl(owner.avatarRef)} name={owner.name} id={owner.avatarId} size={56} />
        <View style={styles.ownerText}>
          <S style={[styles.ownerName, ink.text]} numberOfLines={1} testID="circle-owner">
            {owner.name}
          </S>
          <Pressable
            onPress={() => navigation.navigate('Members', { circleId: circle.id })}
            testID="circle-meta"
            style={styles.metaButton}
          >
            <S style={[styles.meta, ink.sub]}>
              {metaLine(circle, page.total, texts)}
              <S style={[styles.metaArrow, ink.faint]}>{'  ›'}</S>
            </S>
          </Pressable>
        </View>
      </View>

      <S style={[styles.title, ink.text]} numberOfLines={1} testID="circle-title">
        {shownCircle.name || circle.name}
      </S>
      {shownCircle.description ? (
        <S style={[styles.description, ink.sub]} testID="circle-description">
          {shownCircle.description}
        </S>
      ) : null}

      <View style={styles.tabs} accessibilityRole="tablist">
        {CIRCLE_TABS.map((key) => {
          // One comparison drives the accessibility state, the label's weight and colour, and the
          // underline, so they cannot disagree.
          const chosen = page.tab === key;
          return (
            <Pressable
              key={key}
              onPress={() => page.setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              testID={`circle-tab-${key}`}
              style={styles.tab}
            >
              <S
                style={[styles.tabLabel, chosen ? [styles.tabChosen, ink.text] : [styles.tabIdle, ink.faint]]}
              >
                {texts.tabs[key]}
              </S>
              {chosen ? <View style={[styles.underline, ink.underline]} /> : null}
            </Pressable>
          );
        })}
      </View>

      {page.searchShown ? (
        <View style={[styles.searchRow, ink.field]} testID="circle-search-row">
          <S style={[styles.searchMark, ink.faint]}>⌕</S>
          <TextInput
            value={page.searchText}
            onChangeText={page.setSearchText}
            placeholder={texts.search}
            placeholderTextColor={ink.placeholder}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.searchBox, ink.text]}
            testID="circle-search-input"
          />
        </View>
      ) : null}

      {controls.joinCall ? <JoinCallToAction circle={circle} onPress={page.startJoin} /> : null}
    </View>
  );
}

/** The header's colours, all from the palette, so that each text reads on the page's background. */
function headerInk(palette: Palette) {
  const { faint } = inkFor(palette);
  // The placeholder is a bare colour because TextInput takes it as a prop; the other entries are
  // style objects ready for a style array.
  return {
    placeholder: faint,
    text: { color: palette.text },
    sub: { color: palette.sub },
    faint: { color: faint },
    underline: { backgroundColor: palette.text },
    field: { backgroundColor: palette.card, borderColor: palette.border },
  };
}

/**
 * Only sizes and spacing live here, since the palette can change while the app runs. The negative
 * margins depend on the touch size: the member line is 44 points high but takes up 44 - 2 × 12 =
 * 20, and the control row 44 - 2 × 11 = 22. Changing TOUCH_MIN or touchArea means reworking them.
 * Sideways, the content's padding of 18 less 14 puts the first control's box 4 points from the
 * screen edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  firstSpinner: { alignSelf: 'center', marginTop: 40 },
  content: { paddingHorizontal: 18, paddingBottom: 112 },
  gap: { height: 12 },
  empty: { fontSize: 14, textAlign: 'center', marginTop: 48 },
  pageSpinner: { marginVertical: 16 },
  header: { marginBottom: 16, gap: 12 },
  // 44-point boxes; the negative margins keep the row's place as small as its symbols.
  controls: { flexDirection: 'row', alignItems: 'center', marginHorizontal: -14, marginVertical: -11 },
  control: touchArea,
  flex: { flex: 1 },
  back: { fontSize: 18 },
  write: { fontSize: 19, fontWeight: '500' },
  search: { fontSize: 18 },
  more: { fontSize: 13, fontWeight: '700' },
  manage: { fontSize: 16, lineHeight: 18 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ownerText: { flex: 1, gap: 4 },
  ownerName: { fontSize: 18, fontWeight: '500' },
  metaButton: { minHeight: TOUCH_MIN, justifyContent: 'center', marginVertical: -12 },
  meta: { fontSize: 14.5 },
  metaArrow: { fontSize: 14.5 },
  title: { fontSize: 26, fontWeight: '600', letterSpacing: -0.7 },
  description: { fontSize: 15, lineHeight: 24 },
  tabs: { flexDirection: 'row', gap: 10, marginVertical: -5, marginLeft: -6 },
  tab: touchArea,
  tabLabel: { fontSize: 16 },
  tabChosen: { fontWeight: '600' },
  tabIdle: { fontWeight: '500' },
  underline: { marginTop: 4, width: 18, height: 2, borderRadius: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  searchMark: { fontSize: 14 },
  searchBox: { flex: 1, fontSize: 13, minHeight: TOUCH_MIN, paddingVertical: 0 },
});
