// Field shapes that many requests and answers share.
import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/** The id of a stored row (post, poll, attendee): a whole number within the id columns' range; digit text is taken too (the service's input checks). */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Text that must hold something besides spaces (numbers are taken by their text form). */
export const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** Text that may be left out or empty (numbers are taken by their text form). */
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** A field that may be left out or null (both keep the stored value), else text. */
export const KeptOrText = (maxLength: number) =>
  // one type list, not a union: a union would let the checker turn "" into null or null into ""
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength }));

/** Query parameters as text (each may be left out). */
export const QueryTexts = <K extends string>(names: readonly K[], maxLength = 200) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Type.Optional(Type.String({ maxLength }))])) as Record<K, ReturnType<typeof OptionalText>>);

/** A body that is a JSON record with these fields (others are allowed and ignored). */
export const BodyRecord = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);

/** Text or null, as stored fields that may be empty are answered. */
// one type list, not a union: the answer's serialiser checks a type list by typeof, a union by
// validating the value against each branch
export const TextOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A record with the fields named, and whatever else the event's data holds: none of it is dropped. */
export const OpenRecord = <P extends TProperties>(properties: P) => Type.Unsafe<Static<TObject<P>> & { [field: string]: unknown }>(Type.Object(properties, { additionalProperties: true }));

/** A field the app sends along that the service does not use: taken as it comes. */
export const SentAlong = Type.Optional(Type.Unsafe<string | number | boolean | null>({}));

/** The answer of a write that has nothing more to tell. */
export const Done = Type.Boolean();

/** A media file name: a version-4 UUID and ".jpg" (the app names its uploads so). */
export const MediaFileName = Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$' });

export const AppId = Type.String({ minLength: 1, maxLength: 64 });
/** A post id; the app sends it as a number or as its text. */
export const PostId = RowId;
/** The page cursor: 0 for the first page, else the id of the last post received. */
export const Cursor = Type.Integer({ minimum: 0, maximum: 2147483647 });
/** A session id (the id of a session record, or "1" for the questions). */
export const ContentId = Type.String({ minLength: 1, maxLength: 64 });

/** A language code as the event folder names its languages ("en", "pt-BR"). */
export const LanguageCode = Type.String({ pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$', maxLength: 20 });
