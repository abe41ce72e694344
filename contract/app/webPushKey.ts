// The public key the installed web app subscribes to pushes with.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

export const webPushKeyEndpoints = {
  /** VAPID, base64url; 404 while web pushes cannot be signed. */
  'GET WebPushKey': endpoint({ answer: Type.Object({ publicKey: Type.String() }) }),
};
