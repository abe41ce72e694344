// The attendee's airport transfer: the options of the app, and the attendee's choice.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, Done, OptionalText, RequiredText } from '../fields.ts';

const TransferOption = Type.Object({ id: Type.Integer(), name: Type.String() });
/** "---" for a time not chosen, as the app sends it. */
const TransferChoice = Type.Object({ departureTime: Type.String(), returnTime: Type.String() });

export const transferEndpoints = {
  /** With type, that option list of the app in order; without, the attendee's stored choice, or null. */
  'GET Transfer': endpoint({
    querystring: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })) }),
    answer: Type.Union([Type.Array(TransferOption), TransferChoice, Type.Null()]),
  }),
  'POST Transfer': endpoint({
    body: BodyRecord({ appId: OptionalText(100), departureTime: RequiredText(100), returnTime: RequiredText(100) }),
    answer: Done,
  }),
};
