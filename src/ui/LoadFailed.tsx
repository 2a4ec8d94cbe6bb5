// The "could not load, try again" view: a message over a pill retry button.
// Screens whose load failed draw it in place of their content; the button alone also
// serves where a failure is told inside a larger view.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fs, theme } from '../shell/theme';

type RetryButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function RetryButton({ label, onPress, testID, style }: RetryButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.retry, style]} testID={testID}>
      <Text style={styles.retryText}>{label}</Text>
    </Pressable>
  );
}

type LoadFailedProps = {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
};

export function LoadFailed({ message, retryLabel, onRetry, testID, retryTestID }: LoadFailedProps) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <RetryButton label={retryLabel} onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: theme.bg,
  },
  message: { fontSize: fs(15), color: theme.subtext, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
  },
  retryText: { fontSize: fs(15), fontWeight: '600', color: theme.onPrimary },
});
