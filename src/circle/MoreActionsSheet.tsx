// The more-actions sheet of a post: edit, pin, feature, visibility and delete, as the role allows.
import { Pressable, StyleSheet } from 'react-native';

import type { CircleRole, Post, User } from '../shell/records';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { S, type Palette } from './circleText';
import { moreActionEntries, type MoreActionKey } from './postManagement';
import { SheetHeader, sheetStyles } from './postSheetParts';

/**
 * `post` doubles as the open flag: null keeps the sheet closed. `onChoose` receives that same post
 * back with the key, so the caller needs no memory of which post was asked about.
 */
export type MoreActionsSheetProps = {
  post: Post | null;
  user: User | null;
  role: CircleRole | undefined;
  palette: Palette;
  onClose: () => void;
  onChoose: (key: MoreActionKey, post: Post) => void;
};

/**
 * The tap reports the choice and does nothing more: closing afterwards, asking before a delete and
 * running the action are all up to `onChoose`. The `post &&` test in the handler narrows the type,
 * as the rows exist only while there is a post.
 */
export function MoreActionsSheet({ post, user, role, palette, onClose, onChoose }: MoreActionsSheetProps) {
  // Which rows appear, and in what order, is decided by `moreActionEntries`. Its keys must differ
  // from each other, since each serves as React key and test id.
  const entries = post ? moreActionEntries(user, post, role) : [];
  return (
    <BottomSheet
      visible={post !== null}
      onClose={onClose}
      animation="fade"
      testID="more-actions-sheet"
      style={[sheetStyles.sheet, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <SheetHeader title="更多操作" palette={palette} onClose={onClose} closeTestID="more-actions-close" />
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          onPress={() => post && onChoose(entry.key, post)}
          accessibilityRole="button"
          testID={`more-action-${entry.key}`}
          style={[sheetStyles.panel, { borderColor: palette.border }]}
        >
          <S style={[styles.entry, { color: entry.key === 'delete' ? theme.danger : palette.text }]}>
            {entry.text}
          </S>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ entry: { fontSize: 15, fontWeight: '500' } });
