// What other subsystems use of the social wall.
export { usePaging, pageSize, type PageCursor, type Paging, type WallPageState } from './usePaging';
export { useWall, type Wall } from './useWall';
export { isOwnPost, localStamp, stampFields, noAvatar, postsOf, type PostRecord, type CommentRecord } from './records';
export { OneAtATime, likePlace, toggleLike, openAuthor, signedIn, usePostActions, type PostActions } from './postActions';
export { default as PostAuthor } from './PostAuthor.vue';
export { default as WallFooter } from './WallFooter.vue';
export { reportContent, reportReasons, type ReportKind } from './report';
