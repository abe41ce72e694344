// The request body reader.
//
// The app sends bodies as the text "=" followed by a JSON text, unencoded, with
// the content type application/x-www-form-urlencoded ("&", "+" and "%" arrive
// as they are and are not decoded). A few requests send plain JSON with
// application/json. Anything else is refused with 415; a malformed body with 400.
import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';
import { HttpError } from './errors.ts';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

function parseJsonText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  // Scanned on the decoded value: an escaped spelling ("\u005f_proto__") is the same key.
  if (value !== null && typeof value === 'object') {
    try {
      secureJson.scan(value, { protoAction: 'error', constructorAction: 'error' });
    } catch {
      throw new HttpError(400, 'body holds a forbidden key');
    }
  }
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
function parseJsonBody(text: string): unknown {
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
