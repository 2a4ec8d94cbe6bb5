// Below the article: the owner card with joining, the actions row and the comment section.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api, ApiError } from '../shell/api';
import { getSignedInUser, useAuth, useRequireLogin } from '../shell/auth';
import { fs, theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { Avatar } from '../ui/Avatar';
import { ArticleComments } from './ArticleComments';
import { joinControl, likeCountAfter, seedCommentCount, type JoinState } from './articleRules';
import type { PostDetail } from './articleTypes';
import type { ReaderPalette } from './readerLook';
import { readerMedia } from './readerMedia';

/**
 * `detail.circle` may be absent; the card is then left out and the rest still renders.
 */
type Props = {
  detail: PostDetail;
  palette: ReaderPalette;
  onCopy: () => void;
  onShowComments: () => void;
  /** The comment box is in use (see `ArticleComments`). */
  onComposing?: (composing: boolean) => void;
  /** The page is scrolled near its end, where the comments are. */
  nearEnd: boolean;
};

const GUEST_NOTE =
  '读完这篇就是全部内容，不用注册。想追更、评论、进圈子，注册一下就行（邮箱收验证码，10 秒）。';

/** Mounted once per loaded post, which seeds its state. */
export function ArticleEngagement({ detail, palette, onCopy, onShowComments, onComposing, nearEnd }: Props) {
  const { post, circle } = detail;
  const { user } = useAuth();
  const requireLogin = useRequireLogin();
  const navigation = useNavigation();

  // A missing role becomes null, meaning no relation to the circle. From here on the state is
  // local: a join reply changes the control without reading the post again.
  const [joinState, setJoinState] = useState<JoinState>((circle?.my_role as JoinState) ?? null);
  const { busy: joining, run } = useSingleFlight();
  const [liked, setLiked] = useState(Boolean(post.liked));
  // Accepts a number or a numeric string; a missing or unreadable count becomes 0 instead of NaN,
  // which would spread through every later step of one.
  const [likeCount, setLikeCount] = useState(() => Number(post.like_count) || 0);
  const [commentCount, setCommentCount] = useState(() => seedCommentCount(post.comment_count));

  // ---- joining ----

  const runJoin = async () => {
    // There is no join button without a circle; the check also narrows the type for `circle.id`
    // below.
    if (!circle) return;
    // `run` lets one join through at a time and drives `joining`. The error is handled inside the
    // callback, so a refusal ends as a dialog and not as a rejected promise.
    await run(async () => {
      try {
        const reply = await api.joinCircle(circle.id, '');
        // Only this status means waiting. Any other reply, even an empty one, counts as
        // membership.
        if (reply?.status === 'pending') {
          setJoinState('pending');
          showAlert('申请已提交', '等圈主通过就能进去。');
        } else {
          setJoinState('member');
        }
      } catch (error) {
        // An `ApiError` carries the server's message; anything else, such as a lost connection,
        // gets the fixed text.
        showAlert('加入失败', error instanceof ApiError ? error.message : '请稍后再试');
      }
    });
  };

  // Runs the join at once for a signed-in user, or after sign-in for a guest. `runJoin` needs only
  // the circle's id and the state setters, so it stays valid while the Auth screen is on top.
  const join = () => {
    requireLogin(runJoin);
  };

  // ---- liking ----

  const sendLike = async () => {
    try {
      const reply = await api.likePost(post.id);
      const now = Boolean(reply?.liked);
      setLiked(now);
      setLikeCount((count) => likeCountAfter(count, now));
    } catch {
      // The heart stays as it was.
    }
  };

  // The server toggles, and the reader only knows what the guest saw; a like the user had
  // already given must survive the replay, so the post is read again as the signed-in user.
  const likeAfterSignIn = async () => {
    let fresh: PostDetail | null = null;
    try {
      // A failed read ends the replay with nothing sent, since toggling blindly could remove an
      // existing like.
      fresh = await api.getPost(post.id);
    } catch {
      return;
    }
    const seen = fresh?.post;
    if (!seen) return;
    const freshCount = Number(seen.like_count);
    // Set before `sendLike`, whose updater then counts from it: a fresh 6 becomes 7. An absent
    // count gives NaN and is skipped, which keeps the guest's number.
    if (Number.isFinite(freshCount)) setLikeCount(freshCount);
    // Already liked by this user: show it and stop, because another POST would take the like back.
    if (seen.liked) {
      setLiked(true);
      return;
    }
    await sendLike();
  };

  // Asks for the user at the moment of the tap. A signed-in reader sees their own heart, so a
  // direct toggle does what they expect; a guest's tap goes through the second read instead.
  const toggleLike = () => {
    if (getSignedInUser()) sendLike();
    else requireLogin(likeAfterSignIn);
  };

  // ---- the card ----

  const control = joinControl(joinState, Boolean(user));
  const owner = circle?.owner;
  // The circle's name stands in when the owner has none. `??` skips only null and undefined, so an
  // empty owner name stays empty.
  const ownerName = owner?.name ?? circle?.name ?? '';
  // The separator belongs to the description: "12 成员 · About tea" with one, "12 成员" without.
  const memberLine = `${Number(circle?.member_count) || 0} 成员${circle?.description ? ` · ${circle.description}` : ''}`;
  // A count of 0 falls through to the post's raw value, which keeps a real 0 apart from a missing
  // count: the first prints 0 beside the icon, the second prints nothing. After the first sent
  // comment the local count is above 0 and wins.
  const shownCount = commentCount || post.comment_count;

  // `commentCount` is shared by the icon in the actions row and the comment heading.
  // `ArticleComments` reports a sent comment through `onSent`, which raises it by one, so the two
  // places move together.
  return (
    <View>
      {circle && (
        <View testID="article-owner-card" style={styles.card}>
          <View style={styles.ownerRow}>
            <Avatar uri={readerMedia(owner?.avatar_url)} name={ownerName} id={owner?.id} size={46} />
            <View style={styles.ownerMain}>
              <Text numberOfLines={1} testID="article-owner-name" style={styles.ownerName}>
                {ownerName}
              </Text>
              <Text numberOfLines={1} testID="article-owner-line" style={styles.ownerLine}>
                {memberLine}
              </Text>
            </View>
          </View>
          {owner?.bio ? (
            <Text testID="article-owner-bio" style={styles.bio}>
              {owner.bio}
            </Text>
          ) : null}
          {control === 'enter' && (
            <Pressable
              testID="article-enter-circle"
              accessibilityRole="button"
              onPress={() => navigation.navigate('Circle', { circleId: circle.id })}
              style={[styles.button, styles.light]}
            >
              <Text style={styles.lightLabel}>已加入 · 进入圈子</Text>
            </Pressable>
          )}
          {control === 'pending' && (
            <View testID="article-join-pending" style={[styles.button, styles.light]}>
              <Text style={styles.lightLabel}>申请审核中</Text>
            </View>
          )}
          {(control === 'join' || control === 'guestJoin') && (
            <Pressable
              testID="article-join"
              accessibilityRole="button"
              disabled={joining}
              onPress={join}
              style={[styles.button, styles.dark]}
            >
              {joining ? (
                <ActivityIndicator testID="article-joining" color="#FFFFFF" />
              ) : (
                <Text style={styles.darkLabel}>{control === 'join' ? '加入圈子' : '登录后加入圈子'}</Text>
              )}
            </Pressable>
          )}
          {control === 'guestJoin' && (
            <Text testID="article-join-note" style={styles.note}>
              {GUEST_NOTE}
            </Text>
          )}
        </View>
      )}

      <View testID="article-actions" style={styles.actions}>
        <Pressable
          testID="article-like"
          accessibilityRole="button"
          accessibilityLabel={`${liked ? '取消点赞' : '点赞'}（${likeCount}）`}
          onPress={toggleLike}
          style={styles.action}
        >
          <Text testID="article-like-mark" style={[styles.symbol, liked && { color: theme.accent }]}>
            {liked ? '♥' : '♡'}
          </Text>
          <Text testID="article-like-count" style={styles.actionText}>
            {likeCount}
          </Text>
        </Pressable>
        <Pressable
          testID="article-comment-count"
          accessibilityRole="button"
          accessibilityLabel={`评论（${shownCount ?? 0}）`}
          onPress={onShowComments}
          style={styles.action}
        >
          <Text style={styles.symbol}>◌</Text>
          <Text style={styles.actionText}>{shownCount ?? ''}</Text>
        </Pressable>
        <View testID="article-views" style={styles.action}>
          <Text style={styles.symbol}>◎</Text>
          <Text style={styles.actionText}>{Number(post.view_count) || 0}</Text>
        </View>
        <Pressable
          testID="article-copy"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onCopy}
          style={styles.action}
        >
          <Text style={styles.symbol}>⧉</Text>
          <Text style={styles.actionText}>复制</Text>
        </Pressable>
      </View>

      <ArticleComments
        postId={post.id}
        palette={palette}
        count={commentCount || Number(post.comment_count) || 0}
        onSent={() => setCommentCount((count) => count + 1)}
        onComposing={onComposing}
        nearEnd={nearEnd}
      />
    </View>
  );
}

/**
 * `button` fixes the height for each state of the join control, so the card does not jump when the
 * label gives way to the spinner; `light` and `dark` only add the background.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 28,
    padding: 16,
    borderRadius: theme.radius,
    backgroundColor: theme.cardSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    gap: 12,
  },
  ownerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ownerMain: { flex: 1 },
  ownerName: { fontSize: fs(16), fontWeight: '600', color: theme.text },
  ownerLine: { fontSize: fs(13), color: theme.subtext, marginTop: 2 },
  bio: { fontSize: fs(14), lineHeight: 21, color: theme.text },
  button: { height: 44, borderRadius: theme.radiusPill, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: '#F4F4F5' },
  lightLabel: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  dark: { backgroundColor: '#09090B' },
  darkLabel: { fontSize: fs(15), fontWeight: '600', color: '#FFFFFF' },
  note: { fontSize: fs(12), lineHeight: 18, color: theme.subtext },
  actions: {
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: theme.radius,
    backgroundColor: theme.cardSoft,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, paddingHorizontal: 6 },
  symbol: { fontSize: fs(18), color: theme.subtext },
  actionText: { fontSize: fs(14), color: theme.subtext },
});
