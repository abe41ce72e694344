// Who likes a post, and liking it.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, PostId, TextOrNull } from '../fields.ts';

export const Liker = Type.Object({
  sendUserId: Type.Integer(),
  sendUserAvatar: TextOrNull,
  sendUserNameSurname: Type.String(),
  position: TextOrNull,
  company: TextOrNull,
});

export const likeEndpoints = {
  /** The people who like a post, first liker first. */
  'GET Like': endpoint({
    querystring: Type.Object({ feedId: PostId, appId: Type.Optional(AppId), appStoreId: Type.Optional(Type.String({ maxLength: 100 })) }),
    answer: Type.Array(Liker),
  }),
  /** Likes the post, or unlikes it when the caller likes it already: the new like count. */
  'POST Like': endpoint({
    body: Type.Object({ feedId: PostId, appId: Type.Optional(AppId) }),
    answer: Type.Integer(),
  }),
};
