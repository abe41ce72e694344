// The sessions a signed-in attendee starred, told by the attendee's app so that organisers can
// reach the attendees of a session or a track.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { AppId, ContentId } from '../fields.ts';

/** The most sessions one personal agenda holds. */
const MAX_STARRED = 2000;

export const myAgendaEndpoints = {
  /** Replaces the attendee's starred sessions with these; answers how many are kept. */
  'POST MyAgenda': endpoint({
    body: Type.Object({
      appId: AppId,
      sessionIds: Type.Array(ContentId, { maxItems: MAX_STARRED }),
    }),
    answer: Type.Object({ kept: Type.Integer({ minimum: 0 }) }),
  }),
};
