import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The public XSS vector lists kept beside the project (../shared/security/*.json from the
 * project root, or the folder XSS_VECTORS_DIR names). They are read at test time, never copied
 * into the project; absent lists give an empty array and a reason to skip.
 */
export function loadXssVectors(): { vectors: string[]; missing?: string } {
  const folder = process.env.XSS_VECTORS_DIR?.trim() || resolve(process.cwd(), '..', 'shared', 'security');
  if (!existsSync(folder)) return { vectors: [], missing: `XSS vector lists not found in ${folder}` };
  const vectors: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.json')).sort()) {
    const entries = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { vector: string }[];
    for (const e of entries) vectors.push(e.vector);
  }
  return { vectors };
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
