// Every endpoint of the console's /organiser/api/ routes, keyed "METHOD path" (the path as the route
// declares it, parameters as :name): the console's requests are typed by this table.
import { announcementEndpoints } from './announcements.ts';
import { attendeeEndpoints } from './attendees.ts';
import { auditEndpoints } from './audit.ts';
import { deskEndpoints } from './desk.ts';
import { contentEndpoints } from './content.ts';
import { eventEndpoints } from './event.ts';
import { moderationEndpoints } from './moderation.ts';
import { organiserEndpoints } from './organisers.ts';
import { overviewEndpoints } from './overview.ts';
import { passwordLinkEndpoints } from './passwordLinks.ts';
import { pollEndpoints } from './polls.ts';
import { questionEndpoints } from './questions.ts';
import { surveyEndpoints } from './surveys.ts';
import { sessionEndpoints } from './session.ts';

/** The whole table; its clients read its type. @public */
export const consoleEndpoints = {
  ...sessionEndpoints,
  ...eventEndpoints,
  ...overviewEndpoints,
  ...attendeeEndpoints,
  ...passwordLinkEndpoints,
  ...pollEndpoints,
  ...moderationEndpoints,
  ...questionEndpoints,
  ...surveyEndpoints,
  ...organiserEndpoints,
  ...auditEndpoints,
  ...deskEndpoints,
  ...contentEndpoints,
  ...announcementEndpoints,
};

export type ConsoleEndpoints = typeof consoleEndpoints;
