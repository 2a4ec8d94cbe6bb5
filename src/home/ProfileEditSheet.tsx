// The profile's edit sheet: nickname, bio and a new avatar, saved together.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { pickImages } from '../platform/picker';
import { isLauncherDead, showPickerError } from '../shell/alerts';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import { fs, theme, touchArea } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { Avatar } from '../ui/Avatar';
import { BottomSheet } from '../ui/BottomSheet';
import { accountPicture } from './accountMedia';
import { BIO_MAX, failureText, fieldsOf, NAME_MAX, profileChange, type ProfileFields } from './profileEdit';

/**
 * Used for the `Avatar` and for the box that clips it, so the two can't drift apart; the box's
 * radius is half of it, 46.
 */
const AVATAR_SIZE = 92;
const CLOSE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Edits a draft held in `fields`. Typing changes only the draft; a picked avatar is uploaded
 * straight away, but its address also goes only into the draft. The account itself changes when
 * `save` sends the draft, so closing the sheet without saving leaves the profile as it was.
 */
export function ProfileEditSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { user, refresh } = useAuth();
  // The initializer runs on the first mount only. Later openings get their values from the
  // visibility check below.
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(user));
  // Two separate flights, because `save` has to wait for an upload as well as for itself. Handlers
  // ask `isRunning()` at the moment of the tap, while `busy` drives what is drawn.
  const saving = useSingleFlight();
  const uploading = useSingleFlight();

  // Each opening starts from the signed-in user as it is now.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it goes on to the children, so the
  // sheet doesn't open with the previous draft. `setWasVisible` must come along, or the condition
  // would stay true and loop. Going from false to true copies the user; going back to false only
  // records the change. A `user` that changes while the sheet is open doesn't overwrite what was
  // typed.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setFields(fieldsOf(user));
  }

  // Picking takes place before `uploading.run`, so the spinner on the avatar covers only the
  // upload.
  const pickAvatar = async () => {
    if (uploading.isRunning()) return;
    // Serves both the picker and the upload. A dead launcher gets the picker's own message; other
    // errors get the upload alert, with a fallback text handed to `failureText`.
    const reportFailure = (error: unknown) => {
      if (isLauncherDead(error)) showPickerError(error);
      else showAlert('上传失败', failureText(error, '请稍后再试'));
    };
    let picked;
    try {
      picked = await pickImages({ quality: 0.85, aspect: [1, 1] });
    } catch (error) {
      reportFailure(error);
      return;
    }
    // An empty result leaves the draft untouched and shows no message. Only the first picture is
    // used, even if more come back.
    const image = picked[0];
    if (!image) return;
    // The error is caught inside the callback, so a failed upload is reported here and the flight
    // ends normally. The draft then keeps its earlier avatar.
    await uploading.run(async () => {
      try {
        // The name and the type may be missing from a picked picture. Because of `||`, an empty
        // string also gets the fallback.
        const uploaded = await api.uploadFile(
          image.uri,
          image.fileName || 'avatar.jpg',
          image.mimeType || 'image/jpeg',
        );
        // Must build on the current draft and not on the `fields` captured at the tap: the inputs
        // stay usable during the upload, and spreading the old value would throw away text typed
        // meanwhile.
        setFields((now) => ({ ...now, avatar: uploaded.url }));
      } catch (error) {
        reportFailure(error);
      }
    });
  };

  // Repeats the check behind the disabled button, since a second tap can arrive before the button
  // has been drawn as disabled.
  const save = () => {
    if (saving.isRunning() || uploading.isRunning()) return;
    const change = profileChange(fields);
    // No change object means the name was not accepted. The sheet stays open, nothing is sent, and
    // the user can correct the draft.
    if (!change) {
      showAlert('昵称不能为空', '写个名字再保存。');
      return;
    }
    // The order matters. `refresh` is awaited before closing, so the page behind the sheet already
    // has the new profile and the next opening copies it. If `updateProfile` rejects, both later
    // steps are skipped and the sheet stays open with the draft intact.
    saving.run(async () => {
      try {
        await api.updateProfile(change);
        await refresh();
        onClose();
      } catch (error) {
        showAlert('保存失败', failureText(error, '请稍后再试'));
      }
    });
  };

  // An upload blocks saving too, as the draft doesn't hold the new address until it ends. The
  // button is dimmed in both cases but shows its spinner only while saving.
  const saveBlocked = saving.busy || uploading.busy;

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open, instead of
  // just closing the keyboard. The avatar shows the draft's picture but takes name and id from the
  // account, so typing a nickname doesn't alter it. The bio placeholder spells out its limit as
  // text and has to be changed together with `BIO_MAX`.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="profile-sheet"
      avoidKeyboard
      style={styles.sheet}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title}>编辑资料</Text>
          <Pressable
            onPress={onClose}
            hitSlop={CLOSE_SLOP}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="profile-sheet-close"
            style={styles.close}
          >
            <Text style={styles.closeMark}>×</Text>
          </Pressable>
        </View>

        <Pressable
          onPress={pickAvatar}
          disabled={uploading.busy}
          accessibilityRole="button"
          accessibilityLabel="换头像"
          accessibilityState={{ disabled: uploading.busy, busy: uploading.busy }}
          testID="profile-sheet-avatar"
          style={styles.avatarBox}
        >
          <Avatar uri={accountPicture(fields.avatar)} name={user?.name} id={user?.id} size={AVATAR_SIZE} />
          <View style={styles.avatarStrip}>
            {uploading.busy ? (
              <ActivityIndicator size="small" color={theme.onPrimary} testID="profile-sheet-avatar-busy" />
            ) : (
              <Text style={styles.avatarStripText}>换头像</Text>
            )}
          </View>
        </Pressable>

        <Text style={styles.label}>昵称</Text>
        <TextInput
          value={fields.name}
          onChangeText={(name) => setFields((now) => ({ ...now, name }))}
          placeholder="你的名字"
          placeholderTextColor={theme.faint}
          maxLength={NAME_MAX}
          style={styles.input}
          testID="profile-name-input"
        />

        <Text style={styles.label}>简介</Text>
        <TextInput
          value={fields.bio}
          onChangeText={(bio) => setFields((now) => ({ ...now, bio }))}
          placeholder="写一句话介绍自己（最多 200 字）"
          placeholderTextColor={theme.faint}
          maxLength={BIO_MAX}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.bioInput]}
          testID="profile-bio-input"
        />

        <Pressable
          onPress={save}
          disabled={saveBlocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: saveBlocked, busy: saving.busy }}
          testID="profile-save"
          style={[styles.save, saveBlocked && styles.saveBlocked]}
        >
          {saving.busy ? (
            <ActivityIndicator color={theme.onPrimary} testID="profile-save-busy" />
          ) : (
            <Text style={styles.saveLabel}>保存</Text>
          )}
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The bottom space belongs to the scrolled content and not to the sheet, so the content can scroll
 * right to the edge. `avatarBox` clips its children, which is what cuts the 28-high strip to the
 * round shape; in a box of 92 it covers 64 to 92. `marginRight` in `close` follows the spread so
 * that it wins over a value from `touchArea`.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '90%', paddingBottom: 0 },
  content: { paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fs(18), lineHeight: 25, fontWeight: '700', color: theme.text },
  close: { ...touchArea, marginRight: -12 },
  closeMark: { fontSize: fs(26), lineHeight: 30, color: theme.subtext },
  avatarBox: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    marginTop: 6,
    marginBottom: 18,
  },
  avatarStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  avatarStripText: { fontSize: fs(12), fontWeight: '600', color: theme.onPrimary },
  label: { fontSize: fs(13), fontWeight: '600', color: theme.subtext, marginBottom: 6 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderStrong,
    borderRadius: 12,
    backgroundColor: theme.cardSoft,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: fs(15),
    color: theme.text,
    marginBottom: 16,
  },
  bioInput: { minHeight: 96 },
  save: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
    marginTop: 4,
  },
  saveBlocked: { opacity: 0.6 },
  saveLabel: { fontSize: fs(16), fontWeight: '700', color: theme.onPrimary },
});
