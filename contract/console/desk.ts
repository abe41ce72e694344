// The desk: hotel check-ins with their identity photos and the airport transfers, as tables and
// spreadsheets; how long identity photos and numbers are kept, and deleting them now.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord } from '../fields.ts';
import { FileAnswer } from '../files.ts';

const Text = Type.String();

export const CheckIn = Type.Object({
  userId: Type.Integer(),
  name: Text,
  email: Text,
  company: Text,
  identityNumber: Text,
  /** "national-id" or "passport" ("" for a check-in of an earlier app, a Turkish id). */
  documentKind: Text,
  documentCountry: Text,
  address: Text,
  phone: Text,
  receivedAt: Text,
  photos: Type.Array(Type.Object({ key: Text, side: Text })),
});

export const Transfer = Type.Object({ name: Text, email: Text, phone: Text, company: Text, departureTime: Text, returnTime: Text, chosenAt: Text });

const Retention = Type.Object({ days: Type.Union([Type.Integer(), Type.Null()]) });

export const deskEndpoints = {
  'GET desk/check-ins': endpoint({ answer: Type.Array(CheckIn) }),
  'GET desk/check-ins.csv': endpoint({ answer: FileAnswer }),
  'GET desk/photos/:key': endpoint({ params: Type.Object({ key: Type.String({ minLength: 1, maxLength: 100 }) }), answer: FileAnswer }),
  'GET desk/transfers': endpoint({ answer: Type.Array(Transfer) }),
  'GET desk/transfers.csv': endpoint({ answer: FileAnswer }),
  'GET desk/retention': endpoint({ answer: Retention }),
  // one type list, not a union: a union would let the checker turn 0 into null
  'PUT desk/retention': endpoint({ body: BodyRecord({ days: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 3650 }) }), answer: Retention }),
  'POST desk/purge': endpoint({ answer: Type.Object({ checkIns: Type.Integer(), photos: Type.Integer() }) }),
};
