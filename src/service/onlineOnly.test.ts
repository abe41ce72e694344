import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { onlineOnlyWrites } from './onlineOnly';

const srcDir = join(process.cwd(), 'src');
const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8');

/** The attendee app's code (the organisers' console has writes of its own). */
const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('console'))
  .map((f) => ({ file: f, text: readFileSync(join(srcDir, f), 'utf8') }));

const quoted = (text: string) => (text.match(/'(\w+)'/g) ?? []).map((q) => q.slice(1, -1));

/** The values given anywhere to an option of this name (`deleteResource: 'SessionFeed'`). */
const optionValues = (name: string) => sources.flatMap(({ text }) => [...text.matchAll(new RegExp(`\\b${name}:\\s*'(\\w+)'`, 'g'))].map((m) => m[1]));

/** The requests sent straight to the service (or Twitter) that change something or ask by POST, with where each is. */
function directWrites(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (request: string, file: string) => found.set(request, [...(found.get(request) ?? []), file]);
  for (const { file, text } of sources) {
    // the resource as written, or named by an option of the caller's (`options.deleteResource ?? 'Feed'`)
    for (const m of text.matchAll(/api\.request(?:<[^>]*>)?\(\{\s*method:\s*([^,]+?),\s*resource:\s*([^,}]+?)\s*[,}]/g)) {
      const resources = [...quoted(m[2]), ...[...m[2].matchAll(/options\.(\w+)/g)].flatMap((o) => optionValues(o[1]))];
      for (const method of quoted(m[1])) if (method !== 'GET') for (const resource of resources) add(`${method} ${resource}`, file);
    }
    for (const m of text.matchAll(/api\.post(?:<[^>]*>)?\(\s*'(\w+)'/g)) add(`POST ${m[1]}`, file);
    // the typed calls: their resource as written, or named by an option of the caller's
    for (const m of text.matchAll(/api\.(put|del)\(\s*([^,]+?)\s*,/g)) {
      const resources = [...quoted(m[2]), ...[...m[2].matchAll(/options\.(\w+)/g)].flatMap((o) => optionValues(o[1]))];
      for (const resource of resources) add(`${m[1] === 'put' ? 'PUT' : 'DELETE'} ${resource}`, file);
    }
    if (/requester\.post\(/.test(text)) add('POST Twitter', file);
  }
  return found;
}

/** The writes made through the outbox. */
function outboxWrites(): Set<string> {
  const found = new Set<string>();
  for (const { text } of sources) {
    for (const m of text.matchAll(/outbox\.send\(\{[\s\S]*?request:\s*\{\s*method:\s*'([A-Z]+)',\s*resource(?::\s*'(\w+)')?/g)) found.add(`${m[1]} ${m[2] ?? '(a resource of its own)'}`);
  }
  return found;
}

describe('every write of the attendee goes through the outbox or is online-only', () => {
  test('each request sent straight to the service is in the online-only list, and each listed one is sent so', () => {
    const direct = directWrites();
    expect([...direct.keys()].sort()).toEqual(onlineOnlyWrites.map((w) => w.request).sort());
  });

  test('a write is one or the other', () => {
    const listed = new Set(onlineOnlyWrites.map((w) => w.request));
    const both = [...outboxWrites()].filter((w) => listed.has(w));
    expect(both).toEqual([]);
    expect(outboxWrites()).toContain('DELETE CustomLogin');
  });

  test('the README’s list is this list', () => {
    const section = readme.slice(readme.indexOf('## Writing without a network'), readme.indexOf('\n## ', readme.indexOf('## Writing without a network') + 1));
    const listed = [...section.matchAll(/^ {2}- `([^`]+)`: (.+)$/gm)].map((m) => ({ request: m[1], why: m[2] }));
    expect(listed).toEqual(onlineOnlyWrites);
  });
});
