// Checks the values of a record's form before anything is written: the shape of each field (its
// type, its length, no field the kind's form lacks), then what a shape cannot say: real times, an
// end after its start, addresses of allowed kinds, choices from their lists, required texts.
import { Ajv, type ValidateFunction } from 'ajv';
import Type, { type TSchema } from 'typebox';
import type { Language } from '../../content.ts';
import { badRequest } from '../../http/errors.ts';
import { schemaErrorFormatter } from '../../http/schemas.ts';
import { FIELD_TABLE, type FieldInfo } from './fields.ts';
import type { Json, KindName } from './records.ts';

const ajv = new Ajv({ allErrors: false, coerceTypes: false, strict: false });
const strict = (properties: Record<string, TSchema>) => Type.Object(properties, { additionalProperties: Type.Never() });
/** A text per language: every language of the event, and no other. */
const localised = (schema: TSchema, languages: readonly Language[]) => strict(Object.fromEntries(languages.map((l) => [l, schema])));

function schemaOf(f: FieldInfo, languages: readonly Language[]): TSchema {
  const textUpTo = Type.String({ maxLength: f.max });
  switch (f.type) {
    case 'boolean':
      return Type.Boolean();
    case 'glyph':
      return Type.Union([Type.Integer({ minimum: 1, maximum: 40 }), Type.Null()]);
    case 'group':
      return Type.Integer({ minimum: 0, maximum: f.max });
    case 'choices':
    case 'speakers':
    case 'surveys':
      return Type.Array(Type.String({ maxLength: 200 }), { maxItems: f.max });
    case 'files':
      return Type.Array(strict({ name: localised(Type.String({ maxLength: 300 }), languages), href: Type.String({ minLength: 1, maxLength: 2000 }) }), { maxItems: f.max });
    case 'coordinate':
      return Type.Union([Type.Number(), textUpTo]);
    default:
      return f.localised ? localised(textUpTo, languages) : textUpTo;
  }
}

// one per kind and list of languages (events share their lists: few are made)
const validators = new Map<string, ValidateFunction>();
function validatorOf(kind: KindName, languages: readonly Language[]): ValidateFunction {
  const key = `${kind}\u0001${languages.join(',')}`;
  let v = validators.get(key);
  if (!v) {
    const fields = FIELD_TABLE[kind].filter((f) => !f.readOnly);
    v = ajv.compile(strict(Object.fromEntries(fields.map((f) => [f.name, Type.Optional(schemaOf(f, languages))]))));
    validators.set(key, v);
  }
  return v;
}

const WALL_TIME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/;
/** A programme time yyyymmddTHHMMSS that names a real day and time. */
function isWallTime(value: string): boolean {
  const m = WALL_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** Addresses a record may link to: the web, mail, telephone, a screen of the app, or a file of this service. */
function isAllowedLink(value: string): boolean {
  if (value === '' || value.startsWith('{{PUBLIC_URL}}/') || value.startsWith('#/app/')) return true;
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** Pictures come from the web or from this service's files. */
const isPictureAddress = (value: string): boolean => value === '' || value.startsWith('{{PUBLIC_URL}}/') || /^https?:\/\/[^\s]+$/i.test(value);

export interface CheckContext {
  /** the event's languages, its fallback first */
  languages: readonly Language[];
  /** the values each choice field may take */
  choices: Record<string, Set<string>>;
  /** keys of the speakers a session may name */
  speakerKeys?: (keys: string[]) => Promise<Set<string>>;
  /** the values as they will be saved (existing ones filled in), for the checks across fields */
  merged: Json;
}

/** Throws 400 naming the field at fault; `adding` requires every required field. */
export async function checkValues(kind: KindName, values: Json, context: CheckContext, adding: boolean): Promise<void> {
  const validate = validatorOf(kind, context.languages);
  if (!validate(values)) throw schemaErrorFormatter((validate.errors ?? []) as never, 'body');
  const bad = (name: string, sentence: string) => badRequest(`field ${name} ${sentence}`);
  for (const f of FIELD_TABLE[kind]) {
    if (f.readOnly) continue;
    const given = f.name in values;
    const v = context.merged[f.name];
    if (f.required && (given || adding)) {
      const filled = f.localised ? context.languages.some((l) => typeof (v as Json)?.[l] === 'string' && ((v as Json)[l] as string).trim() !== '') : typeof v === 'string' && v.trim() !== '';
      if (!filled) throw bad(f.name, 'is required');
    }
    if (!given) continue;
    if (f.type === 'time' && v !== '' && !isWallTime(v as string)) throw bad(f.name, 'is not a day and time (yyyymmddTHHMMSS)');
    if (f.type === 'link') {
      const links = f.localised ? Object.values(v as Json) : [v];
      if (!links.every((l) => isAllowedLink(l as string))) throw bad(f.name, 'is not an address that may be linked');
    }
    if (f.type === 'picture' && !isPictureAddress(v as string)) throw bad(f.name, 'is not the address of a picture');
    if (f.type === 'files' && !(v as { href: string }[]).every((file) => isAllowedLink(file.href))) throw bad(f.name, 'holds an address that may not be linked');
    if ((f.type === 'choice' || f.type === 'choices' || f.type === 'surveys') && f.list !== 'groups') {
      const allowed = context.choices[f.name] ?? new Set<string>();
      const picked = Array.isArray(v) ? (v as string[]) : v === '' ? [] : [v as string];
      const unknown = picked.find((p) => !allowed.has(p));
      if (unknown !== undefined) throw bad(f.name, `has no choice "${unknown}"`);
    }
    if (f.type === 'group' && !context.choices.group?.has(String(v))) throw bad(f.name, 'names no group of the item');
    if (f.type === 'speakers' && context.speakerKeys) {
      const wanted = v as string[];
      const known = await context.speakerKeys(wanted);
      const unknown = wanted.find((k) => !known.has(k));
      if (unknown !== undefined) throw bad(f.name, `names no speaker "${unknown}"`);
    }
  }
  if (kind === 'session') {
    const start = String(context.merged.start ?? '');
    const end = String(context.merged.end ?? '');
    if (('start' in values || 'end' in values) && end !== '' && start !== '' && end < start) throw bad('end', 'is before the start');
  }
}
