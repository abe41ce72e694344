// Linking the signed-in attendee's accounts of social networks, and unlinking them.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, OptionalText } from '../fields.ts';

const SOCIAL_PROVIDERS = ['Facebook', 'Twitter', 'Linkedin'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

const provider = Type.Unsafe<SocialProvider>(Type.String({ enum: [...SOCIAL_PROVIDERS] }));

export const userSocialMediaEndpoints = {
  /** Links (or links again) an account; token and secret are stored sealed. */
  'POST UserSocialMedia': endpoint({
    body: BodyRecord({
      socialMediaProvider: provider,
      socialMediaLink: OptionalText(2048),
      socialMediaToken: OptionalText(4096),
      socialMediaSecret: OptionalText(4096),
      socialMediaData: OptionalText(200),
    }),
    answer: Done,
  }),
  'DELETE UserSocialMedia': endpoint({ body: BodyRecord({ socialMediaProvider: provider }), answer: Done }),
};
