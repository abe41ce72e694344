// The event's wall as a signed-in attendee sees it, or the posts holding a hashtag or a text.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, Cursor } from '../fields.ts';
import { PostPage } from './feed.ts';

export const secureFeedEndpoints = {
  /** With hashtag "#word" the posts holding it; with any other text the posts whose text or author holds it. */
  'GET SecureFeed': endpoint({
    querystring: Type.Object({ appId: Type.Optional(AppId), max_id: Type.Optional(Cursor), hashtag: Type.Optional(Type.String({ maxLength: 200 })) }),
    answer: PostPage,
  }),
};
