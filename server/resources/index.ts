// Every resource of the service, one file each; each is served under /api/<ResourceName>.
import type { Resource } from '../context.ts';
import * as appStoreSetting from './appStoreSetting.ts';
import * as amazonSign from './amazonSign.ts';
import * as appStoreSecureSetting from './appStoreSecureSetting.ts';
import * as customLogin from './customLogin.ts';
import * as findUserByName from './findUserByName.ts';
import * as user from './user.ts';
import * as userSocialMedia from './userSocialMedia.ts';
import * as devicePushRegister from './devicePushRegister.ts';
import * as survey from './survey.ts';
import * as hotelCheckIn from './hotelCheckIn.ts';
import * as transfer from './transfer.ts';
import * as follow from './follow.ts';
import * as conversation from './conversation.ts';
import * as notification from './notification.ts';
import * as feed from './feed.ts';
import * as secureFeed from './secureFeed.ts';
import * as poll from './poll.ts';
import * as like from './like.ts';
import * as comment from './comment.ts';
import * as addPost from './addPost.ts';
import * as secureSessionFeed from './secureSessionFeed.ts';
import * as sessionLike from './sessionLike.ts';
import * as sessionFeed from './sessionFeed.ts';
import * as report from './report.ts';
import * as block from './block.ts';
import * as webPushKey from './webPushKey.ts';
import * as myAgenda from './myAgenda.ts';

export type { Resource } from '../context.ts';

export const resources: Resource[] = [
  amazonSign,
  appStoreSecureSetting,
  customLogin,
  findUserByName,
  user,
  userSocialMedia,
  appStoreSetting,
  devicePushRegister,
  survey,
  hotelCheckIn,
  transfer,
  follow,
  conversation,
  notification,
  feed,
  secureFeed,
  poll,
  like,
  comment,
  addPost,
  secureSessionFeed,
  sessionLike,
  sessionFeed,
  report,
  block,
  webPushKey,
  myAgenda,
];
