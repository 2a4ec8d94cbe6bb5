// The look the circle forms share: the page, the text boxes, the switch rows and the busy submit button.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { fs, theme } from '../shell/theme';

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  page: { padding: theme.pagePadding, gap: 14, paddingBottom: 48 },
  input: {
    backgroundColor: theme.card,
    borderColor: theme.border,
    borderWidth: 1,
    borderRadius: theme.radiusSm + 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fs(15),
    color: theme.text,
  },
});

/** A text box of the form, in its look; `style` adds to it (heights, line heights). */
export function FormInput({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={theme.faint} {...props} style={[formStyles.input, style]} />;
}

type SubmitButtonProps = {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  /** The spinner that stands in for the label while busy. */
  busyTestID: string;
  /** Turned off for another reason than its own task (the form is not ready to send). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The form's main button: disabled and showing a spinner while its task runs. */
export function SubmitButton({
  label,
  busy,
  onPress,
  testID,
  busyTestID,
  disabled = false,
  style,
}: SubmitButtonProps) {
  const off = busy || disabled;
  return (
    <Pressable
      style={[styles.button, style, off && styles.busy]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" testID={busyTestID} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

type SwitchRowProps = {
  title: string;
  desc: string;
  descTestID?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Names the switch. */
  testID: string;
  /** The row's frame; the row's own layout wins over it. */
  style?: StyleProp<ViewStyle>;
};

/** A title with its explanation under it and a switch on the right, red when on. */
export function SwitchRow({ title, desc, descTestID, value, onChange, testID, style }: SwitchRowProps) {
  return (
    <View style={[style, styles.switchRow]}>
      <View style={styles.switchText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDesc} testID={descTestID}>
          {desc}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: theme.primary, false: theme.border }}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  rowDesc: { fontSize: fs(12.5), color: theme.subtext, lineHeight: 18 },
  button: {
    backgroundColor: theme.primary,
    borderRadius: theme.radiusPill,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  busy: { opacity: 0.7 },
  label: { color: theme.onPrimary, fontSize: fs(16), fontWeight: '700' },
});
