// Blocking an attendee of one's app, and lifting it.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { Done } from '../fields.ts';

const body = Type.Object({ appUserId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

export const blockEndpoints = {
  'POST Block': endpoint({ body, answer: Done }),
  'DELETE Block': endpoint({ body, answer: Done }),
};
