// Every endpoint of the service's /api/ resources, keyed "METHOD Resource": the app's requests are
// typed by this table.
import { addPostEndpoints } from './addPost.ts';
import { amazonSignEndpoints } from './amazonSign.ts';
import { appStoreSecureSettingEndpoints } from './appStoreSecureSetting.ts';
import { appStoreSettingEndpoints } from './appStoreSetting.ts';
import { blockEndpoints } from './block.ts';
import { commentEndpoints } from './comment.ts';
import { conversationEndpoints } from './conversation.ts';
import { customLoginEndpoints } from './customLogin.ts';
import { devicePushRegisterEndpoints } from './devicePushRegister.ts';
import { feedEndpoints } from './feed.ts';
import { findUserByNameEndpoints } from './findUserByName.ts';
import { followEndpoints } from './follow.ts';
import { hotelCheckInEndpoints } from './hotelCheckIn.ts';
import { likeEndpoints } from './like.ts';
import { notificationEndpoints } from './notification.ts';
import { pollEndpoints } from './poll.ts';
import { reportEndpoints } from './report.ts';
import { secureFeedEndpoints } from './secureFeed.ts';
import { secureSessionFeedEndpoints } from './secureSessionFeed.ts';
import { sessionFeedEndpoints } from './sessionFeed.ts';
import { sessionLikeEndpoints } from './sessionLike.ts';
import { surveyEndpoints } from './survey.ts';
import { transferEndpoints } from './transfer.ts';
import { userEndpoints } from './user.ts';
import { userSocialMediaEndpoints } from './userSocialMedia.ts';
import { webPushKeyEndpoints } from './webPushKey.ts';

/** The whole table; its clients read its type. @public */
export const appEndpoints = {
  ...addPostEndpoints,
  ...amazonSignEndpoints,
  ...appStoreSecureSettingEndpoints,
  ...appStoreSettingEndpoints,
  ...blockEndpoints,
  ...commentEndpoints,
  ...conversationEndpoints,
  ...customLoginEndpoints,
  ...devicePushRegisterEndpoints,
  ...feedEndpoints,
  ...findUserByNameEndpoints,
  ...followEndpoints,
  ...hotelCheckInEndpoints,
  ...likeEndpoints,
  ...notificationEndpoints,
  ...pollEndpoints,
  ...reportEndpoints,
  ...secureFeedEndpoints,
  ...secureSessionFeedEndpoints,
  ...sessionFeedEndpoints,
  ...sessionLikeEndpoints,
  ...surveyEndpoints,
  ...transferEndpoints,
  ...userEndpoints,
  ...userSocialMediaEndpoints,
  ...webPushKeyEndpoints,
};

export type AppEndpoints = typeof appEndpoints;
