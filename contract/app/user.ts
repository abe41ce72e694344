// The attendees: one's own record and its changes, the directory, and one attendee's profile.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, KeptOrText } from '../fields.ts';

const SocialLink = Type.Object({ socialMediaProvider: Type.String(), socialMediaLink: Type.String() });

/** The signed-in attendee's own record. */
export const OwnRecord = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  surname: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  company: Type.String(),
  position: Type.String(),
  department: Type.String(),
  photo: Type.String(),
  userSocialMedia: Type.Array(SocialLink),
});

/** An attendee of the directory: what the list shows and searches (e-mail and phone only on a profile). */
export const DirectoryEntry = Type.Object({
  userId: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  position: Type.String(),
  company: Type.String(),
  department: Type.String(),
  photo: Type.String(),
});

/** Another attendee's profile; signed out, the public one, without contact data and relations. */
export const Profile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  position: Type.String(),
  company: Type.String(),
  department: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  photo: Type.String(),
  isFollowing: Type.Optional(Type.Boolean()),
  /** Whether the signed-in attendee blocked this one. */
  isBlocked: Type.Optional(Type.Boolean()),
  userSocialMedia: Type.Array(SocialLink),
});

export const userEndpoints = {
  /**
   * Signed in: without parameters one's own record, with appId the directory of one's own app, with
   * userId that attendee's profile. Signed out, with userId and appId (or appStoreId): the public profile.
   */
  'GET User': endpoint({
    querystring: Type.Object({
      appId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
      appStoreId: Type.Optional(Type.String({ maxLength: 100 })),
      userId: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
    }),
    answer: Type.Union([OwnRecord, Type.Array(DirectoryEntry), Profile]),
  }),
  /**
   * Changes one's own record: a field left out or null keeps its value. The photo is a web address,
   * or the app's placeholder picture, which stores none. Answers the record as it now is.
   */
  'PUT User': endpoint({
    body: BodyRecord({
      name: KeptOrText(200),
      surname: KeptOrText(200),
      position: KeptOrText(200),
      department: KeptOrText(200),
      email: KeptOrText(200),
      company: KeptOrText(200),
      phone: KeptOrText(200),
      photo: KeptOrText(2048),
    }),
    answer: OwnRecord,
  }),
};
