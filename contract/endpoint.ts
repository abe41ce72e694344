// One endpoint of the wire: what a request may carry and what its answer holds. The service
// registers these as route schemas (requests checked, answers serialised by them); the app and the
// console import them as types only, so a renamed field is a type error on both sides.
import type { Static, TSchema } from 'typebox';

export interface EndpointSchemas {
  querystring?: TSchema;
  body?: TSchema;
  params?: TSchema;
  /** The answer of a success (200). */
  answer: TSchema;
}

/** Declares an endpoint, keeping its exact schema types. */
export const endpoint = <const E extends EndpointSchemas>(schemas: E): E => schemas;

/** What a request sends as a value the service takes either way: digit text for whole numbers. */
type Sent<T> = T extends number ? number | string : T extends readonly (infer I)[] ? readonly Sent<I>[] : T extends object ? { [K in keyof T]: Sent<T[K]> } : T;

export type AnswerOf<E> = E extends { answer: infer A extends TSchema } ? Static<A> : never;
/** A query is text on the wire: a field of text or of numbers is given as either. */
type Queried<T> = T extends string | number ? string | number : T;
export type QueryOf<E> = E extends { querystring: infer Q extends TSchema } ? { [K in keyof Static<Q>]: Queried<Static<Q>[K]> } : Record<string, never>;
export type BodyOf<E> = E extends { body: infer B extends TSchema } ? Sent<Static<B>> : undefined;
export type ParamsOf<E> = E extends { params: infer P extends TSchema } ? Static<P> : Record<string, never>;

/** The endpoints of a table keyed "METHOD Name", for one method, keyed by name. */
export type ByMethod<T, M extends string> = { [K in keyof T as K extends `${M} ${infer R}` ? R : never]: T[K] };
