// What every route's query and body are held to before its schema checks them, in place of the
// validator's own type coercion (which turned true into 1 or "true", "1e400" into Infinity and
// " 0x1" into 1):
// - no text, and no field name, of the path, query or body holds a NUL character (PostgreSQL text cannot hold one, and
//   SQLite's LIKE stops reading at it, so a search would match every row);
// - digit text where the schema takes a whole number but no text becomes that number (query, path and body);
// - a finite number where the schema takes text but no number becomes its text.
// Nothing else changes type, so the schema refuses it with a 400 naming the field.
// It runs after the route's own preValidation hooks: a signed-in route checks its token first.
import type { FastifyInstance, FastifyRequest, RouteOptions, preValidationHookHandler } from 'fastify';
import { badRequest } from './errors.ts';

interface Schema {
  type?: string | string[];
  anyOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
  properties?: Record<string, Schema>;
  items?: Schema;
}

const DIGITS = /^[0-9]{1,15}$/;

/** The JSON types a schema takes, or undefined when it takes anything. */
function typesOf(schema: Schema): Set<string> | undefined {
  if (schema.anyOf) {
    const all = new Set<string>();
    for (const branch of schema.anyOf) {
      const types = typesOf(branch);
      if (!types) return undefined;
      for (const t of types) all.add(t);
    }
    return all;
  }
  if (schema.type !== undefined) return new Set(Array.isArray(schema.type) ? schema.type : [schema.type]);
  if (schema.const !== undefined) return new Set([typeof schema.const]);
  if (schema.enum) return new Set(schema.enum.map((v) => typeof v));
  return undefined;
}

/** The value as the schema takes it: digit text as a whole number, a finite number as text; else unchanged. */
function coerced(schema: Schema | undefined, value: unknown): unknown {
  if (!schema || value === null || value === undefined) return value;
  if (Array.isArray(value)) {
    if (schema.items) for (let i = 0; i < value.length; i++) value[i] = coerced(schema.items, value[i]);
    return value;
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const [name, property] of Object.entries(schema.properties ?? {})) {
      if (Object.hasOwn(record, name)) record[name] = coerced(property, record[name]);
    }
    return value;
  }
  const types = typesOf(schema);
  if (!types) return value;
  const takesNumber = types.has('integer') || types.has('number');
  if (typeof value === 'string' && takesNumber && !types.has('string') && DIGITS.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isFinite(value) && types.has('string') && !takesNumber) return String(value);
  return value;
}

/** A list or record as decoded JSON or a parsed query holds them (the query parser's records have a prototype without keys); not a stream or a buffer. */
function isPlain(v: unknown): v is Record<string, unknown> | unknown[] {
  if (Array.isArray(v)) return true;
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

/** Throws 400 when a text or a field name in `root` holds a NUL character. A list of work: deep bodies must not exhaust the stack. */
function refuseNul(root: unknown, what: string): void {
  const pending: [unknown, string][] = [[root, '']];
  while (pending.length > 0) {
    const [value, path] = pending.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000')) throw badRequest(path ? `${what} ${path} must not hold a NUL character` : `${what} must not hold a NUL character`);
    } else if (isPlain(value)) {
      for (const [key, v] of Object.entries(value)) {
        if (key.includes('\u0000')) throw badRequest('a field name must not hold a NUL character');
        pending.push([v, path ? `${path}.${key}` : key]);
      }
    }
  }
}

function checksFor(route: RouteOptions): preValidationHookHandler {
  const schema = route.schema as { body?: Schema; querystring?: Schema; params?: Schema } | undefined;
  return async (req: FastifyRequest) => {
    refuseNul(req.params, 'path part');
    refuseNul(req.query, 'query parameter');
    refuseNul(req.body, 'field');
    if (schema?.querystring) coerced(schema.querystring, req.query);
    // a path part is always text: an id in the path is a whole number by the same rule as in a query
    if (schema?.params && isPlain(req.params)) coerced(schema.params, req.params);
    if (schema?.body && isPlain(req.body)) req.body = coerced(schema.body, req.body);
  };
}

/** Adds the checks to every route registered from now on, after the route's own preValidation hooks. */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const own = route.preValidation === undefined ? [] : Array.isArray(route.preValidation) ? route.preValidation : [route.preValidation];
    route.preValidation = [...own, checksFor(route)];
  });
}
