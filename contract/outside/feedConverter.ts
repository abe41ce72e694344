// The news-feed converter: an RSS or Atom feed read and answered as JSON. The app may be pointed at
// another converter of this form, so it checks what comes before using it.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

const FeedEntry = Type.Object({
  title: Type.String(),
  link: Type.String(),
  author: Type.String(),
  publishedDate: Type.String(),
  contentSnippet: Type.String(),
  content: Type.String(),
  categories: Type.Array(Type.String()),
});

export const Feed = Type.Object({
  feedUrl: Type.String(),
  title: Type.String(),
  link: Type.String(),
  author: Type.String(),
  description: Type.String(),
  type: Type.Union([Type.Literal('rss20'), Type.Literal('rss10'), Type.Literal('atom10')]),
  entries: Type.Array(FeedEntry),
});

export const feedConverterEndpoints = {
  /**
   * q is the feed's address. A feed that cannot be read answers an error status with the same
   * record, responseData null and the reason in responseDetails.
   */
  'GET /ajax/services/feed/load': endpoint({
    answer: Type.Object({
      responseData: Type.Union([Type.Object({ feed: Feed }), Type.Null()]),
      responseDetails: Type.String(),
      responseStatus: Type.Integer(),
    }),
  }),
};
