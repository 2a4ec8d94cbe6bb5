// The long-form reader of one post: its text and pictures, then joining, likes and comments.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import { nearListEnd } from '../shell/commentThread';
import { goHome } from '../shell/goHome';
import { useReadingFont } from '../shell/readingFonts';
import { readingFontFamily, stepFontScale, useReadingSettings } from '../shell/readingSettings';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { timeAgo } from '../shell/timeAgo';
import { Avatar } from '../ui/Avatar';
import { BottomTabs } from '../ui/BottomTabs';
import { PictureViewer } from '../ui/PictureViewer';
import { ReadingPanel } from '../ui/readingPanelOnDemand';
import { ArticleEngagement } from './ArticleEngagement';
import { ArticlePictures } from './ArticlePictures';
import { canEditPost } from './articleRules';
import { ArticleShareSheet, OffscreenShareCard } from './ArticleShareSheet';
import { fullText, splitParagraphs } from './articleText';
import type { PostDetail } from './articleTypes';
import {
  COLUMN_SIDE,
  columnWidth,
  paragraphLineHeight,
  READER_FONTS,
  READER_LINES,
  READER_PANEL_TEXTS,
  READER_SCALE_STEP,
  READER_THEMES,
  readerPalette,
  readerPanelLook,
} from './readerLook';
import { readerMedia } from './readerMedia';
import { useArticleShare } from './useArticleShare';
import { useToast } from './useToast';

type Props = NativeStackScreenProps<RootStackParamList, 'Article'>;

/**
 * React Native would wait 500 ms by default; this makes the reading block answer a hold sooner.
 */
const LONG_PRESS_MS = 350;

/**
 * Loading fills detail, and the text, the pictures, the engagement block and the share hook all
 * draw on it. Every hook stands above the early return for the loading state, because React needs
 * the same hooks in the same order on each render. A new hook has to go above that return as well.
 */
