// The post editor: a new post with title, body, tags and up to nine images, or an edit of the
// title and body of an existing one. Its own texts are fixed Chinese.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { pickImages } from '../platform/picker';
import { showPickerError } from '../shell/alerts';
import { api } from '../shell/api';
import {
  addPicks,
  autoParagraph,
  buildCreatePayload,
  buildEditPayload,
  freeSlots,
  isEmptyDraft,
  MAX_IMAGES,
  PICK_QUALITY,
  publishFailureAlert,
  removeImage,
  REVIEW_TITLE,
  reviewNotice,
  SAVE_FAILED_TITLE,
  saveFailureMessage,
  type ChosenImage,
} from '../shell/postDraft';
import { isRecord, UnreadableReplyError, type UploadResult } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { FormInput, formStyles, SubmitButton } from '../ui/formParts';

/**
 * The CreatePost parameters decide the mode: an editPostId makes the screen an editor for that
 * post.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CreatePost'>;

/**
 * Shown above the inputs for a new post and an edit alike.
 */
const RISK_TEXT =
  '根据香港证监会（SFC）规定，任何推介、招揽或诱导他人买卖股票、加密货币的行为均可能构成违法。 一经发现，平台将删除相关内容、关闭涉事圈子并冻结账号，并保留向监管机构报告的权利。 请遵守规则，爱护平台。';

/**
 * onPublish sends the draft down one of two paths, publishNew or saveEdit. Both check the draft
 * first, send inside the single-flight guard, show a review notice if there is one and then go
 * back. A failure alerts and stays on the screen with the draft intact.
 */
export function CreatePostScreen({ navigation, route }: Props) {
  // The screen may be opened without parameters, so the fallback object keeps the destructuring
  // from throwing.
  const { circleId, editPostId, initialTitle, initialBody } = route.params ?? {};
  // The initial texts are taken on the first render only; later changes to the parameters do not
  // overwrite what the user has typed.
  const [title, setTitle] = useState(initialTitle ?? '');
  const [body, setBody] = useState(initialBody ?? '');
  const [tagText, setTagText] = useState('');
  const [images, setImages] = useState<ChosenImage[]>([]);
  const { busy, isRunning, run } = useSingleFlight();

  // autoParagraph gets the text before and after the change, so it can react to what was just
  // typed. The updater form supplies the latest body as the earlier one.
  const onBodyChange = (text: string) => setBody((before) => autoParagraph(before, text));

  // Used by the large button and the small tile alike. The number of free slots is both the gate
  // and the picker's selection limit, so a full draft never opens the picker.
  async function addImages() {
    const free = freeSlots(images);
    if (free === 0) {
      showAlert('最多 9 张', '一条帖子最多发 9 张图片。');
      return;
    }
    try {
      const picked = await pickImages({ quality: PICK_QUALITY, multiple: true, selectionLimit: free });
      // Nothing picked leaves the draft as it was, without an alert.
      if (picked.length === 0) return;
      // Adds to the list as it stands after the picker closes, not to the one captured when it was
      // opened.
      setImages((chosen) => addPicks(chosen, picked));
    } catch (error) {
      showPickerError(error);
    }
  }

  // Uploads come first because the post's payload is built from their results. They are kept in a
  // local list, so trying again after a failure uploads all the images anew.
  async function publishNew() {
    // Checked before run, so an empty draft shows its alert without any request or busy state.
    if (isEmptyDraft(title, body, images.length)) {
      showAlert('还没写内容', '写几句正文，或者加一张图片。');
      return;
    }
    await run(async () => {
      try {
        // One at a time, in order: the first failure stops the rest and the post.
        const uploads: UploadResult[] = [];
        for (const image of images) {
          // Awaiting inside the loop keeps the results in the order of the chosen images.
          uploads.push(await api.uploadFile(image.uri, image.name, image.type));
        }
        const reply = await api.createPost(buildCreatePayload({ circleId, title, body, tagText }, uploads));
        // The server answers with a record; any other page (a proxy's, say) published nothing.
        if (!isRecord(reply)) throw new UnreadableReplyError();
        // A null notice means there is nothing to tell; either way the post was accepted and the
        // screen closes.
        const notice = reviewNotice(reply);
        if (notice !== null) showAlert(REVIEW_TITLE, notice);
        navigation.goBack();
      } catch (error) {
        // Upload errors, a refused post and the unreadable reply thrown above all end here, so the
        // helper chooses the title as well as the message.
        const alert = publishFailureAlert(error);
        showAlert(alert.title, alert.message);
      }
    });
  }

  // Sends just title and body; the tag and image state is not read on this path.
  async function saveEdit(postId: number) {
    // A body of blanks counts as empty. The trimmed text is for this test alone, and the payload
    // gets the body as typed.
    if (body.trim() === '') {
      showAlert('正文不能为空', '写点东西再保存。');
      return;
    }
    await run(async () => {
      try {
        const reply = await api.updatePost(postId, buildEditPayload(title, body));
        // An edit that adds a link or a watched word waits for review, hidden from others meanwhile.
        const notice = reviewNotice(reply);
        if (notice !== null) showAlert(REVIEW_TITLE, notice);
        // Reached only after the update succeeded, so a failed save keeps the editor open.
        navigation.goBack();
      } catch (error) {
        showAlert(SAVE_FAILED_TITLE, saveFailureMessage(error));
      }
    });
  }

  const onPublish = () => {
    // Asked before either path, so a tap during a running request does not bring up an empty-draft
    // alert.
    if (isRunning()) return;
    // Compared with undefined and null explicitly, so an id of 0 would still mean an edit. void
    // marks the promise as deliberately not awaited; request errors are handled inside the two
    // functions.
    if (editPostId !== undefined && editPostId !== null) void saveEdit(editPostId);
    else void publishNew();
  };

  // The image keys combine index and uri, so the same picture chosen twice still gives two
  // distinct tiles, and removal goes by index for the same reason. The add tile disappears once
  // MAX_IMAGES is reached.
  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.page}
      keyboardShouldPersistTaps="handled"
      testID="create-post-screen"
    >
      <View style={styles.risk} testID="post-risk">
        <Text style={styles.riskTitle}>风险提示</Text>
        <Text style={styles.riskText}>{RISK_TEXT}</Text>
      </View>

      <FormInput value={title} onChangeText={setTitle} placeholder="标题（可以不填）" testID="post-title" />
      <FormInput
        style={styles.body}
        value={body}
        onChangeText={onBodyChange}
        placeholder="写点什么，正文可以很长"
        multiline
        scrollEnabled
        textAlignVertical="top"
        testID="post-body"
      />
      <FormInput
        value={tagText}
        onChangeText={setTagText}
        placeholder="标签，用逗号分开（如 干货, 问答）"
        autoCapitalize="none"
        testID="post-tags"
      />

      {images.length === 0 ? (
        <Pressable
          style={styles.addButton}
          onPress={addImages}
          accessibilityRole="button"
          testID="post-add-images"
        >
          <Text style={styles.addLabel}>+ 添加图片（最多 9 张）</Text>
          <Text style={styles.addHint}>可以一次选多张，发出来是九宫格</Text>
        </Pressable>
      ) : (
        <View style={styles.grid} testID="post-images">
          {images.map((image, index) => (
            <View key={`${index}-${image.uri}`} style={styles.tile} testID={`post-image-${index}`}>
              <Image source={{ uri: image.uri }} style={styles.tileImage} />
              <Pressable
                style={styles.remove}
                onPress={() => setImages((chosen) => removeImage(chosen, index))}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                hitSlop={6}
                testID={`post-image-remove-${index}`}
              >
                <Text style={styles.removeMark}>✕</Text>
              </Pressable>
            </View>
          ))}
          {images.length < MAX_IMAGES ? (
            <Pressable
              style={[styles.tile, styles.addTile]}
              onPress={addImages}
              accessibilityRole="button"
              testID="post-add-more"
            >
              <Text style={styles.addTileMark}>＋</Text>
            </Pressable>
          ) : null}
        </View>
      )}

      <SubmitButton
        label="发布"
        busy={busy}
        onPress={onPublish}
        testID="post-publish"
        busyTestID="post-publishing"
        style={styles.publish}
      />
      <Text style={styles.hint}>建议用 4:3 或 1:1 的图片；视频会在圈子里直接播放。</Text>
    </ScrollView>
  );
}

