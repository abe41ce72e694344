// Every endpoint of the service's /api/ resources, keyed "METHOD Resource": the app's requests are
// typed by this table.
import { devicePushRegisterEndpoints } from './devicePushRegister.ts';
import { likeEndpoints } from './like.ts';

export const appEndpoints = {
  ...likeEndpoints,
  ...devicePushRegisterEndpoints,
};

export type AppEndpoints = typeof appEndpoints;
