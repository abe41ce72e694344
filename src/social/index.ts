// What other subsystems use of the social wall.
export { WallPages, pageSize, type PageCursor, type WallPageState } from './wallPages';
export { isOwnPost, localStamp, stampFields, noAvatar, postsOf, type PostRecord, type CommentRecord } from './records';
export { OneAtATime, likePlace, toggleLike, openAuthor, signedIn } from './postActions';
export { default as PostAuthor } from './PostAuthor.vue';
export { default as WallFooter } from './WallFooter.vue';
export { reportContent, reportReasons, type ReportKind } from './report';
