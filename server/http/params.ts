// Reading query parameters and body records in resources.
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

export type Query = Record<string, string | string[] | undefined>;

/** A query parameter as text (the first one when repeated), or undefined when absent. */
export function queryText(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Query | undefined)?.[name];
  const s = Array.isArray(v) ? v[0] : v;
  return s === undefined ? undefined : String(s);
}

export function requiredQueryText(req: FastifyRequest, name: string): string {
  const v = queryText(req, name)?.trim();
  if (!v) throw badRequest(`query parameter ${name} is required`);
  return v;
}

/** A query parameter read as a whole number; absent or unreadable values give `fallback`. */
export function queryInt(req: FastifyRequest, name: string, fallback: number): number {
  const v = queryText(req, name);
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The body as a JSON record; anything else answers 400. */
export function bodyRecord(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || b === undefined || typeof b !== 'object' || Array.isArray(b)) {
    throw badRequest('body must be a JSON record');
  }
  return b as Record<string, unknown>;
}

/** A field of a body record as non-empty text (numbers are taken by their text form). */
export function requiredText(record: Record<string, unknown>, name: string, maxLength = 4096): string {
  const v = record[name];
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!s) throw badRequest(`field ${name} is required`);
  if (s.length > maxLength) throw badRequest(`field ${name} is too long`);
  return s;
}
