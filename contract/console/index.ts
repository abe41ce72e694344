// Every endpoint of the console's /organiser/api/ routes, keyed "METHOD path" (the path as the route
// declares it, parameters as :name): the console's requests are typed by this table.
import { attendeeEndpoints } from './attendees.ts';
import { overviewEndpoints } from './overview.ts';
import { sessionEndpoints } from './session.ts';

export const consoleEndpoints = {
  ...sessionEndpoints,
  ...overviewEndpoints,
  ...attendeeEndpoints,
};

export type ConsoleEndpoints = typeof consoleEndpoints;
