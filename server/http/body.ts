// The request body reader.
//
// The app sends bodies as the text "=" followed by a JSON text, unencoded, with
// the content type application/x-www-form-urlencoded ("&", "+" and "%" arrive
// as they are and are not decoded). A few requests send plain JSON with
// application/json. Anything else is refused with 415; a malformed body with 400.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** Whether a decoded value holds a key that could change an object's prototype when copied. */
function holdsPrototypeKey(root: unknown): boolean {
  // a list of work, not recursion: a deeply nested body must not exhaust the stack
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      pending.push(...value);
      continue;
    }
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      if (key === '__proto__') return true;
      if (key === 'constructor' && v !== null && typeof v === 'object' && Object.hasOwn(v, 'prototype')) return true;
      pending.push(v);
    }
  }
  return false;
}

function parseJsonText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  // checked on the decoded keys: an escaped spelling ("\u005f_proto__") is the same key
  if (holdsPrototypeKey(value)) throw new HttpError(400, 'body holds a forbidden key');
  return value;
}

/**
 * Reads a form body: "=" followed by a JSON text. An empty body counts as no
 * body (null). Throws HttpError 400 for anything else.
 */
export function parseFormBody(text: string): unknown {
  if (text.length === 0) return null;
  if (text[0] !== '=') throw new HttpError(400, 'body must be "=" followed by a JSON text');
  const json = text.slice(1);
  if (json.trim() === '') throw new HttpError(400, 'body holds no JSON text after "="');
  return parseJsonText(json);
}

/** Reads a plain JSON body; an empty body counts as no body (null). */
export function parseJsonBody(text: string): unknown {
  if (text.trim().length === 0) return null;
  return parseJsonText(text);
}

/** Installs the body reader on a Fastify instance, replacing Fastify's own parsers. */
export function installBodyReader(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    try {
      done(null, parseFormBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addContentTypeParser(JSON_TYPE, { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
