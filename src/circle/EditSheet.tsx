// The edit sheet of a post: its title and body, with the split into paragraphs for pasted text.
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { inkFor, S, type Palette } from './circleText';
import { offersSplit } from './postManagement';
import { SaveButton, SheetHeader, sheetStyles } from './postSheetParts';
import type { EditState } from './useEditSheet';

export type EditSheetProps = {
  /**
   * A null post hides the sheet. Title and body are controlled inputs, so each keystroke has to
   * come back through this state to appear in its box.
   */
  state: EditState;
  palette: Palette;
  onClose: () => void;
  onBack: () => void;
  onTitleChange: (title: string) => void;
  onBodyChange: (body: string) => void;
  /**
   * Gets no text: the owner of the state rewrites the body itself. The button then goes away by
   * itself once offersSplit no longer holds for the new body.
   */
  onSplit: () => void;
  onSave: () => void;
};

/**
 * offersSplit is asked on each render, so the offer to split follows the body as it is typed or
 * pasted and needs no state of its own.
 */
export function EditSheet({
  state,
  palette,
  onClose,
  onBack,
  onTitleChange,
  onBodyChange,
  onSplit,
  onSave,
}: EditSheetProps) {
  // Used for a fixed height and not a maximum: a window of 800 gives a sheet of 736 however short
  // the text is.
  const { height } = useWindowDimensions();
  // Shared by both inputs, so typed text and borders follow the page's palette like the card
  // behind them.
  const boxStyle = { color: palette.text, borderColor: palette.border };
  return (
    <BottomSheet
      visible={state.post !== null}
      onClose={onClose}
      onBack={onBack}
      avoidKeyboard
      testID="edit-sheet"
      style={[
        sheetStyles.sheet,
        { height: height * 0.92, backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <SheetHeader title="编辑帖子" palette={palette} onClose={onClose} closeTestID="edit-close" />
      <TextInput
        value={state.title}
        onChangeText={onTitleChange}
        placeholder="标题"
        placeholderTextColor={theme.faint}
        style={[styles.box, styles.title, boxStyle]}
        testID="edit-title"
      />
      <View style={styles.bodyArea}>
        <TextInput
          value={state.body}
          onChangeText={onBodyChange}
          placeholder="正文"
          placeholderTextColor={theme.faint}
          multiline
          scrollEnabled
          textAlignVertical="top"
          style={[styles.box, styles.body, boxStyle]}
          testID="edit-body"
        />
      </View>
      {offersSplit(state.body) ? (
        <Pressable onPress={onSplit} accessibilityRole="button" testID="edit-split" style={styles.split}>
          <S style={[styles.splitText, { color: inkFor(palette).accent }]}>文字挤在一起了？点这里自动分段</S>
        </Pressable>
      ) : null}
      <SaveButton saving={state.saving} onPress={onSave} testID="edit-save" />
    </BottomSheet>
  );
}

/**
 * The flex of bodyArea and body works because the sheet's height is fixed: the body takes what the
 * header, title, split offer and save button leave, though not less than 120. Longer text scrolls
 * inside the box.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  title: { fontSize: 16, fontWeight: '500', marginBottom: 10 },
  bodyArea: { flex: 1, minHeight: 120 },
  body: { flex: 1, minHeight: 120, fontSize: 15, lineHeight: 24 },
  split: { paddingVertical: 10 },
  splitText: { fontSize: 13 },
});
