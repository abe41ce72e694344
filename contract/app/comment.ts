// Commenting on a post of the event's wall.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, Done, PostId } from '../fields.ts';
import { COMMENT_TEXT_MAX } from './feed.ts';

export const commentEndpoints = {
  /** An empty comment answers 400. */
  'POST Comment': endpoint({
    body: Type.Object({ feedId: PostId, appId: Type.Optional(AppId), commentText: Type.Optional(Type.String({ maxLength: COMMENT_TEXT_MAX })) }),
    answer: Done,
  }),
};
