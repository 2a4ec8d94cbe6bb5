// The circle menu: what a reader does with the circle as a whole, the rows by role.
import { Pressable, StyleSheet } from 'react-native';

import type { CircleRole } from '../shell/records';
import { BottomSheet } from '../ui/BottomSheet';
import { circleMenuRows, type CircleMenuKey } from './circleMenu';
import { inkFor, S, type Palette } from './circleText';
import { SheetHeader, sheetStyles } from './postSheetParts';

/**
 * `role` may be undefined, and it goes to `circleMenuRows` as it is, which decides the rows.
 * `onChoose` reports only the key of the pressed row.
 */
export type CircleMenuSheetProps = {
  visible: boolean;
  role: CircleRole | undefined;
  palette: Palette;
  onClose: () => void;
  onChoose: (key: CircleMenuKey) => void;
};

/**
 * The sheet holds no state and doesn't close itself when a row is pressed: it calls `onChoose`
 * alone, so the parent must turn `visible` off. `onClose` is wired to the sheet and its header.
 */
export function CircleMenuSheet({ visible, role, palette, onClose, onChoose }: CircleMenuSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="circle-menu"
      style={[sheetStyles.sheet, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <SheetHeader title="圈子设置" palette={palette} onClose={onClose} closeTestID="circle-menu-x" strong />
      {circleMenuRows(role).map((row) => {
        // Leaving takes the accent ink to stand out, closing takes the quieter secondary colour,
        // and any other key falls through to the normal text colour.
        const color =
          row.key === 'leave' ? inkFor(palette).accent : row.key === 'close' ? palette.sub : palette.text;
        // The row key doubles as React key and test id, so keys must be unique within one role's
        // rows.
        return (
          <Pressable
            key={row.key}
            onPress={() => onChoose(row.key)}
            accessibilityRole="button"
            testID={`circle-menu-${row.key}`}
            style={[styles.row, { borderBottomColor: palette.border }]}
          >
            <S style={[styles.text, { color }]}>{row.text}</S>
            {row.hint ? <S style={[styles.hint, { color: palette.sub }]}>{row.hint}</S> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 13, gap: 3, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 16, fontWeight: '500' },
  hint: { fontSize: 12.5 },
});
