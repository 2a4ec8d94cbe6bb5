// Pieces the post-management sheets share: the header with its close mark, and the save button.
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { theme } from '../shell/theme';
import { S, type Palette } from './circleText';

/**
 * The colours come last in both style arrays and are taken from the palette; the shared heading
 * and close styles set none themselves. When `strong` is false the array holds a plain `false`,
 * which React Native skips. The visible mark is only "×", so the translated accessibility label is
 * what a screen reader announces, and `hitSlop` widens the touch area by 10 on each side.
 */
export function SheetHeader({
  title,
  palette,
  onClose,
  closeTestID,
  strong = false,
}: {
  title: string;
  palette: Palette;
  onClose: () => void;
  closeTestID: string;
  /** The page's own sheets (menu, display): a bold title and a larger, light close mark. */
  strong?: boolean;
}) {
  const { t } = useI18n();
  return (
    <View style={sheetStyles.header}>
      <S style={[sheetStyles.heading, strong && sheetStyles.strongHeading, { color: palette.text }]}>
        {title}
      </S>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.close')}
        testID={closeTestID}
        hitSlop={10}
      >
        <S style={[sheetStyles.close, strong && sheetStyles.strongClose, { color: palette.sub }]}>×</S>
      </Pressable>
    </View>
  );
}

export function SaveButton({
  saving,
  onPress,
  testID,
}: {
  /**
   * While true it disables the press, announces the button as busy, dims it and swaps the label.
   * The button keeps no state of its own, so the caller has to set this back to false after a
   * failed save or the button stays dead.
   */
  saving: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityState={{ disabled: saving, busy: saving }}
      testID={testID}
      style={[sheetStyles.saveButton, saving && sheetStyles.saving]}
    >
      <S style={sheetStyles.saveText}>{saving ? '保存中…' : '保存'}</S>
    </Pressable>
  );
}

/**
 * `sheet` and `panel` set border widths but no border colour, so a user of them supplies it. The
 * strong styles are laid over the base ones: a strong heading keeps size 18 and changes only its
 * weight.
 */
export const sheetStyles = StyleSheet.create({
  sheet: { borderTopWidth: 1, borderLeftWidth: 1, borderRightWidth: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  heading: { fontSize: 18, fontWeight: '600' },
  close: { fontSize: 26, lineHeight: 28 },
  strongHeading: { fontWeight: '700' },
  strongClose: { fontSize: 28, lineHeight: 30, fontWeight: '300' },
  panel: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginBottom: 10,
  },
  saveButton: {
    backgroundColor: theme.primary,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 8,
  },
  saving: { opacity: 0.6 },
  saveText: { fontSize: 15, fontWeight: '600', color: theme.onPrimary },
});
