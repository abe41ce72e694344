import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'vitest';
import ownList from './xssVectors.json';

/**
 * The project's own vectors (`xssVectors.json`): written for these tests, one or a few of each
 * way markup is known to smuggle code past a renderer.
 */
export const OWN_VECTORS: readonly string[] = ownList.map((entry) => entry.vector);

/**
 * The folder of the public lists kept outside the repository (`<SHARED_DIR>/security`), when
 * `npm run test:shared` names it; `npm test` never reads it.
 */
export function sharedVectorFolder(env: Record<string, string | undefined> = process.env): string | undefined {
  const shared = env.SHARED_DIR?.trim();
  return shared ? join(resolve(shared), 'security') : undefined;
}

/** Every vector of every `*.json` list in the folder, files in name order; a folder without any is an error. */
export function loadVectorLists(folder: string): string[] {
  if (!existsSync(folder)) throw new Error(`no XSS vector lists: ${folder} does not exist`);
  const vectors: string[] = [];
  for (const file of readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const entries = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { vector: string }[];
    for (const e of entries) vectors.push(e.vector);
  }
  if (vectors.length === 0) throw new Error(`no XSS vectors in ${folder}`);
  return vectors;
}

/**
 * A test fed with the project's own vectors; under `npm run test:shared` also once with the
 * public lists (tagged `shared`, and chosen by that tag there).
 */
export function testWithVectors(name: string, body: (vectors: string[]) => unknown, timeout?: number): void {
  test(name, () => body([...OWN_VECTORS]), timeout);
  const folder = sharedVectorFolder();
  if (folder) test(`${name}, with the public vector lists`, { tags: ['shared'], timeout }, () => body(loadVectorLists(folder)));
}

/**
 * What in a piece of markup could run code once it is placed in a page: script-like elements,
 * event attributes, addresses with a scheme a link may not use, and inline frames of any kind.
 * An empty list means the markup is inert.
 */
export function activeConstructs(markup: string, isAllowed: (address: string) => boolean): string[] {
  const found: string[] = [];
  const template = document.createElement('template');
  template.innerHTML = markup;
  const walk = (root: DocumentFragment | Element) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style', 'form', 'portal'].includes(tag)) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'background', 'poster', 'srcdoc'].includes(name)) {
          // Media may show inline data: pictures and sounds never run.
          const inlineMedia = name === 'src' && ['img', 'audio', 'video', 'source', 'track'].includes(tag) && /^\s*data:/i.test(attr.value);
          if (name === 'srcdoc' || (!inlineMedia && !isAllowed(attr.value))) found.push(`${tag}[${name}=${attr.value.slice(0, 40)}]`);
        }
        if (name === 'style' && /expression\(|javascript:|behavior:|-moz-binding/i.test(attr.value)) found.push(`${tag}[style]`);
      }
      if (el instanceof HTMLTemplateElement) walk(el.content);
    }
  };
  walk(template.content);
  return found;
}
