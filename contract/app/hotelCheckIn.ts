// The attendee's hotel check-in, and the organisers' side reading its identity-card photos.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, OptionalText, RequiredText } from '../fields.ts';
import { FileAnswer } from '../files.ts';
// the kinds the app offers and both sides check by the same rules
import { DOCUMENT_KINDS, type DocumentKind } from '../../src/travel/identityDocuments.ts';

// The app sends both numbers as JSON numbers (a phone number so loses its leading zeros); digit
// text is taken too, and kept as typed (a field that takes text and numbers alike is not coerced).
const NumberField = Type.Union([Type.String({ pattern: '^[0-9]{1,20}$' }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]);
const PhoneField = Type.Union([Type.String({ pattern: '^\\+?[0-9][0-9 ()-]{0,31}$' }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]);

export const hotelCheckInEndpoints = {
  /**
   * Stores the check-in (the latest replaces the one before). kimlikOn and kimlikArka are the
   * addresses of two photos the attendee uploaded to the media bucket, which then no longer serves them.
   */
  'POST HotelCheckIn': endpoint({
    body: BodyRecord({
      appId: OptionalText(100),
      /** The Turkish identity number of before: a national identity card of "TR". */
      tcKimlikNo: Type.Optional(NumberField),
      documentKind: Type.Optional(Type.Unsafe<DocumentKind>(Type.Union(DOCUMENT_KINDS.map((k) => Type.Literal(k))))),
      /** ISO 3166 code of the issuing country: "TR", "DE". */
      documentCountry: Type.Optional(Type.String({ pattern: '^[A-Z]{2}$' })),
      documentNumber: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
      address: RequiredText(300),
      phone: PhoneField,
      kimlikOn: Type.String({ minLength: 1, maxLength: 2048 }),
      kimlikArka: Type.String({ minLength: 1, maxLength: 2048 }),
    }),
    answer: Done,
  }),
  /** An identity-card photo, for the organisers' key alone (header authorization: Bearer <key>). */
  'GET HotelCheckInPhoto': endpoint({ querystring: Type.Object({ key: RequiredText(100) }), answer: FileAnswer }),
};
