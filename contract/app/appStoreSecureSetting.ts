// The content document for signed-in attendees.
import { endpoint } from '../endpoint.ts';
import { QueryTexts } from '../fields.ts';
import { ContentDocument } from './appStoreSetting.ts';

export const appStoreSecureSettingEndpoints = {
  /** Always the whole document (whatever currentAppVersion says), of the caller's own app only. */
  'GET AppStoreSecureSetting': endpoint({
    querystring: QueryTexts(['appId', 'languageCode', 'language', 'currentAppVersion']),
    answer: ContentDocument,
  }),
};
