// The reader's share sheet: the four ways to pass the article on, and the captured picture's
// preview with redo and save or share. The card being captured stands out of sight beside it.
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BottomSheet } from '../ui/BottomSheet';
import { ArticleShareCard, MomentShareCard } from './ShareCards';
import type { ArticleShare } from './useArticleShare';

/**
 * imageHeight is the picture's full height at the given width, while boxHeight is the part shown
 * at once. The picture scrolls inside the box when the two differ enough.
 */
export type PreviewBox = { width: number; imageHeight: number; boxHeight: number; scrolls: boolean };

/** The preview's picture at the sheet's width, in a box at most 420 high and under half the window. */
export function previewBox(windowWidth: number, windowHeight: number, ratio: number): PreviewBox {
  // The 36 is the sheet's padding of 18 on both sides, so the two must change together. The floor
  // of 1 keeps the width positive in a tiny window.
  const width = Math.max(1, windowWidth - 36);
  // ratio is width over height. It is 0 until the picture has been measured, and the fixed 420
  // then avoids a division by zero.
  const imageHeight = ratio > 0 ? Math.round(width / ratio) : 420;
  // In a 390 by 844 window with ratio 0.5, the width is 354 and the picture 708 high. The box
  // takes the smallest of 420, 388 and 708, so 388. With ratio 2 the picture is only 177 high and
  // the box shrinks to fit it.
  const boxHeight = Math.min(420, Math.round(windowHeight * 0.46), imageHeight);
  // An overhang of up to 24 points does not count as scrolling. In a box of 388, a picture of 708
  // scrolls and one of 400 does not.
  return { width, imageHeight, boxHeight, scrolls: imageHeight > boxHeight + 24 };
}

type Row = {
  /**
   * Serves as the React key and also completes the row's test id, so it must be unique within the
   * list.
   */
  key: string;
  icon: string;
  title: string;
  subtitle: string;
  disabled?: boolean;
  onPress: () => void;
};

/**
 * The flag is used twice: disabled blocks the press, and accessibilityState reports it to screen
 * readers. A row that leaves it out counts as enabled.
 */
