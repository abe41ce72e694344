// The content document for signed-in attendees.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { QueryTexts, SentAlong } from '../fields.ts';
import { ContentDocument } from './appStoreSetting.ts';

export const appStoreSecureSettingEndpoints = {
  /** Always the whole document (whatever currentAppVersion says), of the caller's own app only. */
  'GET AppStoreSecureSetting': endpoint({
    querystring: Type.Object({ ...QueryTexts(['appId', 'languageCode', 'language', 'currentAppVersion']).properties, deviceId: SentAlong, appStoreId: SentAlong }),
    answer: ContentDocument,
  }),
};
