// The demo's stand-in for the OAuth broker: its sign-in window, the profile of the account it
// made up, and Twitter's API over the demo tweets for the token pair the window issued.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { FileAnswer } from '../files.ts';

/**
 * Twitter's record of a tweet. Like Twitter, `id` is a JSON number beside `id_str`, written as its
 * exact digits, which a JSON reader in a browser rounds: the app reads `id_str`.
 */
const Tweet = Type.Object({
  created_at: Type.String(),
  id: Type.Number(),
  id_str: Type.String(),
  text: Type.String(),
  retweet_count: Type.Integer(),
  favorited: Type.Boolean(),
  retweeted: Type.Boolean(),
  user: Type.Object({ name: Type.String(), screen_name: Type.String(), profile_image_url: Type.String() }),
});

const TWITTER = '/demo/oauth/request/twitter/1.1';

export const oauthBrokerEndpoints = {
  /** The sign-in window (?d= the app's origin), which posts the credentials back to the app. */
  'GET /demo/oauth/auth/:provider': endpoint({ answer: FileAnswer }),
  /** The account of the credentials in the header oauthio. */
  'GET /demo/oauth/auth/:provider/me': endpoint({ answer: Type.Object({ id: Type.String(), url: Type.String() }) }),
  [`GET ${TWITTER}/search/tweets.json`]: endpoint({
    answer: Type.Object({ statuses: Type.Array(Tweet), search_metadata: Type.Object({ count: Type.Integer(), query: Type.String() }) }),
  }),
  [`GET ${TWITTER}/statuses/show.json`]: endpoint({ answer: Tweet }),
  /** :file is "<id>.json"; the tweet with its retweet counted. */
  [`POST ${TWITTER}/statuses/retweet/:file`]: endpoint({ answer: Tweet }),
  [`POST ${TWITTER}/favorites/create.json`]: endpoint({ answer: Tweet }),
  /** Form field status: the new tweet. */
  [`POST ${TWITTER}/statuses/update.json`]: endpoint({ answer: Tweet }),
} as const;
