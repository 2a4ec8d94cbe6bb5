// One circle's join requests, pending first as the server lists them, each approved or rejected
// after asking; a decided row stays with its outcome until the next load.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { recordList, type MediaRef, type ServerTime } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { formatTime } from '../shell/time';
import { Avatar } from '../ui/Avatar';
import { ManagedList, managedRow } from './ManagedList';
import { showStepFailure, useManagedList } from './useManagedList';

/**
 * `status` is a plain string, so values other than "pending", "approved" and "rejected" have to be
 * expected; the row shows those as rejected.
 */
export type JoinRequest = {
  id: number;
  name?: string;
  avatar_url?: MediaRef;
  message?: string;
  status: string;
  created_at: ServerTime;
  handled_at?: ServerTime | null;
};

/**
 * Serves both as the key into `DECISIONS` and as the action sent to the server.
 */
type Decision = 'approve' | 'reject';

/**
 * What differs between the two decisions: the question asked and the `status` written into the row
 * afterwards. The action sent is "approve" but the resulting status is "approved", so the two must
 * not be mixed up.
 */
const DECISIONS = {
  approve: {
    title: '通过申请',
    message: (name: string) => `让 ${name} 加入圈子？`,
    okText: '通过',
    danger: false,
    status: 'approved',
  },
  reject: {
    title: '拒绝申请',
    message: (name: string) => `拒绝 ${name} 的加入申请？`,
    okText: '拒绝',
    danger: true,
    status: 'rejected',
  },
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'JoinRequests'>;

/** The outcome's word: any status but "approved" reads as rejected. */
const outcomeOf = (status: string) => (status === 'approved' ? '已通过' : '已拒绝');

export function JoinRequestsScreen({ navigation, route }: Props) {
  const { circleId } = route.params;
  // Stays the same function until `circleId` changes, so `useManagedList` is not handed a new
  // loader on every render. A null reply, or one without `requests`, passes `undefined` on to
  // `recordList` instead of throwing here.
  const fetchList = useCallback(
    () =>
      api
        .listJoinRequests(circleId)
        .then((reply) => recordList<JoinRequest>((reply as { requests?: unknown } | null)?.requests)),
    [circleId],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const {
    items: requests,
    setItems: setRequests,
    loading,
    refreshing,
    error,
    refresh,
    open,
  } = useManagedList({ fetchList, failureText: 'Failed to load requests', goBack });

  // Nothing is sent until the question is confirmed. The row keeps its buttons while the request
  // runs and turns into its outcome only on success.
  const decide = (request: JoinRequest, decision: Decision) => {
    const step = DECISIONS[decision];
    const name = request.name ?? '';
    confirmAction({
      title: step.title,
      message: step.message(name),
      okText: step.okText,
      danger: step.danger,
      onOk: () => {
        // `showStepFailure` is the second argument of `then`, so it receives a failed request but
        // not an error thrown inside the success handler.
        api.handleJoinRequest(circleId, request.id, decision).then(() => {
          // The reply may arrive after the screen has closed; the list is then left alone.
          if (!open.current) return;
          // The time comes from the device, as the reply is not read; the next load replaces it
          // with what the server lists.
          const handledAt = new Date().toISOString();
          // Works on the list as it is when the reply arrives, since a refresh may have replaced
          // it meanwhile. If the id is no longer in it, no row changes.
          setRequests((list) =>
            list.map((row) =>
              row.id === request.id ? { ...row, status: step.status, handled_at: handledAt } : row,
            ),
          );
        }, showStepFailure);
      },
    });
  };

  return (
    <ManagedList
      testID="join-requests"
      loading={loading}
      items={requests}
      refreshing={refreshing}
      onRefresh={refresh}
      error={error}
      emptyText="没有待处理的申请"
      renderRow={(item) => (
        <RequestRow
          request={item}
          onApprove={() => decide(item, 'approve')}
          onReject={() => decide(item, 'reject')}
        />
      )}
    />
  );
}

function RequestRow({
  request,
  onApprove,
  onReject,
}: {
  request: JoinRequest;
  onApprove: () => void;
  onReject: () => void;
}) {
  // Decides the time line and the right-hand side together, so a row shows either both buttons or
  // an outcome, never both.
  const pending = request.status === 'pending';
  // Empty parts are dropped before joining, so a rejected request without `handled_at` reads "已拒绝"
  // with no trailing space, and one handled two hours ago reads "已拒绝 2 小时前".
  const when = pending
    ? `申请于 ${formatTime(request.created_at)}`
    : [outcomeOf(request.status), request.handled_at ? formatTime(request.handled_at) : '']
        .filter((part) => part !== '')
        .join(' ');
  // The id goes to the avatar along with the name, so that applicants with the same name can get
  // different letter colours.
  return (
    <View style={managedRow} testID={`join-request-${request.id}`}>
      <Avatar size={40} uri={request.avatar_url} name={request.name} id={request.id} />
      <View style={styles.rowMain}>
        <Text style={styles.name} numberOfLines={1}>
          {request.name ?? ''}
        </Text>
        <Text style={styles.when} testID={`join-request-when-${request.id}`}>
          {when}
        </Text>
        {request.message ? (
          <Text style={styles.message} numberOfLines={2} testID={`join-request-message-${request.id}`}>
            {request.message}
          </Text>
        ) : null}
      </View>
      {pending ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onApprove}
            style={[styles.button, { backgroundColor: theme.success }]}
            testID={`join-request-approve-${request.id}`}
          >
            <Text style={styles.buttonText}>通过</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onReject}
            style={[styles.button, { backgroundColor: theme.danger }]}
            testID={`join-request-reject-${request.id}`}
          >
            <Text style={styles.buttonText}>拒绝</Text>
          </Pressable>
        </View>
      ) : (
        <Text
          style={[styles.outcome, { color: request.status === 'approved' ? theme.success : theme.danger }]}
          testID={`join-request-outcome-${request.id}`}
        >
          {outcomeOf(request.status)}
        </Text>
      )}
    </View>
  );
}

/**
 * `rowMain` takes the width left over by the avatar and the buttons, so a long name is cut to one
 * line instead of pushing the buttons out. The minimum sizes keep the two short labels easy to hit
 * with a finger.
 */
const styles = StyleSheet.create({
  rowMain: { flex: 1, gap: 3 },
  name: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  when: { fontSize: fs(12), color: theme.subtext },
  message: { fontSize: fs(13.5), lineHeight: 19, color: theme.text },
  buttons: { flexDirection: 'row', gap: 6 },
  button: {
    minHeight: 44,
    minWidth: 52,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
  },
  buttonText: { color: '#FFFFFF', fontSize: fs(13.5), fontWeight: '600' },
  outcome: { fontSize: fs(13.5), fontWeight: '600' },
});
