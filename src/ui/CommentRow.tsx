// One comment of a flat list: avatar, name with the reply mark, body, time and the reply button.
// The circle page's comments sheet and the comments screen both draw their rows with it.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type TextProps } from 'react-native';

import type { Comment } from '../shell/records';
import { formatTime } from '../shell/time';
import { Avatar } from './Avatar';

export type CommentRowColors = {
  /** The author's name. */
  name: string;
  text: string;
  /** The reply mark, the time and the reply button. */
  sub: string;
  /** When given, the name, body and foot sit in a bubble of this colour, the reply button at its right. */
  bubble?: string;
};

export type CommentRowProps = {
  comment: Comment;
  /** Already resolved by the caller, which knows where its pictures live. */
  avatarUri?: string | null;
  avatarSize: number;
  colors: CommentRowColors;
  /** How far the reply button's touch area reaches beyond its text. */
  replyHitSlop: number;
  /** The text element, so a reader's font scale reaches the rows. */
  TextComponent?: ComponentType<TextProps>;
  onReply: () => void;
};

export function CommentRow({
  comment,
  avatarUri,
  avatarSize,
  colors,
  replyHitSlop,
  TextComponent = Text,
  onReply,
}: CommentRowProps) {
  const T = TextComponent;
  return (
    <View style={styles.row} testID={`comment-${comment.id}`}>
      <Avatar uri={avatarUri} name={comment.author?.name} id={comment.author?.id} size={avatarSize} />
      <View
        style={[styles.rowText, colors.bubble ? [styles.bubble, { backgroundColor: colors.bubble }] : null]}
      >
        <T style={[styles.name, { color: colors.name }]} testID={`comment-name-${comment.id}`}>
          {comment.author?.name ?? ''}
          {comment.reply_to ? (
            <T style={[styles.replyTo, { color: colors.sub }]}>{`  回复 @${comment.reply_to}`}</T>
          ) : null}
        </T>
        <T style={[styles.body, { color: colors.text }]}>{comment.body}</T>
        <View style={[styles.foot, colors.bubble ? styles.footSpread : null]}>
          <T style={[styles.time, { color: colors.sub }]}>{formatTime(comment.created_at)}</T>
          <Pressable
            onPress={onReply}
            hitSlop={replyHitSlop}
            accessibilityRole="button"
            testID={`comment-reply-${comment.id}`}
          >
            <T style={[styles.reply, { color: colors.sub }]}>回复</T>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  name: { fontSize: 13, fontWeight: '700' },
  replyTo: { fontSize: 11.5, fontWeight: '400' },
  body: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4 },
  footSpread: { justifyContent: 'space-between' },
  time: { fontSize: 11 },
  reply: { fontSize: 12 },
});
