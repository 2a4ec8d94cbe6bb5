// The share sheet of a post: the plaza, the system share sheet, copying, two networks, the image
// style chips and the share image with its small copy and save button.
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { S, type Palette } from './circleText';
import type { ShareSheetApi } from './useShareSheet';

/**
 * `style` is the value handed to `setImageStyle` and compared with `share.imageStyle`, so it must
 * match what the sheet's state uses; `label` is display text and free to change. The array order
 * is the order on screen.
 */
const STYLE_CHIPS: readonly { style: string; label: string }[] = [
  { style: 'classic', label: '米色' },
  { style: 'minimal', label: '极简' },
  { style: 'dark', label: '深色' },
];

/**
 * `sheet` carries both the state, under `share`, and the methods that change it. The component
 * keeps nothing of its own, so the full-screen preview can work from the same object.
 */
export type ShareSheetProps = { sheet: ShareSheetApi; palette: Palette };

/**
 * Each tap calls a method of `sheet`, and its effect comes back through `share`: a running plaza
 * share changes the first row, a chosen style moves the mark, and a finished image adds the
 * thumbnail block. `void` marks the results as ignored: nothing here waits for them or handles a
 * rejection, so the methods have to deal with their own failures.
 */
export function ShareSheet({ sheet, palette }: ShareSheetProps) {
  // Read through the hook instead of once at load, so the height limit follows rotation and window
  // resizing.
  const { height } = useWindowDimensions();
  const { share } = sheet;
  // Null means closed. The list is left out at the same moment, and inside it the type is
  // narrowed, so the system share, the copy and the two networks can pass `post` on without a
  // further test.
  const post = share.post;

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time, and React would remount its rows on every render. For the same
  // reason it must not use hooks. `disabled` does three jobs at once: it blocks the press, tells
  // assistive technology and dims the row. Only the plaza row passes it, so a second tap cannot
  // start another share while `plazaRunning` holds.
  const entry = (testID: string, title: string, hint: string, onPress: () => void, disabled = false) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.entry, { borderColor: palette.border }, disabled && styles.disabled]}
    >
      <S style={[styles.entryTitle, { color: palette.text }]}>{title}</S>
      <S style={[styles.entryHint, { color: palette.sub }]}>{hint}</S>
    </Pressable>
  );

  // At most 86 percent of the window: 688 points of 800. The header stands outside the scroll
  // view, so the close button stays in reach while a long list scrolls. The thumbnail block
  // depends on `imageAddress` alone and not on the chosen chip, so picking another style does not
  // by itself hide the image; generating is a separate tap. Plaza sharing, generating and saving
  // take no post, so they work from what `sheet` holds, while the others are given it.
  return (
    <BottomSheet
      visible={post !== null}
      onClose={sheet.closeShare}
      testID="share-sheet"
      dimTestID="share-backdrop"
      style={[
        styles.sheet,
        { maxHeight: height * 0.86, backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <View style={styles.header}>
        <S style={[styles.heading, { color: palette.text }]}>分享</S>
        <Pressable
          onPress={sheet.closeShare}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="share-close"
          hitSlop={10}
        >
          <S style={[styles.close, { color: palette.sub }]}>×</S>
        </Pressable>
      </View>
      {post ? (
        <ScrollView contentContainerStyle={styles.list} testID="share-list">
          {entry(
            'share-plaza',
            share.plazaRunning ? '分享中…' : '分享到发现页',
            '放进广场，所有用户都能看到（圈主 / 管理员）',
            () => void sheet.shareToPlaza(),
            share.plazaRunning,
          )}
          {entry(
            'share-system',
            '分享到其他 App / 朋友圈',
            '调起手机系统分享面板，微信、朋友圈、Telegram 等由系统决定',
            () => void sheet.systemShare(post),
          )}
          {entry(
            'share-copy',
            '复制全文',
            '标题 + 正文 + 链接，一次全进剪贴板',
            () => void sheet.copyShare(post),
          )}
          <View style={styles.networks}>
            <Pressable
              onPress={() => void sheet.shareToPlatform(post, 'weibo')}
              accessibilityRole="button"
              testID="share-weibo"
              style={[styles.network, { borderColor: palette.border }]}
            >
              <S style={[styles.networkText, { color: palette.text }]}>微博</S>
            </Pressable>
            <Pressable
              onPress={() => void sheet.shareToPlatform(post, 'x')}
              accessibilityRole="button"
              testID="share-x"
              style={[styles.network, { borderColor: palette.border }]}
            >
              <S style={[styles.networkText, { color: palette.text }]}>X / 推特</S>
            </Pressable>
          </View>
          <S style={[styles.styleHeading, { color: palette.sub }]}>图片样式</S>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {STYLE_CHIPS.map(({ style, label }) => {
              // Derived on each render and never stored, so at most one chip is marked, and none
              // if `imageStyle` matches no entry.
              const chosen = share.imageStyle === style;
              // The state is told twice, as `accessibilityState` and as `aria-checked`, and both
              // must come from the same `chosen`. The chip's base style sets a border width
              // without a colour, so each branch has to supply one: the primary colour when
              // chosen, the palette's border otherwise.
              return (
                <Pressable
                  key={style}
                  onPress={() => sheet.setImageStyle(style)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  testID={`share-style-${style}`}
                  style={[styles.chip, chosen ? styles.chipChosen : { borderColor: palette.border }]}
                >
                  <S style={[styles.chipText, { color: chosen ? '#FFFFFF' : palette.text }]}>{label}</S>
                </Pressable>
              );
            })}
          </View>
          {entry(
            'share-image',
            '生成图片',
            '按所选样式生成，底部带 lumvale 落款和二维码',
            () => void sheet.generateShareImage(),
          )}
          {share.imageAddress !== '' ? (
            <View style={styles.saved} testID="share-saved-image">
              <Image
                source={{ uri: share.imageAddress }}
                style={styles.thumbnail}
                resizeMode="cover"
                testID="share-thumbnail"
              />
              <S style={[styles.savedHint, { color: palette.sub }]}>
                点「保存图片」直接存到手机相册，也可以长按图片保存。
              </S>
              <Pressable
                onPress={() => void sheet.downloadShareImage()}
                accessibilityRole="button"
                testID="share-save"
                style={styles.saveButton}
              >
                <S style={styles.saveText}>保存图片</S>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Some values belong together. The chip's radius of 18 is half its minimum height of 36, which
 * gives fully round ends. `flex: 1` splits the network row into equal halves whatever the label
 * length. The thumbnail is a fixed 270 by 152, close to 16:9, and is drawn with `cover`, so a tall
 * share image appears cropped here; its full shape is seen in the preview.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: '600' },
  close: { fontSize: 26, lineHeight: 28 },
  list: { gap: 10, paddingBottom: 8 },
  entry: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  disabled: { opacity: 0.5 },
  entryTitle: { fontSize: 15, fontWeight: '600' },
  entryHint: { fontSize: 12, lineHeight: 17 },
  networks: { flexDirection: 'row', gap: 10 },
  network: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  networkText: { fontSize: 14, fontWeight: '600' },
  styleHeading: { fontSize: 13, marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 16, minHeight: 36, justifyContent: 'center' },
  chipChosen: { backgroundColor: theme.primary, borderColor: theme.primary },
  chipText: { fontSize: 13, fontWeight: '600' },
  saved: { alignItems: 'center', gap: 8, paddingTop: 4 },
  thumbnail: { width: 270, height: 152, borderRadius: 10, backgroundColor: theme.border },
  savedHint: { fontSize: 12, textAlign: 'center' },
  saveButton: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 12,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
});
