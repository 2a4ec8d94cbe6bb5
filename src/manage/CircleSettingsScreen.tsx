// The circle's settings for its owner and admins: texts, cover, display, joining, entry price and
// the deletion request, all sent in one save.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { showAlert } from '../platform/dialogs';
import { pickImages } from '../platform/picker';
import { confirmAction, isLauncherDead, showPickerError } from '../shell/alerts';
import { api, ApiError } from '../shell/api';
import { isNameMissing } from '../shell/circleForm';
import { isRecord, type Circle } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { FormInput, formStyles, SubmitButton, SwitchRow } from '../ui/formParts';
import { RetryButton } from '../ui/LoadFailed';
import {
  canEdit,
  daysPlaceholder,
  EMPTY_FORM,
  prefill,
  settingsBody,
  type EntryMode,
  type SettingsForm,
  type SwitchKey,
} from './circleSettings';
import { CENTRED, coverSeed, generatedCover, type CoverPosition, type CoverState } from './cover';
import { CoverEditor } from './CoverEditor';

type Props = NativeStackScreenProps<RootStackParamList, 'CircleSettings'>;

/**
 * Sent to the server as the reason of the deletion request; the user does not type one.
 */
const DELETE_REASON = '圈主/管理员申请删除圈子';
/**
 * Stands in for errors that are no ApiError when saving or asking for deletion, so their technical
 * text does not reach the user.
 */
const FALLBACK = 'Something went wrong';

/**
 * Drawn in this order. The first four keys live in form.switches, while allow_member_posts has a
 * form field of its own; switchValue and setSwitch hide that difference from the rows.
 */
const SWITCH_ROWS: readonly { key: SwitchKey | 'allow_member_posts'; title: string; desc: string }[] = [
  { key: 'allow_join', title: '允许新成员加入', desc: '关闭后别人不能申请/加入这个圈子' },
  { key: 'join_approval', title: '加入需审核', desc: '开启后由圈主/管理员审核新成员' },
  { key: 'searchable', title: '允许搜索到', desc: '出现在圈子搜索结果里' },
  { key: 'members_visible', title: '显示成员列表', desc: '别人可以看到成员列表' },
  { key: 'allow_member_posts', title: '允许成员发帖', desc: '关闭后只有圈主/管理员能发布' },
];

/**
 * loading replaces the whole page with a spinner, while failed still draws the form, with a notice
 * on top and with saving and deletion turned off.
 */
type Load = 'loading' | 'ready' | 'failed';

/**
 * Loads the circle, copies it into a form of texts and switches, and sends the whole form back in
 * one PATCH. Edits live in the form alone until then, and saving needs a form that was filled from
 * the server. The cover has an extra path, since an upload may end long after it began.
 */
