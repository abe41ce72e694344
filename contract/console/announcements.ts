// Announcements: written per language, sent now or at a time, to everyone or to one audience
// (the attendees who starred a session, or any session of a track, or a group of the attendee
// import), cancelled while planned; each with what its pushes came to, by platform, and how many
// attendees have it in their notification list.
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

const AudienceKind = Type.Union([Type.Literal('session'), Type.Literal('track'), Type.Literal('group')]);

/** One audience asked for: a session's id, a track's value or a group's name. */
const AskedAudience = Type.Object({ kind: AudienceKind, id: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }) }, { additionalProperties: Type.Never() });

/** The audience as chosen, with its name then (a session's title, a track's name). */
const Audience = Type.Object({ kind: AudienceKind, id: Type.String(), label: Type.String() });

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
  /** null: everyone */
  audience: Type.Union([Audience, Type.Null()]),
  delivery: Type.Object({
    /** attendees of the app (or of its audience) when it went out: each has it in their notification list */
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
      /** Absent or null: everyone. */
      audience: Type.Optional(Type.Union([AskedAudience, Type.Null()])),
    }),
    answer: Announcement,
  }),
  /** Up to 20 sessions, tracks or groups whose name holds the words of q, to choose an audience from. */
  'GET announcements/audiences': endpoint({
    querystring: Type.Object({ kind: AudienceKind, q: Type.Optional(Type.String({ maxLength: 200 })) }),
    answer: Type.Array(Type.Object({ id: Type.String(), label: Type.String(), detail: Type.String() })),
  }),
  /** How many attendees an announcement to this audience (none: everyone) would reach now. */
  'GET announcements/reach': endpoint({
    querystring: Type.Object({ kind: Type.Optional(AudienceKind), id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })) }),
    answer: Type.Object({ attendees: Count, audience: Type.Union([Audience, Type.Null()]) }),
  }),
  /** Cancels one not yet sent (409 once it went out). */
  'DELETE announcements/:id': endpoint({ params: Type.Object({ id: RowId }), answer: Type.Literal(true) }),
};
