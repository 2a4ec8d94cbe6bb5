// App settings: notifications and the back office or the version, the login password set in
// place, and the interface language chosen in a sheet. Its own texts are Chinese in every language.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LANGS, useI18n } from '../i18n';
import { api } from '../shell/api';
import { useAuth } from '../shell/auth';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { BottomSheet } from '../ui/BottomSheet';
import { failureText } from './profileEdit';
import { languageLabel, PASSWORD_SAVED, passwordToSend, versionText } from './settingsRules';

/**
 * Draws three groups of rows, where a row either navigates, opens something in place or only shows
 * a value. SettingsScreen holds all the state; Group and Row below it are stateless and draw only
 * what they are handed. The password path runs from the box's text through a length check to the
 * server call, then to a message and a timer that closes the box. That timer is shared by saving,
 * cancelling and leaving the screen, so each of them goes through one stop function. Picking a
 * language hands its code to the i18n hook, whose value then marks the current entry.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** How long "密码已更新" shows before the box closes. */
export const CLOSE_AFTER_SAVE_MS = 900;

/**
 * Worked out once when the module loads, so re-renders reuse the same text.
 */
const VERSION_TEXT = versionText();

export function SettingsScreen() {
  const navigation = useNavigation<Nav>();
  const { user } = useAuth();
  const { lang, setLang } = useI18n();
  const [boxOpen, setBoxOpen] = useState(false);
  const [password, setPassword] = useState('');
  // Holds failures and the success text alike; the box picks the colour by comparing it with
  // PASSWORD_SAVED, so success must be set from that constant and not from a similar literal.
  const [message, setMessage] = useState('');
  const [langOpen, setLangOpen] = useState(false);
  const saving = useSingleFlight();
  // A ref rather than state, because the handle must outlast renders and changing it should not
  // cause one. Null means that no close is pending.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Can be called at any time, with or without a pending close. It reads the ref when it runs, so
  // even the copy kept by the unmount effect from the first render cancels the latest timer.
  const stopCloseTimer = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // A box closing after the screen has gone would set the state of nothing.
  useEffect(() => stopCloseTimer, []);

  // Strict comparison: with no user, or with any value other than the boolean true, the group ends
  // in the version row instead of the admin row.
  const operator = user?.is_admin === true;

  // The box's text and message live in the screen and outlast the box itself, so closing has to
  // empty them explicitly. A pending close is stopped first, or it could shut a box that was
  // reopened within the 900 ms.
  const cancelBox = () => {
    stopCloseTimer();
    setBoxOpen(false);
    setPassword('');
    setMessage('');
  };

  const savePwd = () => {
    // Asked before validation, so a press during a running save neither starts a second request
    // nor replaces the message.
    if (saving.isRunning()) return;
    // Null means the text may not be sent. Otherwise the returned value, not the raw field text,
    // is what goes to the server.
    const wanted = passwordToSend(password);
    if (wanted === null) {
      setMessage('密码至少 8 位');
      return;
    }
    // Removes the message of an earlier attempt, so an old failure is not on show while the new
    // request runs.
    setMessage('');
    // The task catches its own errors, so a failed request ends as a message in the box. The typed
    // password is kept in that case and can be sent again.
    saving.run(async () => {
      try {
        await api.setPassword(wanted);
        setMessage(PASSWORD_SAVED);
        setPassword('');
        // A second save may succeed before the first one's timer has fired. With successes at 0
        // and 600 ms, the old timer would close the box at 900, only 300 ms after the second
        // message; stopping it moves the close to 1500.
        stopCloseTimer();
        closeTimer.current = setTimeout(() => {
          // The timer has fired, so the ref goes back to null and keeps meaning "nothing pending".
          closeTimer.current = null;
          setBoxOpen(false);
        }, CLOSE_AFTER_SAVE_MS);
      } catch (error) {
        // The Chinese sentence is handed over as the fallback text for the failure.
        setMessage(failureText(error, '保存失败，请稍后再试'));
      }
    });
  };

  const chooseLang = (code: string) => {
    setLang(code);
    setLangOpen(false);
  };

  // With "handled", a tap on a button in the password box reaches it while the keyboard is open;
  // by default the first tap would only dismiss the keyboard.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      testID="settings-screen"
      keyboardShouldPersistTaps="handled"
    >
      <Group title="通用">
        <Row
          icon="🔔"
          label="通知"
          onPress={() => navigation.navigate('Notifications')}
          testID="settings-notifications"
        />
        {operator ? (
          <Row
            icon="⚙️"
            label="管理后台"
            onPress={() => navigation.navigate('Admin')}
            testID="settings-admin"
            last
          />
        ) : (
          <Row icon="ℹ️" label="关于 Lumvale" value={VERSION_TEXT} testID="settings-about" last />
        )}
      </Group>

      <Group title="账号">
        {boxOpen ? (
          <View style={styles.box} testID="settings-password-box">
            <TextInput
              value={password}
              onChangeText={setPassword}
              placeholder="输入新密码（至少 8 位）"
              placeholderTextColor={theme.faint}
              secureTextEntry
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              testID="settings-password-input"
            />
            {message !== '' ? (
              <Text
                style={[styles.message, { color: message === PASSWORD_SAVED ? theme.primary : theme.danger }]}
                testID="settings-password-message"
              >
                {message}
              </Text>
            ) : null}
            <View style={styles.boxButtons}>
              <Pressable
                onPress={cancelBox}
                accessibilityRole="button"
                testID="settings-password-cancel"
                style={styles.plainButton}
              >
                <Text style={styles.plainLabel}>取消</Text>
              </Pressable>
              <Pressable
                onPress={savePwd}
                disabled={saving.busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: saving.busy, busy: saving.busy }}
                testID="settings-password-save"
                style={[styles.primaryButton, saving.busy && styles.dimmed]}
              >
                {saving.busy ? (
                  <ActivityIndicator color={theme.onPrimary} size="small" testID="settings-password-busy" />
                ) : (
                  <Text style={styles.primaryLabel}>保存</Text>
                )}
              </Pressable>
            </View>
          </View>
        ) : (
          <Row
            icon="🔒"
            label="登录密码"
            value="设置 / 修改"
            onPress={() => setBoxOpen(true)}
            testID="settings-password"
            last
          />
        )}
      </Group>

      <Group title="语言">
        <Row
          icon="🌐"
          label="界面语言"
          value={languageLabel(lang)}
          onPress={() => setLangOpen(true)}
          testID="settings-language"
          last
        />
      </Group>

      <Text style={styles.footer}>Lumvale · LUMVALE LIMITED</Text>

      <BottomSheet
        visible={langOpen}
        onClose={() => setLangOpen(false)}
        testID="settings-language-sheet"
        dimTestID="settings-language-backdrop"
        animation="fade"
      >
        <Text style={styles.langTitle}>选择语言</Text>
        {LANGS.map((entry, index) => {
          // Compared by code, so the tick and the bold label follow the i18n hook's language and
          // need no selection state of their own.
          const current = entry.code === lang;
          // The divider is a top border skipped at index 0, so three entries would get two lines,
          // above the second and the third.
          return (
            <Pressable
              key={entry.code}
              onPress={() => chooseLang(entry.code)}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              testID={`settings-language-${entry.code}`}
              style={[styles.langRow, index > 0 && styles.langDivider]}
            >
              <Text style={[styles.langLabel, current && styles.langCurrent]}>{entry.label}</Text>
              {current ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * The card clips its children, which keeps a pressed row's background inside the rounded corners.
 */
function Group({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.groupBlock}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.group}>{children}</View>
    </View>
  );
}

/**
 * A missing or empty icon or value draws nothing. The presence of onPress decides whether the row
 * can be tapped, and testID also names the value text: "settings-language" gives
 * "settings-language-value".
 */
type RowProps = {
  icon?: string;
  label: string;
  value?: string;
  onPress?: () => void;
  last?: boolean;
  testID: string;
};

/**
 * The content is built once and put in one of two wrappers, so tappable and plain rows share one
 * layout; only the tappable one gets the chevron.
 */
function Row({ icon, label, value, onPress, last = false, testID }: RowProps) {
  const content = (
    <>
      {icon ? <Text style={styles.rowIcon}>{icon}</Text> : null}
      <Text style={styles.rowLabel}>{label}</Text>
      {value ? (
        <Text numberOfLines={1} style={styles.rowValue} testID={`${testID}-value`}>
          {value}
        </Text>
      ) : null}
      {onPress ? <Text style={styles.chevron}>›</Text> : null}
    </>
  );
  // The divider is a bottom border, so the final row of a group must pass last or a line appears
  // along the card's lower edge.
  const rowStyle = [styles.row, !last && styles.rowDivider];
  // Without a handler the row is a plain View, so it is not announced as a button and shows no
  // pressed state.
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [rowStyle, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Built once at module load, so the theme colours and fs sizes are read at that moment. In a row
 * the label takes the free width and pushes value and chevron to the right, while the value stops
 * at 45% and is cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  page: { padding: 18, paddingBottom: 40, gap: 18 },
  groupBlock: { gap: 8 },
  groupTitle: { marginLeft: 6, fontSize: fs(13), fontWeight: '600', color: theme.subtext },
  group: { borderRadius: theme.radius, backgroundColor: theme.card, overflow: 'hidden', ...theme.shadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 54, paddingHorizontal: 16 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  rowPressed: { backgroundColor: theme.cardSoft },
  rowIcon: { fontSize: fs(17), width: 24, textAlign: 'center' },
  rowLabel: { flex: 1, fontSize: fs(15.5), color: theme.text },
  rowValue: { maxWidth: '45%', fontSize: fs(14), color: theme.faint },
  chevron: { fontSize: fs(20), lineHeight: 24, color: theme.faint },
  box: { padding: 16, gap: 10 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderStrong,
    borderRadius: 12,
    backgroundColor: theme.cardSoft,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: fs(15),
    color: theme.text,
  },
  message: { fontSize: fs(13.5), lineHeight: 19 },
  boxButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  plainButton: {
    minHeight: 40,
    minWidth: 76,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.cardSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  plainLabel: { fontSize: fs(14.5), fontWeight: '600', color: theme.subtext },
  primaryButton: {
    minHeight: 40,
    minWidth: 76,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
  },
  dimmed: { opacity: 0.6 },
  primaryLabel: { fontSize: fs(14.5), fontWeight: '700', color: theme.onPrimary },
  footer: { marginTop: 8, textAlign: 'center', fontSize: fs(12), color: theme.faint },
  langTitle: { fontSize: fs(17), fontWeight: '700', color: theme.text, marginBottom: 8 },
  langRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  langDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  langLabel: { flex: 1, fontSize: fs(16), color: theme.text },
  langCurrent: { fontWeight: '700' },
  tick: { fontSize: fs(16), fontWeight: '700', color: theme.primary },
});
