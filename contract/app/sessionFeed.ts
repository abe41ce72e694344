// Posting on a session's wall (also the questions to a talk, with or without an account), and
// deleting one's own post there.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, ContentId, Done, PostId } from '../fields.ts';
import { POST_TEXT_MAX } from './feed.ts';

export const sessionFeedEndpoints = {
  /** A session wall's posts carry no photo: feedPhotoPath is taken and not kept. */
  'POST SessionFeed': endpoint({
    body: Type.Object({
      contentId: ContentId,
      appId: AppId,
      feedText: Type.String({ maxLength: POST_TEXT_MAX }),
      feedPhotoPath: Type.Optional(Type.String({ maxLength: 2048 })),
    }),
    answer: Done,
  }),
  'DELETE SessionFeed': endpoint({ body: Type.Object({ id: PostId }), answer: Done }),
};
