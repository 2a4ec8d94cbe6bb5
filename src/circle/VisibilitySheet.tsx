// Who may see a post: everyone, chosen members, or only its author.
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { PostVisibilityKind } from '../shell/records';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { inkFor, S, type Palette } from './circleText';
import { SaveButton, SheetHeader, sheetStyles } from './postSheetParts';
import type { VisibilityState } from './useVisibilitySheet';

/**
 * `choice` is the stored value, and also the React key and the end of the test id, so it must stay
 * unique. The descriptions merely tell the reader the rule; nothing in this sheet filters posts,
 * so a change in who may see what has to be matched in these texts.
 */
const OPTIONS: readonly { choice: PostVisibilityKind; title: string; description: string }[] = [
  { choice: 'all', title: '所有人可见', description: '圈内成员和游客都能看到这条帖子' },
  {
    choice: 'specified',
    title: '仅指定成员可见',
    description: '只有勾选的成员和圈主能看到，其他人当它不存在',
  },
  { choice: 'self', title: '仅自己可见', description: '只有你自己能看到，其他成员、圈主和管理员都看不到' },
];

/**
 * Everything is controlled from outside: taps go up through the callbacks and the result comes
 * back in `state`. Choosing an option or ticking a member calls nothing that saves; that is left
 * to `onSave`.
 */
export type VisibilitySheetProps = {
  state: VisibilityState;
  palette: Palette;
  onClose: () => void;
  onChoose: (choice: PostVisibilityKind) => void;
  /**
   * Gets the bare id for ticking and unticking alike, so the receiver has to flip it against the
   * current `chosenIds`.
   */
  onToggleMember: (id: number) => void;
  onSave: () => void;
};

/**
 * The member picker appears for `specified` alone. Moving to another option removes the list from
 * view but does not touch `chosenIds` here, so whether the ticks survive a change of mind is
 * decided by the owner of `state`.
 */
export function VisibilitySheet({
  state,
  palette,
  onClose,
  onChoose,
  onToggleMember,
  onSave,
}: VisibilitySheetProps) {
  // Caps the sheet at 80 percent of the window, 640 points of 800. The picker has its own limit of
  // 240, so a large circle scrolls inside it and does not push the save button away.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={state.post !== null}
      onClose={onClose}
      testID="visibility-sheet"
      style={[
        sheetStyles.sheet,
        { maxHeight: height * 0.8, backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <SheetHeader title="谁可以看" palette={palette} onClose={onClose} closeTestID="visibility-close" />
      {OPTIONS.map((option) => {
        // Compared on each render, so exactly the option equal to `state.choice` is marked. The
        // same flag drives the filled dot, the accent colour and the radio state, which keeps
        // sight and screen reader in agreement.
        const chosen = state.choice === option.choice;
        return (
          <Pressable
            key={option.choice}
            onPress={() => onChoose(option.choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            testID={`visibility-option-${option.choice}`}
            style={[sheetStyles.panel, { borderColor: palette.border }]}
          >
            <S style={[styles.optionTitle, { color: chosen ? inkFor(palette).accent : palette.text }]}>
              {`${chosen ? '●' : '○'} ${option.title}`}
            </S>
            <S style={[styles.optionLine, { color: palette.sub }]}>{option.description}</S>
          </Pressable>
        );
      })}
      {state.choice === 'specified' ? (
        <>
          <S style={[styles.count, { color: palette.sub }]} testID="visibility-count">
            {`勾选可见成员（已选 ${state.chosenIds.length} 人）`}
          </S>
          <ScrollView style={styles.picker} testID="visibility-members">
            {state.members.length === 0 ? (
              <S style={[styles.noMembers, { color: palette.sub }]} testID="visibility-no-members">
                圈内没有其他成员
              </S>
            ) : (
              state.members.map((member) => {
                // With `chosenIds` of [3, 8], the row of member 8 is ticked and that of member 5
                // is not. The heading counts the ids and not the ticked rows, so an id without a
                // member in the list would still be counted.
                const selected = state.chosenIds.includes(member.id);
                // A row acts as a checkbox, as several may be ticked at once, where the options
                // above are radios. A member without a name keeps an empty but tappable row.
                return (
                  <Pressable
                    key={member.id}
                    onPress={() => onToggleMember(member.id)}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: selected }}
                    testID={`visibility-member-${member.id}`}
                    style={[styles.member, selected ? styles.memberOn : styles.memberOff]}
                  >
                    <S style={styles.memberName} numberOfLines={1}>
                      {member.name ?? ''}
                    </S>
                    {selected ? <S style={styles.tick}>✓</S> : null}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </>
      ) : null}
      <SaveButton saving={state.saving} onPress={onSave} testID="visibility-save" />
    </BottomSheet>
  );
}

/**
 * `flexGrow: 0` lets the picker shrink to a short member list, where a scroll view would otherwise
 * stretch to fill the free space. `flex: 1` on the name makes a long one give way, cut to one
 * line, so the tick keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  optionTitle: { fontSize: 15, fontWeight: '600' },
  optionLine: { fontSize: 12, marginTop: 3 },
  count: { fontSize: 13, marginTop: 4, marginBottom: 8 },
  picker: { flexGrow: 0, maxHeight: 240 },
  noMembers: { fontSize: 13, paddingVertical: 10 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  memberOn: { backgroundColor: '#EFE7D2' },
  memberOff: { backgroundColor: '#F6F0E0' },
  // The member rows keep their sand colours in every palette, so their names keep the dark ink.
  memberName: { fontSize: 14, flex: 1, color: theme.text },
  tick: { fontSize: 16, fontWeight: '700', color: theme.primary },
});