/**
 * Side of the square image tiles. Three in a row with gaps of 10 need 3 * 100 + 2 * 10 = 320 of
 * width; the grid wraps, so the number per row follows the screen.
 */
const TILE = 100;

/**
 * addTile is applied after tile and relies on that order: it keeps the size and rounding but
 * replaces the card background with a transparent one. The tile's hidden overflow clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  risk: {
    backgroundColor: '#FDECEA',
    borderColor: '#F3C9C4',
    borderWidth: 1,
    borderRadius: theme.radiusSm + 4,
    padding: 14,
    gap: 6,
  },
  riskTitle: { color: theme.primary, fontSize: fs(15), fontWeight: '700' },
  riskText: { color: '#8A3B33', fontSize: fs(13), lineHeight: 20 },
  body: { minHeight: 320, lineHeight: 23 },
  addButton: {
    borderColor: theme.primary,
    borderStyle: 'dashed',
    borderWidth: 1.5,
    borderRadius: theme.radius,
    paddingVertical: 22,
    alignItems: 'center',
    gap: 4,
  },
  addLabel: { color: theme.primary, fontSize: fs(15), fontWeight: '700' },
  addHint: { color: theme.subtext, fontSize: fs(12.5) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: theme.radiusSm + 2,
    overflow: 'hidden',
    backgroundColor: theme.cardSoft,
  },
  tileImage: { width: '100%', height: '100%', resizeMode: 'cover' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeMark: { color: '#FFFFFF', fontSize: fs(12), fontWeight: '700' },
  addTile: {
    borderColor: theme.primary,
    borderStyle: 'dashed',
    borderWidth: 1.5,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTileMark: { color: theme.primary, fontSize: fs(28) },
  publish: { marginTop: 4 },
  hint: { color: theme.subtext, fontSize: fs(12.5), textAlign: 'center' },
});