export function CircleSettingsScreen({ navigation, route }: Props) {
  const { circleId } = route.params;
  const [load, setLoad] = useState<Load>('loading');
  // Kept for the hint in the days box; the values being edited are in form.
  const [circle, setCircle] = useState<Circle | null>(null);
  const [form, setForm] = useState<SettingsForm>(EMPTY_FORM);
  const [uploading, setUploading] = useState(false);
  // Holds the same fact as the state above. Handlers read the ref, which changes at once, while
  // the state changes with the next render and turns the buttons off on screen.
  const uploadingRef = useRef(false);
  // Counts every new cover address, so an upload that ends after a newer one keeps its hands off.
  const coverVersion = useRef(0);
  // Loads and uploads may end after the page is closed; they read this before they alert or set
  // state.
  const mounted = useRef(true);
  // Saving and the deletion request share this one flight, so each is refused while the other
  // runs. isRunning is asked inside handlers and busy is used for drawing.
  const { busy, isRunning, run } = useSingleFlight();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the newest form and not the one of the last render, so two changes made before a
  // render both survive.
  const update = (fields: Partial<SettingsForm>) => setForm((now) => ({ ...now, ...fields }));
  // Every new address has to come through here, because the raised number is how a running upload
  // learns that it is outdated. With the number at 3 when an upload starts, a typed address makes
  // it 4 and the upload's result is dropped.
  const setCover = (cover: CoverState) => {
    coverVersion.current += 1;
    update({ cover });
  };
  // Leaves the version alone: moving or zooming chooses no new picture, so a running upload still
  // takes over afterwards and starts centred.
  const setPosition = (position: CoverPosition) =>
    setForm((now) => ({ ...now, cover: { ...now.cover, ...position } }));

  // Serves the first load and the retry. It keeps its identity while the circle id and navigation
  // stay the same, which matters because the effect below loads again whenever it changes.
  const loadCircle = useCallback(
    () =>
      api
        .getCircle(circleId)
        .then((reply) => {
          if (!mounted.current) return;
          const loaded = reply?.circle;
          // Caught by the catch below. The empty message makes the alert use its fixed text, so a
          // malformed reply looks to the user like any other failed load.
          if (!isRecord(loaded)) throw new Error('');
          // Someone who may not edit gets the notice and is taken back. The load state is left at
          // loading, so the form is not drawn for them even briefly.
          if (!canEdit(loaded)) {
            showAlert('无权限', '只有圈主或管理员可以编辑圈子设置。');
            navigation.goBack();
            return;
          }
          // The fill sets the cover without going through setCover, so the number is raised here.
          // An upload started in a failed form must not replace the cover that a retry has just
          // loaded.
          coverVersion.current += 1;
          setCircle(loaded);
          setForm(prefill(loaded));
          setLoad('ready');
        })
        .catch((error: unknown) => {
          if (!mounted.current) return;
          const message = error instanceof Error ? error.message : '';
          showAlert('Error', message || 'Failed to load circle');
          // What stands in the form is no copy of the circle: saving it would overwrite the circle.
          setLoad('failed');
        }),
    [circleId, navigation],
  );

  useEffect(() => {
    void loadCircle();
  }, [loadCircle]);

  // Going back to loading takes the form off the screen while the request runs; after a success,
  // what was typed into it is replaced by the circle's values.
  function retry() {
    setLoad('loading');
    void loadCircle();
  }

  // Checks first, then sends the form as it stood at the press. On success the page closes; on
  // failure it stays with the edits in place.
  async function save() {
    // The button is disabled in these cases too, but a press may arrive before the render that
    // disables it. An upload counts because the form still holds the old cover until it ends.
    if (load !== 'ready' || uploadingRef.current || isRunning()) return;
    if (isNameMissing(form.name)) {
      showAlert('Missing name', 'Circle name cannot be empty.');
      return;
    }
    // Built before the request starts, so typing while it runs does not change what is sent.
    const body = settingsBody(form);
    await run(async () => {
      try {
        await api.patchCircle(circleId, body as unknown as Partial<Circle>);
        showAlert('已保存', '圈子设置已更新。');
        navigation.goBack();
      } catch (error) {
        // The server's text is shown as it is, since it can name the refused field, such as
        // "display_member_count must be a whole number".
        showAlert('Failed to save', error instanceof ApiError ? error.message : FALLBACK);
      }
    });
  }

  // Asks first and sends nothing itself; the confirming button starts sendDeleteRequest.
  function requestDelete() {
    if (load !== 'ready' || isRunning()) return;
    confirmAction({
      title: '申请删除圈子',
      message: '确定要申请删除这个圈子吗？后台同意后，圈子会公示 3 天，再正式解散。',
      okText: '申请删除',
      danger: true,
      onOk: () => void sendDeleteRequest(),
    });
  }

  async function sendDeleteRequest() {
    await run(async () => {
      try {
        // Compared with true strictly, so a reply without the field, or no reply body, is reported
        // as a new request. Both cases are successes and share the same explanation.
        const reply = await api.requestCircleDelete(circleId, DELETE_REASON);
        showAlert(
          reply?.already_requested === true ? '已提交过申请' : '已提交删除申请',
          '你的圈子删除正在审核，请留意我们的邮件。后台同意后，会先公示 3 天，再正式解散圈子。',
        );
      } catch (error) {
        showAlert('提交失败', error instanceof ApiError ? error.message : FALLBACK);
      }
    });
  }

  // Picks one picture, uploads it and makes it the cover unless a newer address was chosen
  // meanwhile. Failures of the picker and of the upload end in the same catch.
  async function pickCover() {
    if (uploadingRef.current || isRunning()) return;
    try {
      // Closing the picker without a choice leaves image undefined and ends here without an alert;
      // the finally still runs and changes nothing.
      const [image] = await pickImages({ quality: 0.86, aspect: [16, 9] });
      if (!image?.uri) return;
      // Read after the picture is chosen and before the upload, the span in which a newer cover
      // should win. Reading it after the await would make the comparison below true every time.
      const version = coverVersion.current;
      // Set before the request so that a save pressed right away is stopped by the ref, before
      // React has drawn the disabled button.
      uploadingRef.current = true;
      setUploading(true);
      const reply = await api.uploadFile(
        image.uri,
        image.fileName || 'circle-cover.jpg',
        image.mimeType || 'image/jpeg',
      );
      // A cover generated, typed or cleared meanwhile is the newer wish.
      if (mounted.current && coverVersion.current === version) setCover({ text: reply.url, ...CENTRED });
    } catch (error) {
      // The picture may fail long after the page is gone, and an alert would then appear over an
      // unrelated page.
      if (!mounted.current) return;
      // A picker that could not be opened has its own shared message; the text below would wrongly
      // ask for another picture.
      if (isLauncherDead(error)) {
        showPickerError(error);
      } else {
        const message = error instanceof Error ? error.message : '';
        showAlert('上传失败', message || '请选择另一张图片重试');
      }
    } finally {
      // Runs for success, failure and a cancelled pick alike. The ref is cleared even after the
      // page has closed, while the state is touched just on a mounted page.
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  }

  // Uses the name and description as typed, saved or not, with a seed taken at the press. Going
  // through setCover also outdates a running upload.
  function makeCover() {
    if (isRunning()) return;
    setCover({ text: generatedCover(form.name, form.description, coverSeed()), ...CENTRED });
  }

  if (load === 'loading') {
    return (
      <View style={styles.center} testID="settings-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  const ready = load === 'ready';
  // A switch missing from the form shows as off, because undefined is not true.
  const switchValue = (key: SwitchKey | 'allow_member_posts') =>
    key === 'allow_member_posts' ? form.allowMemberPosts : form.switches[key] === true;
  // Copies the switches of the newest form before setting one, so the other switches keep their
  // values.
  const setSwitch = (key: SwitchKey | 'allow_member_posts', value: boolean) =>
    key === 'allow_member_posts'
      ? update({ allowMemberPosts: value })
      : setForm((now) => ({ ...now, switches: { ...now.switches, [key]: value } }));

  // One tree serves both the filled and the failed form, which differ by the notice and by ready
  // in the two bottom buttons. Typing a cover address keeps the current position, whereas clearing
  // it goes back to the centre. The save button also waits for an upload, while the deletion
  // request does not, as it sends nothing from the form.
  return (
    <KeyboardAvoidingView style={formStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={formStyles.page}
        keyboardShouldPersistTaps="handled"
        testID="circle-settings-screen"
      >
        {ready ? null : (
          <View style={styles.failed} testID="settings-load-failed">
            <Text style={styles.failedText}>圈子资料没有读取成功，暂时不能保存。</Text>
            <View style={styles.failedRow}>
              <RetryButton label="重试" onPress={retry} style={styles.failedButton} testID="settings-retry" />
              <Pressable
                onPress={() => navigation.goBack()}
                accessibilityRole="button"
                style={styles.failedButton}
                testID="settings-back"
              >
                <Text style={styles.backText}>返回</Text>
              </Pressable>
            </View>
          </View>
        )}

        <Text style={styles.heading}>圈子管理</Text>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>基础资料</Text>
          <FormInput
            value={form.name}
            onChangeText={(name) => update({ name })}
            placeholder="圈子名称"
            testID="settings-name"
          />
          <FormInput
            style={styles.multiline}
            value={form.description}
            onChangeText={(description) => update({ description })}
            placeholder="圈子介绍 / 圈主自我介绍"
            multiline
            textAlignVertical="top"
            testID="settings-description"
          />
          <CoverEditor
            cover={form.cover}
            onPosition={setPosition}
            onType={(text) => setCover({ ...form.cover, text })}
            onPick={() => void pickCover()}
            onGenerate={makeCover}
            onClear={() => setCover({ text: '', ...CENTRED })}
            uploading={uploading}
            busy={busy}
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>展示信息</Text>
          <FormInput
            value={form.theme}
            onChangeText={(value) => update({ theme: value })}
            placeholder="主题标签，例如：江湖札记 / 投资 / 社会观察"
            testID="settings-theme"
          />
          <FormInput
            value={form.memberCount}
            onChangeText={(memberCount) => update({ memberCount })}
            placeholder="显示成员数，0=真实成员数"
            keyboardType="number-pad"
            testID="settings-member-count"
          />
          <FormInput
            value={form.days}
            onChangeText={(days) => update({ days })}
            placeholder={daysPlaceholder(circle)}
            keyboardType="number-pad"
            testID="settings-days"
          />
          <FormInput
            value={form.preview}
            onChangeText={(preview) => update({ preview })}
            placeholder="非成员可试读篇数，0=不试读"
            keyboardType="number-pad"
            testID="settings-preview"
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>加入与权限</Text>
          {SWITCH_ROWS.map((row) => (
            <SwitchRow
              key={row.key}
              title={row.title}
              desc={row.desc}
              value={switchValue(row.key)}
              onChange={(value) => setSwitch(row.key, value)}
              testID={`settings-switch-${row.key}`}
            />
          ))}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>付费设置</Text>
          <View style={styles.modeRow}>
            <ModeButton
              label="免费"
              mode="free"
              chosen={form.entryMode}
              onPress={(entryMode) => update({ entryMode })}
            />
            <ModeButton
              label="USDT 付费"
              mode="usdt"
              chosen={form.entryMode}
              onPress={(entryMode) => update({ entryMode })}
            />
          </View>
          {form.entryMode === 'usdt' ? (
            <FormInput
              value={form.price}
              onChangeText={(price) => update({ price })}
              placeholder="入圈金额，例如 9.9"
              keyboardType="decimal-pad"
              testID="settings-price"
            />
          ) : null}
        </View>

        <SubmitButton
          label="保存设置"
          busy={busy}
          disabled={!ready || uploading}
          onPress={() => void save()}
          testID="settings-save"
          busyTestID="settings-saving"
        />
        <Pressable
          onPress={requestDelete}
          disabled={!ready || busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready || busy }}
          style={[styles.delete, (!ready || busy) && styles.off]}
          testID="settings-delete"
        >
          <Text style={styles.deleteText}>申请删除圈子</Text>
        </Pressable>
        <Text style={styles.hint}>后台同意后，圈子会公示 3 天，再正式解散。</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type ModeButtonProps = {
  label: string;
  mode: EntryMode;
  chosen: EntryMode;
  /**
   * Gets the button's own mode, so both buttons can share the same kind of handler.
   */
  onPress: (mode: EntryMode) => void;
};

/**
 * Keeps no state: it is selected when its mode is the form's, so exactly one of the two can look
 * chosen. The choice is also given to screen readers, as colour alone would not tell them.
 */
function ModeButton({ label, mode, chosen, onPress }: ModeButtonProps) {
  const selected = mode === chosen;
  return (
    <Pressable
      onPress={() => onPress(mode)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.mode, selected && styles.modeChosen]}
      testID={`settings-mode-${mode}`}
    >
      <Text style={[styles.modeText, selected && styles.modeTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * failedButton is shared by the retry and back buttons so that they match side by side. off fades
 * the delete button while it is disabled, since a Pressable does not change its look by itself.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  heading: { fontSize: fs(24), fontWeight: '700', color: theme.text },
  section: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 16, gap: 10 },
  sectionTitle: { fontSize: fs(16), fontWeight: '700', color: theme.text },
  multiline: { minHeight: 96 },
  failed: { backgroundColor: theme.primarySoft, borderRadius: theme.radius, padding: 14, gap: 10 },
  failedText: { fontSize: fs(14), color: theme.text },
  failedRow: { flexDirection: 'row', gap: 10 },
  failedButton: {
    minHeight: 40,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: 1,
    borderColor: theme.primary,
  },
  backText: { color: theme.primary, fontSize: fs(14), fontWeight: '700' },
  modeRow: { flexDirection: 'row', gap: 10 },
  mode: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusSm + 4,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  modeChosen: { backgroundColor: theme.primarySoft, borderColor: theme.primary },
  modeText: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  modeTextChosen: { color: theme.primary },
  delete: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primarySoft,
  },
  off: { opacity: 0.5 },
  deleteText: { color: theme.danger, fontSize: fs(15), fontWeight: '700' },
  hint: { fontSize: fs(12.5), color: theme.subtext, textAlign: 'center' },
});
