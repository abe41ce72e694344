// A post of the signed-in attendee on the event's wall (sent as plain JSON).
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, MediaFileName } from '../fields.ts';
import { POST_TEXT_MAX } from './feed.ts';

export const addPostEndpoints = {
  /** At most one picture; its photo shows once that file is in the media bucket. Answers the new post's id as text. */
  'POST AddPost': endpoint({
    body: Type.Object({
      text: Type.String({ maxLength: POST_TEXT_MAX }),
      pictures: Type.Optional(Type.Array(Type.Object({ fileName: MediaFileName }), { maxItems: 1 })),
      video: Type.Optional(Type.Object({})),
      shareLoc: Type.Optional(Type.Boolean()),
      appId: Type.Optional(AppId),
    }),
    answer: Type.Object({ _id: Type.String() }),
  }),
};
