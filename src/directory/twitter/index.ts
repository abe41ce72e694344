// The Twitter wall: the tweets of the event's search terms, a tweet page, and a new tweet.
export { TwitterCtrl, TWEET_MAX_LENGTH } from './TwitterCtrl';
export { TwitterDetailCtrl } from './TwitterDetailCtrl';
export { idText, olderThan, parseTweetId } from './tweetId';
export type { Tweet } from './twitterAccess';
