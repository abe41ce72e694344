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

function parseJsonText(text: string): unknown {
  // keys that could change an object's prototype when records are copied are refused
  const risky = /"(?:__proto__|constructor)"\s*:/.test(text);
  try {
    return risky
      ? JSON.parse(text, function (key, value: unknown) {
          if (key === '__proto__' || (key === 'constructor' && value !== null && typeof value === 'object' && 'prototype' in value)) {
            throw new HttpError(400, 'body holds a forbidden key');
          }
          return value;
        })
      : JSON.parse(text);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, 'body is not valid JSON');
  }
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
