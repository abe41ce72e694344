// The event every console page reads times and texts by: its languages (the fallback first) and the
// venue's IANA time zone ("" when it names none).
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

export const EventSettings = Type.Object({ appId: Type.String(), languages: Type.Array(Type.String()), timeZone: Type.String() });

export const eventEndpoints = {
  'GET event': endpoint({ answer: EventSettings }),
};
