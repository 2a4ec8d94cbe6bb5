// The two share cards as views 900 points wide, drawn out of sight and captured at two pixels a
// point: the tall white article card and the square paper-coloured date card.
import { useMemo, useState, type Ref } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { capLines, fontMeasure, type Measure } from '../platform/canvasText';
import { OWN_FONT_PROPS } from '../platform/fonts';
import { createCanvas } from '../platform/page';
import { SITE_ORIGIN } from '../shell/settings';
import {
  ARTICLE_COLUMN,
  CARD_FONT,
  CARD_W,
  MOMENT_SIZE,
  MOMENT_TEXT_WIDTH,
  articleMeta,
  cardMoment,
  momentDate,
  momentText,
  qrImageAddress,
  wrap,
  type ArticleCardData,
  type MomentCardData,
} from './shareCardFacts';

// 24 × 24 pixels, a quarter dot in each corner: tiled, a dot every 24 points.
const DOT_TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAQUlEQVR42mM4tqUn8diWHptjW3oYqIxBZibCGBw0sABkpg0DDQxGwaMWjFowasGoBaMWjFowagHRFtC80qdpswUAYuuRQV/RlCQAAAAASUVORK5CYII=';

const INK = '#4A3B18';
// The web build names its serif: the page picks a font for the generic family by the document's
// language, while the capture's canvas does not, and the picture must use what the page laid out.
const FAMILY =
  Platform.OS === 'web' ? `"Noto Serif CJK SC", "Noto Serif SC", "Songti SC", ${CARD_FONT}` : CARD_FONT;
/**
 * Weight and size must equal those of `article.title` (500 and 70); otherwise the canvas measures
 * other glyph widths than the page draws, and the lines break in the wrong places.
 */
const TITLE_FONT = `500 70px ${FAMILY}`;
/**
 * Bound in the same way to `moment.text`, weight 400 and size 48.
 */
const MOMENT_FONT = `400 48px ${FAMILY}`;

/**
 * onHeight is called on every layout of the card, not just the first. cardRef lands on the
 * outermost view, so it covers the whole card.
 */
type CardProps = { onHeight: (height: number) => void; cardRef?: Ref<View> };

/**
 * A measure in the card's font on a canvas, in the web build only: its text views have no layout
 * event with lines and its capture cannot clamp lines, so the web cards break and cut lines here.
 */
function webMeasure(font: string): Measure | null {
  // Null has one meaning for the callers, whether this is a phone, no canvas could be had or
  // creating one threw: hand the text over unbroken and let the text view wrap and clamp it.
  if (Platform.OS !== 'web') return null;
  try {
    // One pixel is enough, as the canvas only measures and nothing is drawn on it.
    const canvas = createCanvas(1, 1);
    return canvas ? fontMeasure(canvas.context, font) : null;
  } catch {
    return null;
  }
}

/** The text as the web build draws it: its lines, at most `limit`, the last cut with "…". */
function webLines(text: string, font: string, width: number, limit: number): string[] | null {
  // Wrapping comes first and capping second, because the cut needs to know how many lines the full
  // text takes.
  const measure = webMeasure(font);
  return measure ? capLines(wrap(measure, text, width), limit, width, measure) : null;
}

/**
 * Room for one hanging mark past the width: the lines are already broken, and the page must not
 * break them again where the canvas let punctuation hang. A text of several lines is otherwise
 * held to its parent's width on the web, which would take that room away again.
 */
const hangingRoom = (width: number, size: number) => {
  const room = width + size * 1.5;
  return { width: room, maxWidth: room };
};

/**
 * Takes the callback and returns the layout handler; the height goes on as reported, without
 * rounding.
 */
const reportHeight = (onHeight: (height: number) => void) => (event: LayoutChangeEvent) =>
  onHeight(event.nativeEvent.layout.height);

