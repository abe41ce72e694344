// Every endpoint of the console's /organiser/api/ routes, keyed "METHOD path" (the path as the route
// declares it, parameters as :name): the console's requests are typed by this table.
import { announcementEndpoints } from './announcements.ts';
import { attendeeEndpoints } from './attendees.ts';
import { overviewEndpoints } from './overview.ts';
import { pollEndpoints } from './polls.ts';
import { sessionEndpoints } from './session.ts';

export const consoleEndpoints = {
  ...sessionEndpoints,
  ...overviewEndpoints,
  ...attendeeEndpoints,
  ...pollEndpoints,
  ...announcementEndpoints,
};

export type ConsoleEndpoints = typeof consoleEndpoints;
