// Tables of the social wall, the session walls and the questions: posts, their hashtags,
// comments and likes, and the polls with their votes.
import type { Generated } from 'kysely';

/**
 * One post. `wall` is "feed" (the event's wall) or "session" (a session's wall, `content_id` the
 * session id). `user_id` is null for a question sent without an account. `photo_key` is the media
 * file name the post was made with: its photo shows once that object is in the media bucket.
 */
interface WallPostsTable {
  id: Generated<number>;
  app_id: string;
  wall: string;
  content_id: string;
  user_id: number | null;
  text: string;
  photo_key: string;
  /** A photo or video poster address given by the demo's own posts (empty otherwise). */
  photo_url: string;
  /** 0: none, 1: photo, 2: video. */
  media_type: number;
  video_url: string;
  created_at: string;
  /** Set when a moderator hid the post: it is gone from every wall. */
  hidden_at: Generated<string | null>;
  hidden_reason: Generated<string>;
}

/** The hashtags of a post, lower case with their "#". */
interface WallPostTagsTable {
  post_id: number;
  tag: string;
}

interface WallCommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  text: string;
  created_at: string;
  hidden_at: Generated<string | null>;
  hidden_reason: Generated<string>;
}

/** One like per post and user. */
interface WallLikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

/** A poll; `texts` is the JSON text { en: { question, options }, tr: { … } }. */
interface WallPollsTable {
  id: Generated<number>;
  app_id: string;
  is_open: number;
  texts: string;
  created_at: string;
}

/** One vote per user and per device in a poll. */
interface WallPollVotesTable {
  poll_id: number;
  user_id: number;
  device_id: string;
  option_value: string;
  voted_at: string;
}

export interface WallTables {
  wall_posts: WallPostsTable;
  wall_post_tags: WallPostTagsTable;
  wall_comments: WallCommentsTable;
  wall_likes: WallLikesTable;
  wall_polls: WallPollsTable;
  wall_poll_votes: WallPollVotesTable;
}
