// The composer row under a list of comments: a text box that grows with what is typed, and the send
// button, held back while the text is blank or a comment is on its way.
import { useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { theme } from '../shell/theme';

/**
 * Serves as the box's starting and lowest height and as the send button's fixed height, so the two
 * line up while the text is short.
 */
const MIN_HEIGHT = 42;

/**
 * The caller owns the text and the sending state; the composer keeps only its height. Nothing here
 * empties the box after a send, so the caller has to change the value.
 */
export type CommentComposerProps = {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  sending: boolean;
  /** How tall the box may grow before it scrolls. */
  maxHeight: number;
  colors: { text: string; border: string; placeholder: string };
  /** `{prefix}-composer`, `{prefix}-send` and `{prefix}-sending`. */
  testIDPrefix: string;
  /**
   * Draws the send label only; the typed text stays in the platform's own input.
   */
  TextComponent?: ComponentType<TextProps>;
  style?: StyleProp<ViewStyle>;
};

/**
 * Typing goes out through onChange and comes back as value, while each change of content size sets
 * the height anew.
 */
export function CommentComposer({
  value,
  onChange,
  onSend,
  placeholder,
  sending,
  maxHeight,
  colors,
  testIDPrefix,
  TextComponent = Text,
  style,
}: CommentComposerProps) {
  // Follows the content between the two bounds: with a maxHeight of 120, content of 20 gives 42,
  // 80 gives 80 and 200 gives 120, after which the box scrolls.
  const [height, setHeight] = useState(MIN_HEIGHT);
  // Trimming is for this check alone. The value is not altered and onSend carries no text, so the
  // caller sends its own copy and decides about outer spaces.
  const disabled = value.trim() === '' || sending;
  const T = TextComponent;
  return (
    <View style={[styles.row, style]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        multiline
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        onContentSizeChange={(event) =>
          setHeight(Math.min(maxHeight, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)))
        }
        style={[styles.input, { height, color: colors.text, borderColor: colors.border }]}
        testID={`${testIDPrefix}-composer`}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: sending }}
        style={[styles.send, disabled && styles.sendDisabled]}
        testID={`${testIDPrefix}-send`}
      >
        {sending ? (
          <ActivityIndicator color="#FFFFFF" size="small" testID={`${testIDPrefix}-sending`} />
        ) : (
          <T style={styles.sendText}>发送</T>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  send: {
    height: MIN_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.45 },
  sendText: { fontSize: 13, color: '#FFFFFF', fontWeight: '600' },
});
