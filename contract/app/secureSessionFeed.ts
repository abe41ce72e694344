// A session's wall.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, ContentId, Cursor } from '../fields.ts';
import { PostPage } from './feed.ts';

export const secureSessionFeedEndpoints = {
  'GET SecureSessionFeed': endpoint({
    querystring: Type.Object({ appId: Type.Optional(AppId), max_id: Type.Optional(Cursor), contentFeedNo: ContentId }),
    answer: PostPage,
  }),
};
