// Reading a query parameter of a route that takes any (the Twitter stand-in's).
import type { FastifyRequest } from 'fastify';

type Query = Record<string, string | string[] | undefined>;

/** A query parameter as text (the first one when repeated), or undefined when absent. */
export function queryText(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Query | undefined)?.[name];
  const s = Array.isArray(v) ? v[0] : v;
  return s === undefined ? undefined : String(s);
}
