// The screens that run a circle, fetched together on the web: they share their figures and list
// loads, which would otherwise land in the shared part that the first page loads.
export { CircleAdminScreen } from '../manage/CircleAdminScreen';
export { InviteScreen } from '../manage/InviteScreen';
export { JoinRequestsScreen } from '../manage/JoinRequestsScreen';
export { MembersScreen } from '../manage/MembersScreen';
