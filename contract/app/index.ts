// Every endpoint of the service's /api/ resources, keyed "METHOD Resource": the app's requests are
// typed by this table.
import { likeEndpoints } from './like.ts';

export const appEndpoints = {
  ...likeEndpoints,
};

export type AppEndpoints = typeof appEndpoints;