export function ArticleShareCard({
  title,
  author,
  time,
  circle,
  paragraphs,
  imageUrl,
  onHeight,
  cardRef,
}: ArticleCardData & CardProps) {
  const meta = articleMeta({ author, circle, time });
  const titleLines = useMemo(() => webLines(title, TITLE_FONT, ARTICLE_COLUMN, 4), [title]);
  const shown = paragraphs.filter((paragraph) => paragraph.trim() !== '');
  return (
    <View
      ref={cardRef}
      testID="article-card"
      {...OWN_FONT_PROPS}
      collapsable={false}
      onLayout={reportHeight(onHeight)}
      style={article.card}
    >
      <View style={article.brand}>
        <Image source={{ uri: `${SITE_ORIGIN}/web/email-logo.png` }} style={article.logo} />
        <Text style={article.brandWord}>LUMVALE</Text>
      </View>
      <Text
        testID="article-share-title"
        numberOfLines={4}
        style={[article.title, titleLines && hangingRoom(ARTICLE_COLUMN, 70)]}
      >
        {titleLines ? titleLines.join('\n') : title}
      </Text>
      {meta !== '' && (
        <Text testID="article-share-meta" style={article.meta}>
          {meta}
        </Text>
      )}
      <View style={[article.divider, { marginTop: 30 }]} />
      <View style={article.body}>
        {shown.map((paragraph, index) => (
          <Text key={index} testID={`article-share-paragraph-${index}`} style={article.paragraph}>
            {paragraph}
          </Text>
        ))}
      </View>
      {imageUrl ? (
        <Image
          testID="article-share-photo"
          source={{ uri: imageUrl }}
          resizeMode="cover"
          style={article.photo}
        />
      ) : null}
      <View style={[article.divider, { marginTop: 60 }]} />
      <View style={article.foot}>
        <View>
          <Text style={article.footBrand}>lumvale</Text>
          <Text style={article.tagline}>和喜欢的人在一起</Text>
          <Text style={article.scan}>扫码进社区</Text>
          <Text style={article.scan}>看更多圈子里的话</Text>
        </View>
        <Image source={{ uri: `${SITE_ORIGIN}/web/qr/lumvale.png` }} style={article.qr} />
      </View>
      <Text style={article.hint}>长按保存图片</Text>
    </View>
  );
}

export function MomentShareCard({ text, createdAt, url, onHeight, cardRef }: MomentCardData & CardProps) {
  const flowing = momentText(text);
  const { date, month, clock } = momentDate(cardMoment(createdAt));
  const measured = useMemo(() => {
    const measure = webMeasure(MOMENT_FONT);
    if (!measure) return null;
    const lines = wrap(measure, flowing, MOMENT_TEXT_WIDTH);
    return {
      lines: capLines(lines, 3, MOMENT_TEXT_WIDTH, measure),
      band: lines.length > 1 ? measure(lines[1]) : 0,
    };
  }, [flowing]);
  // Phones report the laid-out lines; the web build measures them on a canvas instead.
  const [laidOutBand, setLaidOutBand] = useState(0);
  const band = measured ? measured.band : laidOutBand;
  return (
    <View
      ref={cardRef}
      testID="moment-card"
      {...OWN_FONT_PROPS}
      collapsable={false}
      onLayout={reportHeight(onHeight)}
      style={moment.card}
    >
      <Image source={{ uri: DOT_TILE }} resizeMode="repeat" style={moment.dots} />
      <View style={moment.dateRow}>
        <Text testID="moment-share-date" style={moment.date}>
          {date}
        </Text>
        <View style={moment.dateSide}>
          <Text testID="moment-share-month" style={moment.month}>
            {month}
          </Text>
          <Text testID="moment-share-clock" style={moment.clock}>
            {clock}
          </Text>
        </View>
      </View>
      {band > 0 && <View testID="moment-share-band" style={[moment.band, { width: band + 24 }]} />}
      <Text
        testID="moment-share-text"
        numberOfLines={3}
        style={[moment.text, measured && hangingRoom(MOMENT_TEXT_WIDTH, 48)]}
        onTextLayout={(event) => setLaidOutBand(event.nativeEvent.lines[1]?.width ?? 0)}
      >
        {measured ? measured.lines.join('\n') : flowing}
      </Text>
      <View style={moment.face} />
      <View style={[moment.eye, { left: 100 }]} />
      <View style={[moment.eye, { left: 121 }]} />
      <View style={moment.mouth} />
      <Text style={moment.wish}>Wishing you happiness every day</Text>
      {url ? (
        <>
          <Image
            testID="moment-share-qr"
            source={{ uri: qrImageAddress(SITE_ORIGIN, url) }}
            style={moment.qr}
          />
          <Text style={moment.qrHint}>扫码看全文</Text>
        </>
      ) : null}
    </View>
  );
}

// The web capture draws every mark at full width (squeezed together as the browser lays out
// adjacent punctuation, its glyphs would overlap), so the card lays its text out the same way and
// the height it reports is the height drawn; the canvas measure of its lines agrees too.
const FULL_WIDTH_MARKS = (Platform.OS === 'web' ? { textSpacingTrim: 'space-all' } : {}) as TextStyle;

