// The overview: how the event is going, counted now. A block is null for a role that may not open
// the page it belongs to.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { LanguageCode } from '../fields.ts';

const Count = Type.Integer({ minimum: 0 });

export const OverviewFigures = Type.Object({
  /** When the figures were counted, and when "today" began on the event's clock. */
  at: Type.String(),
  since: Type.String(),
  attendees: Type.Object({ signedInToday: Count, signedInEver: Count }),
  devicesToday: Count,
  wall: Type.Object({ postsToday: Count, commentsToday: Count }),
  /** Today's activity per hour of the event's clock, 0 to 23. */
  activity: Type.Array(Type.Object({ hour: Type.Integer({ minimum: 0, maximum: 23 }), signIns: Count, posts: Count, comments: Count })),
  openReports: Type.Union([Count, Type.Null()]),
  questions: Type.Union([Type.Array(Type.Object({ contentId: Type.String(), title: Type.String(), running: Type.Boolean(), waiting: Count })), Type.Null()]),
  surveyAnswers: Type.Union([Type.Object({ today: Count, total: Count }), Type.Null()]),
  announcements: Type.Union([
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        texts: Type.Record(Type.String(), Type.String()),
        status: Type.String(),
        sendAt: Type.String(),
        pushSent: Count,
        pushFailed: Count,
        /** Devices that opened the app since it went out: it is in their notification list. */
        devicesSince: Count,
      }),
    ),
    Type.Null(),
  ]),
  desk: Type.Union([Type.Object({ checkInsToday: Count, checkIns: Count, transfersToday: Count, transfers: Count }), Type.Null()]),
});

export const overviewEndpoints = {
  'GET overview': endpoint({ querystring: Type.Object({ language: Type.Optional(LanguageCode) }), answer: OverviewFigures }),
};