export function ArticleScreen({ navigation, route }: Props) {
  const { postId } = route.params;
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { settings, update } = useReadingSettings();
  // The reader keeps its font on the page when it closes, for the screen below to change.
  useReadingFont(settings.fontKind, { clearOnClose: false });
  const [panelOpen, setPanelOpen] = useState(false);
  // While a comment is being written the floating bar steps aside: with the keyboard up the box
  // stands at the bottom of what is left of the screen, where the bar floats.
  const [composing, setComposing] = useState(false);
  const { text: toast, showToast } = useToast();
  // The comments are the last part of the page, so the engagement block can bring them into view
  // by having this scroller run to its end.
  const scroller = useRef<ScrollView>(null);
  // The comments end the page: near its end they follow with their next page.
  const [nearEnd, setNearEnd] = useState(false);

  // Together with loading this gives three states: loading with no detail shows the spinner, no
  // detail after loading is a failed load and leaves a blank page, and detail after loading shows
  // the article.
  const [detail, setDetail] = useState<PostDetail | null>(null);
  const [loading, setLoading] = useState(true);
  // The address of the picture open in the viewer. A tap on a picture sets it, and closing the
  // viewer puts the starting value back.
  const [viewing, setViewing] = useState('');
  // Another post in the same screen starts from nothing.
  const [shownPostId, setShownPostId] = useState(postId);
  // Setting state while rendering makes React drop this pass and render again at once, so the old
  // article is never painted under the new id. Going from post 9 to 12, the first pass sees 9
  // against 12 and resets; the second sees 12 on both sides and shows the spinner. Without the
  // comparison the component would render in an endless loop.
  if (shownPostId !== postId) {
    setShownPostId(postId);
    setDetail(null);
    setLoading(true);
  }

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the post changes or the
    // screen closes, so a late reply cannot overwrite the newer post.
    let open = true;
    api
      .getPost(postId)
      .then((reply) => {
        // This comes before the check for a missing post, so an outdated reply is dropped without
        // raising an error of its own.
        if (!open) return;
        // A reply without its post cannot be shown, so it counts as a failed load.
        if (!reply?.post) throw new Error('no post in the reply');
        setDetail(reply);
        setLoading(false);
      })
      .catch(() => {
        // Errors thrown in the handler above arrive here too, not just failed requests. For a
        // screen already left, an alert would be out of place and goBack could close some other
        // screen.
        if (!open) return;
        setLoading(false);
        showAlert('打不开这篇文章', '可能已经被删掉了。');
        // With nothing beneath the reader there is nowhere to go back to, so the blank page stays,
        // without its spinner.
        if (navigation.canGoBack()) navigation.goBack();
      });
    // React runs this before the effect starts again for another post, and when the screen
    // unmounts.
    return () => {
      open = false;
    };
  }, [postId, navigation]);

  const post = detail?.post;
  // Scrolling, toasts and panels re-render this component often. Keying on detail keeps the same
  // array until another reply comes in, which in turn keeps copyFullText stable. Before the reply
  // arrives the splitter is given undefined.
  const paragraphs = useMemo(() => splitParagraphs(detail?.post.body), [detail]);

  // link has to be a real boolean. The press handlers below therefore call this with an explicit
  // false instead of passing it directly, since a press event in its place would count as true and
  // add the link. Failures end in a toast here, so those handlers need not wait for the promise.
  const copyFullText = useCallback(
    async (link = false) => {
      if (!post) return;
      try {
        await copyText(fullText(post, paragraphs, link));
        // The toast follows the awaited copy, so success is announced only once the text has gone
        // to the clipboard.
        showToast(link ? '已复制全文和链接' : '已复制全文');
      } catch {
        showToast('复制失败，请再长按一次');
      }
    },
    [post, paragraphs, showToast],
  );
  // The hook runs during loading as well, so it has to accept a missing post and an empty circle
  // name.
  const share = useArticleShare({
    post,
    circleName: detail?.circle?.name ?? '',
    paragraphs,
    copyFullText,
  });

  // Checking detail and post as well as loading covers the failed load, and lets TypeScript treat
  // both as present in everything below.
  if (loading || !detail || !post) {
    return (
      <View testID="article-screen" style={styles.blank}>
        {loading && <ActivityIndicator testID="article-loading" color={theme.text} />}
      </View>
    );
  }

  const palette = readerPalette(settings.readTheme);
  // One factor multiplies font sizes and line heights alike, so the proportions hold. At 1.24 a
  // paragraph set at 17 becomes 21.08.
  const scale = settings.fontScale;
  const fontFamily = readingFontFamily(settings.fontKind);
  const column = columnWidth(window.width);
  // The width left for pictures once the padding on both sides is taken off. The floor of zero
  // keeps a very narrow window from giving a negative width.
  const inner = Math.max(0, column - COLUMN_SIDE * 2);
  // A post may come without its author. The empty object lets name, avatar and id read as
  // undefined instead of throwing.
  const author = post.author ?? {};
  // The editor needs a circle id even when the reply has no circle, so the post's own circle_id
  // steps in.
  const circleId = detail.circle?.id ?? post.circle_id;

  // Edit, share and display settings share this look. The colours follow the palette, so they
  // cannot sit in the static sheet.
  const roundButton = [styles.round, { borderColor: palette.border, backgroundColor: palette.soft }];
  // The bar is rendered outside the ScrollView and so stays put while the article moves. It takes
  // the column's width to line up with the text, and its top padding adds 12 to the safe area: an
  // inset of 47 gives 59.
  const topBar = (
    <View style={[styles.topBar, { paddingTop: insets.top + 12, width: column }]}>
      <Pressable
        testID="article-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        onPress={() => navigation.goBack()}
      >
        <Text style={[styles.back, { color: palette.text }]}>‹</Text>
      </Pressable>
      <View style={styles.topButtons}>
        {canEditPost(user, author.id) && (
          <Pressable
            testID="article-edit"
            accessibilityRole="button"
            accessibilityLabel="编辑"
            onPress={() =>
              navigation.navigate('CreatePost', {
                circleId,
                editPostId: post.id,
                initialTitle: post.title ?? '',
                initialBody: post.body ?? '',
              })
            }
            style={roundButton}
          >
            <Text style={[styles.roundSymbol, { color: palette.text }]}>✎</Text>
          </Pressable>
        )}
        <Pressable
          testID="article-share"
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={share.openSheet}
          style={roundButton}
        >
          <Text style={[styles.roundSymbol, { color: palette.text }]}>↗</Text>
        </Pressable>
        <Pressable
          testID="article-display"
          accessibilityRole="button"
          accessibilityLabel="显示设置"
          onPress={() => setPanelOpen(true)}
          style={roundButton}
        >
          <Text style={[styles.roundSymbol, styles.aa, { color: palette.text }]}>Aa</Text>
        </Pressable>
      </View>
    </View>
  );

  // Siblings that come later are drawn over earlier ones, so the order here matters for the
  // floating bar and the toast. The engagement block is keyed by post id, which makes React build
  // it afresh for another post instead of carrying its state over. The panel's size step passes
  // update a function, so each step starts from the current scale and not from the one this render
  // saw.
  return (
    <View testID="article-screen" style={[styles.page, { backgroundColor: palette.bg }]}>
      {topBar}
      <ScrollView
        ref={scroller}
        testID="article-scroll"
        contentContainerStyle={styles.scrollContent}
        scrollEventThrottle={100}
        onScroll={(event) => setNearEnd(nearListEnd(event.nativeEvent))}
      >
        <View style={{ width: column, paddingHorizontal: COLUMN_SIDE }}>
          <Pressable
            testID="article-reading"
            delayLongPress={LONG_PRESS_MS}
            onLongPress={() => copyFullText(false)}
          >
            <Text
              testID="article-title"
              selectable
              style={[
                styles.title,
                { color: palette.text, fontSize: fs(26 * scale), lineHeight: 37 * scale, fontFamily },
              ]}
            >
              {post.title ?? ''}
            </Text>
            <View testID="article-byline" style={styles.byline}>
              <Avatar uri={readerMedia(author.avatar_url)} name={author.name} id={author.id} size={24} />
              <Text style={[styles.bylineName, { color: palette.text }]}>{author.name ?? ''}</Text>
              <Text style={[styles.bylineDot, { color: palette.sub }]}>·</Text>
              <Text testID="article-time" style={[styles.bylineTime, { color: palette.sub }]}>
                {timeAgo(post.created_at)}
              </Text>
            </View>
            {paragraphs.map((paragraph, index) => (
              <Text
                key={index}
                testID={`article-paragraph-${index}`}
                selectable
                style={[
                  styles.paragraph,
                  index > 0 && styles.paragraphGap,
                  {
                    color: palette.text,
                    fontSize: fs(17 * scale),
                    lineHeight: paragraphLineHeight(settings.lineMode) * scale,
                    fontFamily,
                  },
                ]}
              >
                {paragraph}
              </Text>
            ))}
          </Pressable>
          <ArticlePictures post={post} width={inner} onOpen={setViewing} />
          <ArticleEngagement
            key={post.id}
            detail={detail}
            palette={palette}
            onCopy={() => copyFullText(false)}
            onShowComments={() => scroller.current?.scrollToEnd({ animated: true })}
            onComposing={setComposing}
            nearEnd={nearEnd}
          />
          <View style={styles.tail} />
        </View>
      </ScrollView>
      {!composing && (
        <BottomTabs
          active="public"
          onChange={(tab) => goHome(navigation, tab)}
          onCreate={() => goHome(navigation, 'mine')}
        />
      )}
      {toast !== '' && (
        <View style={styles.toastLayer}>
          <View testID="article-toast" style={styles.toast}>
            <Text style={styles.toastText}>{toast}</Text>
          </View>
        </View>
      )}
      <OffscreenShareCard share={share} />
      <ArticleShareSheet share={share} />
      <PictureViewer address={viewing} onClose={() => setViewing('')} testID="article-viewer" topInset={44} />
      <ReadingPanel
        visible={panelOpen}
        testID="reader-panel"
        texts={READER_PANEL_TEXTS}
        themes={READER_THEMES}
        fonts={READER_FONTS}
        lines={READER_LINES}
        look={readerPanelLook(palette)}
        settings={settings}
        onClose={() => setPanelOpen(false)}
        onChange={update}
        onStep={(direction) =>
          update((current) => ({ fontScale: stepFontScale(current.fontScale, READER_SCALE_STEP, direction) }))
        }
      />
    </View>
  );
}

/**
 * Only values that hold for every palette and reading size belong here; the rest is laid over them
 * inline. The fs calls run once, when the module loads. The tail adds 240 points of empty space
 * under the comments, so the last of them can be scrolled up past the floating bar.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  topBar: {
    alignSelf: 'center',
    paddingHorizontal: COLUMN_SIDE,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { fontSize: fs(32), lineHeight: 36 },
  topButtons: { flexDirection: 'row', gap: 10 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSymbol: { fontSize: fs(16) },
  aa: { fontWeight: '600' },
  scrollContent: { alignItems: 'center', paddingTop: 8 },
  title: { fontWeight: '600', letterSpacing: -0.5 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14, marginBottom: 26 },
  bylineName: { fontSize: 14, fontWeight: '500' },
  bylineDot: { fontSize: 14 },
  bylineTime: { fontSize: 13 },
  paragraph: { letterSpacing: 0.1, textAlign: 'justify' },
  paragraphGap: { marginTop: 30 },
  tail: { height: 240 },
  // Touches pass through to the page.
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 130,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.82)',
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '86%',
  },
  toastText: { color: '#FFFFFF', fontSize: 14 },
});