// The page's letter spacing would otherwise reach the texts that set none.
const serif: TextStyle = { fontFamily: FAMILY, letterSpacing: 0, ...FULL_WIDTH_MARKS };

/**
 * The side padding takes 76 from each edge, and ARTICLE_COLUMN has to fit between. Four title
 * lines of 99 take at most 396 points. The divider has no margin of its own; each use adds one, 30
 * above the text and 60 above the foot.
 */
const article = StyleSheet.create({
  card: {
    width: CARD_W,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 76,
    paddingTop: 60,
    paddingBottom: 34,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 40, height: 40, borderRadius: 8 },
  brandWord: {
    ...serif,
    marginLeft: 12,
    fontSize: 24,
    fontWeight: '600',
    letterSpacing: 2,
    color: '#111111',
  },
  title: { ...serif, marginTop: 66, fontSize: 70, lineHeight: 99, fontWeight: '500', color: '#111111' },
  meta: { ...serif, marginTop: 14, fontSize: 32, fontWeight: '400', color: '#6B7280' },
  divider: { height: 1, backgroundColor: '#E5E7EB' },
  body: { marginTop: 54 },
  paragraph: {
    ...serif,
    fontSize: 48,
    lineHeight: 82,
    fontWeight: '400',
    color: '#111111',
    marginBottom: 36,
  },
  photo: { marginTop: 16, width: ARTICLE_COLUMN, height: 470, borderRadius: 18 },
  foot: { marginTop: 34, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  footBrand: { ...serif, fontSize: 46, fontWeight: '600', color: '#111111', letterSpacing: -0.5 },
  tagline: { ...serif, marginTop: 12, fontSize: 28, color: '#9CA3AF' },
  scan: { ...serif, marginTop: 6, fontSize: 29, color: '#C4C4C8' },
  qr: { width: 150, height: 150 },
  hint: { ...serif, marginTop: 26, fontSize: 22, color: '#D8D8DC' },
});

/**
 * These positions depend on one another. The text starts at 330 with lines of 88, so the second
 * line spans 418 to 506 and the band, 430 to 498, lies inside it; a new line height or top has to
 * move the band as well. The band begins 12 left of the text, and the 24 added to its width leave
 * 12 on the right. Eyes and mouth are placed on the card, not in the face, so all must move
 * together. The QR code ends at 824, in line with its hint.
 */
const moment = StyleSheet.create({
  card: { width: MOMENT_SIZE, height: MOMENT_SIZE, backgroundColor: '#F4EEDF', overflow: 'hidden' },
  dots: { position: 'absolute', left: 0, top: 0, width: MOMENT_SIZE, height: MOMENT_SIZE },
  dateRow: { position: 'absolute', left: 76, top: 84, flexDirection: 'row', alignItems: 'flex-start' },
  date: { ...serif, fontSize: 76, lineHeight: 76, fontWeight: '500', color: INK },
  dateSide: { marginLeft: 24, marginTop: 8 },
  month: { ...serif, fontSize: 28, lineHeight: 28, fontWeight: '500', color: INK },
  clock: { ...serif, marginTop: 10, fontSize: 24, lineHeight: 24, fontWeight: '400', color: INK },
  band: {
    position: 'absolute',
    left: 64,
    top: 430,
    height: 68,
    backgroundColor: 'rgba(247,226,168,0.85)',
  },
  text: {
    ...serif,
    position: 'absolute',
    left: 76,
    top: 330,
    width: MOMENT_TEXT_WIDTH,
    fontSize: 48,
    lineHeight: 88,
    fontWeight: '400',
    color: INK,
  },
  face: {
    position: 'absolute',
    left: 85,
    top: 748,
    width: 61,
    height: 58,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: INK,
  },
  eye: {
    position: 'absolute',
    top: 762,
    width: 11,
    height: 6,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderTopWidth: 3,
    borderColor: INK,
  },
  mouth: {
    position: 'absolute',
    left: 99,
    top: 774,
    width: 32,
    height: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    borderBottomWidth: 3,
    borderColor: INK,
  },
  wish: { ...serif, position: 'absolute', left: 180, top: 766, fontSize: 26, color: '#5C4A22' },
  qr: { position: 'absolute', left: 686, top: 686, width: 138, height: 138 },
  qrHint: { ...serif, position: 'absolute', right: 76, top: 828, fontSize: 20, color: '#8A7856' },
});