function OptionRow({ row }: { row: Row }) {
  return (
    <Pressable
      testID={`article-share-${row.key}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(row.disabled) }}
      disabled={row.disabled}
      onPress={row.onPress}
      style={[styles.row, row.disabled && styles.rowDisabled]}
    >
      <Text style={styles.icon}>{row.icon}</Text>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowSub}>{row.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no state of its own; everything comes from share. Without a captured picture the sheet
 * lists the options, and with one it turns to the preview. There a spinner stands in until the
 * ratio is known, since the picture's height cannot be worked out before that.
 */
export function ArticleShareSheet({ share }: { share: ArticleShare }) {
  const window = useWindowDimensions();
  const box = previewBox(window.width, window.height, share.ratio);
  // The list is rebuilt on each render, so the icons and the disabled flags follow share.busy.
  // Both card rows are blocked together because they share one job and one card ref, while copying
  // and sending the link stay available.
  const rows: Row[] = [
    {
      key: 'copy',
      icon: '⧉',
      title: '复制全文',
      subtitle: '标题 + 正文 + 链接，直接粘到微信或备忘录',
      onPress: share.copyFromSheet,
    },
    {
      key: 'card',
      icon: share.busy ? '◌' : '▣',
      title: '分享成图片',
      subtitle: '白底楷体，按段落排版，有图带图',
      disabled: share.busy,
      onPress: share.articleCard,
    },
    {
      key: 'moment',
      icon: share.busy ? '◌' : '▤',
      title: '日期卡',
      subtitle: '米色点阵 · 三行字 · 发朋友圈好看',
      disabled: share.busy,
      // onPress has no use for a promise; void marks it as deliberately not awaited.
      onPress: () => void share.momentCard(),
    },
    {
      key: 'link',
      icon: '↗',
      title: '发送链接',
      subtitle: '用微信、消息等发出去',
      onPress: () => void share.sendLink(),
    },
  ];

  return (
    <BottomSheet
      visible={share.sheetOpen}
      onClose={share.closeSheet}
      testID="article-share-sheet"
      animation="fade"
      style={styles.sheet}
    >
      {share.imageAddress === '' ? (
        <>
          <Text style={styles.heading}>分享这篇文章</Text>
          {rows.map((row) => (
            <OptionRow key={row.key} row={row} />
          ))}
          <Pressable
            testID="article-share-cancel"
            accessibilityRole="button"
            onPress={share.closeSheet}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Text style={styles.heading}>分享图已生成</Text>
          <Text style={styles.hint}>
            {'点「保存 / 分享」→ 选「存储图像」存进相册，或直接发给微信'}
            {box.scrolls ? '（预览可上下滑动）' : ''}
          </Text>
          <View testID="article-share-preview" style={[styles.previewBox, { height: box.boxHeight }]}>
            {share.ratio > 0 ? (
              <ScrollView showsVerticalScrollIndicator={box.scrolls}>
                <Image
                  testID="article-share-picture"
                  source={{ uri: share.imageAddress }}
                  resizeMode="contain"
                  style={{ width: box.width, height: box.imageHeight }}
                />
              </ScrollView>
            ) : (
              <ActivityIndicator testID="article-share-measuring" style={styles.spinner} />
            )}
          </View>
          <View style={styles.buttons}>
            <Pressable
              testID="article-share-redo"
              accessibilityRole="button"
              onPress={share.redo}
              style={[styles.button, styles.redo]}
            >
              <Text style={styles.redoText}>重做</Text>
            </Pressable>
            <Pressable
              testID="article-share-save"
              accessibilityRole="button"
              onPress={() => void share.saveOrShare()}
              style={[styles.button, styles.save]}
            >
              <Text style={styles.saveText}>保存 / 分享</Text>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/** The card of the current job, 4000 points left of the screen, taking no touches. */
export function OffscreenShareCard({ share }: { share: ArticleShare }) {
  // The card has to be mounted and laid out to report its height and to fill cardRef, so it is
  // moved out of sight and not hidden. The job's kind picks the card and tells TypeScript which
  // data goes with it.
  const { job } = share;
  // Between jobs no card is mounted at all.
  if (!job) return null;
  return (
    <View style={styles.offscreen} testID="article-share-offscreen">
      {job.kind === 'article' ? (
        <ArticleShareCard {...job.data} onHeight={share.setCardHeight} cardRef={share.cardRef} />
      ) : (
        <MomentShareCard {...job.data} onHeight={share.setCardHeight} cardRef={share.cardRef} />
      )}
    </View>
  );
}

/**
 * The sheet's horizontal padding feeds into the width worked out by previewBox. The preview clips
 * its content so that the picture follows the rounded corners, and the spinner fills the box to
 * stand in its middle.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', paddingHorizontal: 18 },
  heading: { fontSize: 17, fontWeight: '600', color: '#111111', marginBottom: 10 },
  hint: { fontSize: 13, color: '#6B7280', marginBottom: 12, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  rowDisabled: { opacity: 0.5 },
  icon: { width: 28, fontSize: 20, textAlign: 'center', color: '#111111' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: '#111111' },
  rowSub: { fontSize: 12, color: '#9CA3AF', marginTop: 3 },
  cancel: { marginTop: 8, paddingVertical: 12, alignItems: 'center' },
  cancelText: { fontSize: 15, color: '#6B7280' },
  previewBox: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F3F4F6' },
  spinner: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  redo: { backgroundColor: '#F3F4F6' },
  redoText: { fontSize: 15, color: '#111111' },
  save: { backgroundColor: '#111111' },
  saveText: { fontSize: 15, color: '#FFFFFF', fontWeight: '600' },
  offscreen: { position: 'absolute', left: -4000, top: 0, pointerEvents: 'none' },
});
