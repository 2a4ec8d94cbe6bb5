// The operators' back office, fetched together on the web: only operators ever open it, so none of
// it belongs in the part that every first page loads.
export { AdminCirclesScreen } from '../backOffice/AdminCirclesScreen';
export { AdminCommentsScreen } from '../backOffice/AdminCommentsScreen';
export { AdminDailyScreen } from '../backOffice/AdminDailyScreen';
export { AdminFeedbackScreen } from '../backOffice/AdminFeedbackScreen';
export { AdminMembersScreen } from '../backOffice/AdminMembersScreen';
export { AdminReportsScreen } from '../backOffice/AdminReportsScreen';
export { AdminScreen } from '../backOffice/AdminScreen';
export { JoinLogScreen } from '../backOffice/JoinLogScreen';
export { MyReviewScreen } from '../backOffice/MyReviewScreen';
