// The screens that set up and run a circle, fetched together on the web: they share their forms,
// figures and list loads, which would otherwise land in the shared part that the first page loads.
export { CircleAdminScreen } from '../manage/CircleAdminScreen';
export { CircleSettingsScreen } from '../manage/CircleSettingsScreen';
export { InviteScreen } from '../manage/InviteScreen';
export { JoinRequestsScreen } from '../manage/JoinRequestsScreen';
export { MembersScreen } from '../manage/MembersScreen';
export { CreateCircleScreen } from '../writing/CreateCircleScreen';
