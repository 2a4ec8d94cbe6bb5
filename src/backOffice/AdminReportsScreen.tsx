// Users' reports on posts and comments: the operator hides the reported text or dismisses the
// report. Read once on opening and on a pull; coming back to the screen keeps what it shows.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmAction } from '../shell/alerts';
import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { isRecord, recordList, type ServerTime } from '../shell/records';
import { fs, theme } from '../shell/theme';
import {
  BackOfficeList,
  buttonRowLook,
  ListLoadFailed,
  listLook,
  PageSpinner,
  tellFailure,
} from './backOfficeParts';
import { localTime } from './backOfficeTime';

/**
 * The type and id of the target together name the reported text, and several reports may point to
 * the same one. The report's own id identifies the single report that is sent to the server.
 */
export type Report = {
  id: number;
  target_type?: string | null;
  target_id?: number | null;
  target_excerpt?: string | null;
  reporter_name?: string | null;
  reason?: string | null;
  created_at?: ServerTime | null;
};

/**
 * These values go to the server unchanged and also appear as they are in the confirmation message,
 * so renaming one affects both.
 */
type ReportAction = 'hide' | 'dismiss';

/**
 * Any type other than post or comment, null and undefined included, gets the general label. A
 * report on post 12 is therefore titled "帖子 #12".
 */
const targetLabel = (type: Report['target_type']) =>
  type === 'post' ? '帖子' : type === 'comment' ? '评论' : '内容';

export function AdminReportsScreen() {
  const [reports, setReports] = useState<Report[]>([]);
  // Starts as true because the first fetch does not set it; otherwise the failure view would show
  // before any reply had come.
  const [loading, setLoading] = useState(true);
  // Until one load has succeeded there is no list to keep, only a failure to show.
  const [loaded, setLoaded] = useState(false);
  const { begin } = useLatestRequest();

  // Leaves switching the spinner on to its caller. On failure it changes neither the reports nor
  // loaded: after an earlier success the old list comes back along with an alert, while a first
  // load that fails ends in the retry view.
  const fetchReports = useCallback(() => {
    const current = begin();
    api.adminReports().then(
      (reply) => {
        if (!current()) return;
        setReports(recordList<Report>(isRecord(reply) ? reply.reports : undefined));
        setLoaded(true);
        setLoading(false);
      },
      (failure) => {
        // A superseded failure stays silent too, so no alert appears for a load that a newer one
        // has replaced.
        if (!current()) return;
        setLoading(false);
        tellFailure('读取失败', failure);
      },
    );
  }, [begin]);

  // Loading is already on for the first load.
  useEffect(fetchReports, [fetchReports]);

  // Used for both the pull and the retry button. The spinner must be switched on here, since
  // fetchReports only switches it off.
  const load = () => {
    setLoading(true);
    fetchReports();
  };

  // Nothing is sent until the operator confirms. The handled report is captured when the button is
  // pressed, so the later filter still knows its id and target.
  const handle = (handled: Report, action: ReportAction) =>
    confirmAction({
      title: '处理举报',
      message: `确定按「${action}」处理这条举报？`,
      // Take report 1 on post 12, report 2 on post 12 and report 3 on comment 12. Hiding through
      // report 1 removes 1 and 2 but keeps 3, because the type must match as well as the id.
      // Dismissing report 1 removes only that one. The list changes after the server accepts; on
      // failure it stays as it was and an alert is shown.
      onOk: () => {
        api.adminHandleReport(handled.id, action).then(
          () =>
            setReports((list) =>
              list.filter(
                (report) =>
                  report.id !== handled.id &&
                  // Hiding the text closes every other open report on it as well.
                  !(
                    action === 'hide' &&
                    report.target_type === handled.target_type &&
                    report.target_id === handled.target_id
                  ),
              ),
            ),
          (failure) => tellFailure('失败', failure),
        );
      },
    });

  // The choice rests on loaded rather than on the last outcome, so a failed refresh goes back to
  // the list. An empty list is announced only once a load has succeeded.
  return (
    <View style={listLook.screen} testID="screen-AdminReports">
      {loading ? (
        <PageSpinner />
      ) : !loaded ? (
        <ListLoadFailed onRetry={load} />
      ) : (
        <BackOfficeList
          testID="report-list"
          rows={reports}
          onRefresh={load}
          emptyText="没有待处理的举报"
          emptyTestID="report-empty"
          renderRow={(item) => <ReportCard report={item} onHandle={(action) => handle(item, action)} />}
        />
      )}
    </View>
  );
}

function ReportCard({ report, onHandle }: { report: Report; onHandle: (action: ReportAction) => void }) {
  return (
    <View style={listLook.card} testID={`report-row-${report.id}`}>
      <Text style={styles.title} testID={`report-title-${report.id}`}>
        {`${targetLabel(report.target_type)} #${report.target_id ?? ''}`}
      </Text>
      <View style={styles.lines} testID={`report-lines-${report.id}`}>
        <Text style={styles.line}>{`举报人：${report.reporter_name || '匿名'}`}</Text>
        <Text style={styles.line}>{`原因：${report.reason || '未填写'}`}</Text>
        <Text style={styles.line}>{`时间：${localTime(report.created_at, { withYear: true })}`}</Text>
      </View>
      {report.target_excerpt ? (
        <View style={styles.excerptBox}>
          <Text style={styles.excerpt} numberOfLines={3} testID={`report-excerpt-${report.id}`}>
            {report.target_excerpt}
          </Text>
        </View>
      ) : null}
      <View style={buttonRowLook.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onHandle('hide')}
          style={[buttonRowLook.button, styles.hide]}
          testID={`report-hide-${report.id}`}
        >
          <Text style={styles.hideText}>隐藏内容</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onHandle('dismiss')}
          style={[buttonRowLook.button, styles.dismiss]}
          testID={`report-dismiss-${report.id}`}
        >
          <Text style={styles.dismissText}>驳回举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Hiding is the filled button and dismissing the outlined one. Each text colour is chosen against
 * its own button's background, so the two must be changed together.
 */
const styles = StyleSheet.create({
  title: { fontSize: fs(15.5), fontWeight: '700', color: theme.text },
  lines: { gap: 2 },
  line: { fontSize: fs(13), color: theme.subtext, lineHeight: 19 },
  excerptBox: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    paddingTop: 8,
  },
  excerpt: { fontSize: fs(14), color: theme.text, lineHeight: 20 },
  hide: { backgroundColor: theme.text },
  dismiss: { borderWidth: 1, borderColor: theme.borderStrong, backgroundColor: theme.card },
  hideText: { color: '#FFFFFF', fontSize: fs(14), fontWeight: '600' },
  dismissText: { color: theme.text, fontSize: fs(14), fontWeight: '600' },
});
