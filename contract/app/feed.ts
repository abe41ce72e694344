// The event's wall: a page of posts, one post with all its comments, and deleting one's own post.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, Cursor, Done, PostId } from '../fields.ts';

/** Characters a post may hold (the wall's and a session wall's). */
export const POST_TEXT_MAX = 300;
/** Characters a comment may hold. */
export const COMMENT_TEXT_MAX = 1000;

/** A comment as it comes with its post. */
const Comment = Type.Object({
  /** By this id the comment is reported. */
  id: Type.Integer(),
  sendUserId: Type.Integer(),
  sendUserNameSurname: Type.String(),
  /** "YYYYMMDDHHmmss". */
  commentDateTime: Type.String(),
  text: Type.String(),
});

/** One post of a wall. Posts of the event's wall carry their media and comments; a session wall's posts do not. */
export const Post = Type.Object({
  id: Type.Integer(),
  /** 0 for a question sent without an account. */
  sendUserId: Type.Integer(),
  sendUserNameSurname: Type.String(),
  sendUserAvatar: Type.String(),
  /** "YYYYMMDDHHmmss": UTC on the event's wall, UTC+04:00 on a session wall. */
  feedDateTime: Type.String(),
  feedText: Type.String(),
  likeCount: Type.Integer(),
  currentUserLiked: Type.Boolean(),
  /** 0: text, 1: photo, 2: video. */
  mediaType: Type.Optional(Type.Integer()),
  /** The photo's address, or "" for none. */
  feedPhotoPath: Type.Optional(Type.String()),
  videoPath: Type.Optional(Type.String()),
  commentCount: Type.Optional(Type.Integer()),
  /** The last few comments on a page; all of them for one post. */
  comments: Type.Optional(Type.Array(Comment)),
});

/** A page of posts, newest first: 30 at most, fewer on the last page. */
export const PostPage = Type.Array(Post);

export const feedEndpoints = {
  /** A page of the wall after the post max_id; with feedId, that one post (null when there is none to see). */
  'GET Feed': endpoint({
    querystring: Type.Object({
      appId: Type.Optional(AppId),
      appStoreId: Type.Optional(Type.String({ maxLength: 100 })),
      max_id: Type.Optional(Cursor),
      feedId: Type.Optional(PostId),
    }),
    answer: Type.Union([PostPage, Post, Type.Null()]),
  }),
  /** Deletes one of the caller's own posts. */
  'DELETE Feed': endpoint({ body: Type.Object({ id: PostId }), answer: Done }),
};
