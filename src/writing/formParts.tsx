// The look the two writing forms share: the page, the text boxes and the busy submit button.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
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
  style?: StyleProp<ViewStyle>;
};

/** The form's main button: disabled and showing a spinner while its task runs. */
export function SubmitButton({ label, busy, onPress, testID, busyTestID, style }: SubmitButtonProps) {
  return (
    <Pressable
      style={[styles.button, style, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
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

const styles = StyleSheet.create({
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
