// The screens around a circle, fetched together on the web: they share most of their code (joining,
// questions, the picture viewer, the comment rows, the post drafts), which would otherwise land in
// the shared part that the first page loads.
export { AskQuestionScreen } from '../circle/AskQuestionScreen';
export { CircleQuestionsScreen } from '../circle/CircleQuestionsScreen';
export { CircleScreen } from '../circle/CircleScreen';
export { JoinInviteScreen } from '../home/JoinInviteScreen';
export { JoinScreen } from '../home/JoinScreen';
export { ArticleScreen } from '../writing/ArticleScreen';
export { CommentsScreen } from '../writing/CommentsScreen';
export { CreatePostScreen } from '../writing/CreatePostScreen';
