// Announcements: written per language, sent now or at a time, cancelled while planned; each with
// what its pushes came to, by platform, and how many attendees have it in their notification list.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, LanguageCode, RowId } from '../fields.ts';

/** The longest announcement, in characters. */
const ANNOUNCEMENT_MAX = 1000;

const Count = Type.Integer({ minimum: 0 });

/** Why pushes failed: not-configured, bad-key, refused-address, unreachable, timeout, rejected, service-error, quota. */
const FailureReasons = Type.Record(Type.String(), Count);

const PlatformDelivery = Type.Object({
  sent: Count,
  failed: Count,
  why: FailureReasons,
  /** registrations the push service called gone, removed */
  removed: Count,
  /** asked to wait by the push service, to be tried again */
  waiting: Count,
});

const Announcement = Type.Object({
  id: Type.Integer(),
  /** Per language code of the event. */
  texts: Type.Record(Type.String(), Type.String()),
  sendAt: Type.String(),
  status: Type.Union([Type.Literal('scheduled'), Type.Literal('sending'), Type.Literal('sent'), Type.Literal('cancelled')]),
  createdBy: Type.String(),
  createdAt: Type.String(),
  sentAt: Type.Union([Type.String(), Type.Null()]),
  counts: Type.Object({ sent: Count, failed: Count, expired: Count }),
  delivery: Type.Object({
    /** attendees of the app when it went out: each has it in their notification list */
    listed: Count,
    platforms: Type.Object({ web: PlatformDelivery, android: PlatformDelivery, ios: PlatformDelivery }),
  }),
});

export const announcementEndpoints = {
  /** The app's announcements, latest first. */
  'GET announcements': endpoint({ answer: Type.Array(Announcement) }),
  /** A new one; without sendAt (or with one past) it goes out at once. */
  'POST announcements': endpoint({
    body: BodyRecord({
      texts: Type.Optional(Type.Record(LanguageCode, Type.String({ maxLength: ANNOUNCEMENT_MAX }), { maxProperties: 20, additionalProperties: false })),
      en: Type.Optional(Type.String({ maxLength: ANNOUNCEMENT_MAX })),
      tr: Type.Optional(Type.String({ maxLength: ANNOUNCEMENT_MAX })),
      sendAt: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
    }),
    answer: Announcement,
  }),
  /** Cancels one not yet sent (409 once it went out). */
  'DELETE announcements/:id': endpoint({ params: Type.Object({ id: RowId }), answer: Type.Literal(true) }),
};
