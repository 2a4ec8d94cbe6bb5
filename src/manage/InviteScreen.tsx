// A circle's invite code and link, and the button that hands both on.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api, serverMessage } from '../shell/api';
import type { RootStackParamList } from '../shell/routes';
import { shareOrCopy } from '../shell/shareOrCopy';
import { fs, theme } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Invite'>;

/**
 * Both fields are optional because the screen takes whatever the server sends. A missing code or
 * link is drawn and shared as empty text, not treated as a failed load.
 */
export type CircleInvite = { invite_code?: string; invite_link?: string };

/** The shared message: a greeting, an empty line, the code and the link. */
export function inviteMessage(invite: CircleInvite): string {
  // With code AB12 and no link the entries join to the greeting, an empty line, "Invite code:
  // AB12" and a trailing empty line. The four positions stay fixed whatever is missing.
  return [
    'Join my circle on Lumvale!',
    '',
    `Invite code: ${invite.invite_code ?? ''}`,
    invite.invite_link ?? '',
  ].join('\n');
}

export function InviteScreen({ route }: Props) {
  const { circleId } = route.params;
  // What the load gave, for the circle it was for: a new circle id loads anew.
  const [loaded, setLoaded] = useState<{ circleId: number; invite: CircleInvite | null } | null>(null);

  // Each run owns its own current flag, so a reply that arrives after the circle changed or the
  // screen closed can't touch the state of a later run.
  useEffect(() => {
    let current = true;
    // Both handlers go to a single then, so the failure handler answers only a rejected request,
    // not an error thrown while storing the reply.
    api.getInvite(circleId).then(
      (reply) => {
        // An empty reply becomes an empty object, because null is kept for failure. The cards and
        // the share button still appear, with empty texts.
        if (current) setLoaded({ circleId, invite: reply ?? {} });
      },
      (failure) => {
        // The check comes before the alert too: a late failure for a circle no longer shown must
        // not interrupt the user.
        if (!current) return;
        // Storing the circle id with a null invite ends the spinner. After the alert the screen
        // stays blank, with neither cards nor share button.
        setLoaded({ circleId, invite: null });
        showAlert('Error', serverMessage(failure) || 'Failed to load invite');
      },
    );
    return () => {
      current = false;
    };
  }, [circleId]);

  // Derived during render instead of kept as state. If circle 28 is loaded and the route changes
  // to 31, this is true in that same render, so the code of 28 is not drawn for 31 even briefly.
  const loading = loaded?.circleId !== circleId;
  // Past this check loaded can't be null, since its circle id equals the route's. A null invite
  // here therefore means either still loading or failed, and loading tells the two apart.
  const invite = loading ? null : loaded.invite;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="invite-screen">
      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="invite-loading" />
      ) : null}
      {invite ? (
        <>
          <View style={styles.card}>
            <Text style={styles.label}>Invite code</Text>
            <Text style={styles.code} selectable testID="invite-code">
              {invite.invite_code ?? ''}
            </Text>
            <Text style={styles.hint}>Fans enter this code in the app to join your circle.</Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.label}>Invite link</Text>
            <Text style={styles.link} selectable testID="invite-link">
              {invite.invite_link ?? ''}
            </Text>
            <Text style={styles.hint}>
              Deep link opens the app (requires configured universal link on app stores).
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void shareOrCopy('Lumvale', inviteMessage(invite))}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="invite-share"
          >
            <Text style={styles.buttonText}>Share invite</Text>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: theme.pagePadding, gap: 14, paddingBottom: 40 },
  spinner: { marginTop: 24 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 18, gap: 10, ...theme.shadow },
  label: {
    fontSize: fs(12),
    fontWeight: '700',
    letterSpacing: 1.6,
    textTransform: 'uppercase',
    color: theme.subtext,
  },
  code: { fontSize: fs(32), fontWeight: '800', letterSpacing: 6, color: theme.primary },
  link: { fontSize: fs(14), color: theme.text, textDecorationLine: 'underline' },
  hint: { fontSize: fs(13), lineHeight: 19, color: theme.subtext },
  button: {
    minHeight: 50,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pressed: { backgroundColor: theme.primaryDark },
  buttonText: { color: theme.onPrimary, fontSize: fs(16), fontWeight: '700' },
});
