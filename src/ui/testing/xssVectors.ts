import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'vitest';

export interface VectorLists {
  vectors: string[];
  /** Why there are no vectors, when the lists were not found. */
  missing?: string;
  /** Under CI the lists must be there: a missing list fails instead of skipping. */
  required: boolean;
}

export interface VectorListOptions {
  /** The project root; default the working folder. */
  root?: string;
  env?: Record<string, string | undefined>;
}

/** Whether the environment says this is a CI run (`CI` set to anything but "false" or "0"). */
export function isCi(env: Record<string, string | undefined> = process.env): boolean {
  const ci = env.CI?.trim().toLowerCase();
  return ci !== undefined && ci !== '' && ci !== 'false' && ci !== '0';
}

/** XSS_VECTORS_DIR, else the first `shared/security` beside the project or beside one of its parent folders. */
function vectorFolder(root: string, env: Record<string, string | undefined>): string | undefined {
  const given = env.XSS_VECTORS_DIR?.trim();
  if (given) return existsSync(given) ? resolve(given) : undefined;
  for (let dir = dirname(resolve(root)); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'security');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * The public XSS vector lists kept beside the project (`shared/security/*.json` in the folder
 * that holds the project, or XSS_VECTORS_DIR). They are read at test time, never copied into
 * the project; absent lists give an empty array and a reason.
 */
export function loadXssVectors(options: VectorListOptions = {}): VectorLists {
  const env = options.env ?? process.env;
  const root = options.root ?? process.cwd();
  const required = isCi(env);
  const folder = vectorFolder(root, env);
  if (!folder) {
    const where = env.XSS_VECTORS_DIR?.trim() || `shared/security beside ${resolve(root)}`;
    return { vectors: [], missing: `XSS vector lists not found (${where})`, required };
  }
  const vectors: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.json')).sort()) {
    const entries = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { vector: string }[];
    for (const e of entries) vectors.push(e.vector);
  }
  if (vectors.length === 0) return { vectors, missing: `no XSS vectors in ${folder}`, required };
  return { vectors, required };
}

/**
 * A test fed with the vector lists: skipped, with the reason, where they are absent; under CI
 * an absent list fails the test, so that a security check never passes by not running.
 */
export function testWithVectors(name: string, body: (vectors: string[]) => unknown, timeout?: number): void {
  const { vectors, missing, required } = loadXssVectors();
  if (!missing) test(name, () => body(vectors), timeout);
  else if (required) test(name, () => { throw new Error(`${missing}; a CI run needs them`); });
  else test.skip(`${name} (${missing})`, () => {});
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
