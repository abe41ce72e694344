// Liking a post of a session's wall.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, PostId } from '../fields.ts';

export const sessionLikeEndpoints = {
  /** Likes the post, or unlikes it when the caller likes it already: the new like count. */
  'POST SessionLike': endpoint({ body: Type.Object({ feedId: PostId, appId: Type.Optional(AppId) }), answer: Type.Integer() }),
};
