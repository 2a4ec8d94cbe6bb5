// The screens around a circle, fetched together on the web: they share most of their code (joining,
// questions, the picture viewer and its gestures, the comment rows, the post drafts, the circle
// forms), which would otherwise land in the shared part that the first page loads.
export { AskQuestionScreen } from '../circle/AskQuestionScreen';
export { CircleQuestionsScreen } from '../circle/CircleQuestionsScreen';
export { CircleScreen } from '../circle/CircleScreen';
export { JoinInviteScreen } from '../home/JoinInviteScreen';
export { JoinScreen } from '../home/JoinScreen';
export { CircleSettingsScreen } from '../manage/CircleSettingsScreen';
export { ArticleScreen } from '../writing/ArticleScreen';
export { CommentsScreen } from '../writing/CommentsScreen';
export { CreateCircleScreen } from '../writing/CreateCircleScreen';
export { CreatePostScreen } from '../writing/CreatePostScreen';
