// Request shapes as route schemas (TypeBox), and the clear 400 answers their failures give.
// Bodies are read first (http/body.ts: "=" + JSON, prototype keys refused), then checked here.
import type { FastifySchemaValidationError } from 'fastify';
import { HttpError } from './errors.ts';

/**
 * Turns the schema faults of a request into one HttpError 400. schemaErrorFormatter picks a single
 * fault, fieldOf turns its place into a dotted name, and sentence words it by the keyword that
 * failed, with what naming the part of the request.
 */
type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

const what = (dataVar: SchemaErrorDataVar) => (dataVar === 'querystring' ? 'query parameter' : dataVar === 'body' ? 'field' : dataVar);

/**
 * The path arrives as "/answer/0/a" and leaves as "answer.0.a". A missing property is reported at
 * the record that lacks it, so its name is added: "/answer/0" lacking "a" gives "answer.0.a" too.
 */
function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return `${error.instancePath.replace(/^\//, '').replace(/\//g, '.')}${error.instancePath ? '.' : ''}${String(error.params.missingProperty)}`;
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

function sentence(error: FastifySchemaValidationError, dataVar: SchemaErrorDataVar, all: FastifySchemaValidationError[]): string {
  const field = fieldOf(error);
  // No name is left when the fault lies in the part as a whole, such as a body that is a list.
  if (field === '') return dataVar === 'body' ? 'body must be a JSON record' : `${dataVar} is malformed`;
  const name = `${what(dataVar)} ${field}`;
  switch (error.keyword) {
    case 'required':
      return `${name} is required`;
    case 'minLength':
      return `${name} is required`;
    case 'pattern':
      return error.params.pattern === '\\S' ? `${name} is required` : `${name} is not accepted`;
    case 'const':
      return `${name} must be ${JSON.stringify(error.params.allowedValue)}`;
    case 'maxLength':
    case 'maxItems':
      return `${name} is too long`;
    case 'enum':
      return `${name} must be one of ${(error.params.allowedValues as unknown[]).join(', ')}`;
    case 'anyOf': {
      // The anyOf fault does not say what its branches take, so their type faults at the same path
      // are looked up in the full list.
      const kinds = all.filter((e) => e.instancePath === error.instancePath && e.keyword === 'type').map((e) => e.params.type);
      return kinds.includes('string') ? `${name} must be text` : `${name} is not accepted`;
    }
    case 'type': {
      // A schema with several types yields "string,null" here, and the first one picks the words:
      // "text".
      const type = String(error.params.type).split(',')[0];
      const kind: Record<string, string> = { string: 'text', array: 'a list', object: 'a record', integer: 'a whole number', number: 'a number', boolean: 'true or false' };
      return `${name} must be ${kind[type] ?? `a ${type}`}`;
    }
    default:
      return `${name} is not accepted`;
  }
}

/** Fastify's schemaErrorFormatter: one clear sentence about the first fault, status 400. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  // an anyOf failure lists its branches' faults first; the anyOf itself says it best
  const first = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  return new HttpError(400, first ? sentence(first, dataVar, errors) : `${what(dataVar)} is malformed`);
}
