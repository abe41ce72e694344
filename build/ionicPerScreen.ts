import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic's Vue wrappers live in one module that statically imports the web component
 * of every wrapper in use, so every component used by any screen would land in the
 * start-up chunk. This plugin moves the definition of each component into the
 * modules that import its wrapper: the wrapper module no longer defines components
 * itself, and each importing module defines the components it uses before it renders.
 * Overlay controllers load their component when they first create one.
 */

const definerImport = /import \{ defineCustomElement(?: as (defineCustomElement[\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';/g;
const containerWrapper = /const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('(ion-[a-z-]+)', (defineCustomElement[\w$]*)/g;
const componentWrapper = /const (Ion\w+) = (?:\/\*@__PURE__\*\/ )?defineComponent\(/g;
const controller = /createController\((defineCustomElement[\w$]*),/g;

export interface IonicWrappers {
  /** Component module of each definer name imported by the wrapper module. */
  moduleOfDefiner: Map<string, string>;
  /** Custom element tag of each wrapper (`IonContent` → `ion-content`). */
  tagOfWrapper: Map<string, string>;
  /** Component module of each tag. */
  moduleOfTag: Map<string, string>;
  /** Definers that the wrapper components call themselves (not through `defineContainer`). */
  calledDefiners: Set<string>;
  /** Imported definers that no wrapper or controller uses: the module changed shape. */
  unmatched: string[];
}

/** Reads which wrapper of Ionic's Vue module defines which web component. */
export function readWrappers(source: string): IonicWrappers {
  const moduleOfDefiner = new Map<string, string>();
  const moduleOfTag = new Map<string, string>();
  const tagOfDefiner = new Map<string, string>();
  for (const m of source.matchAll(definerImport)) {
    const definer = m[1] ?? 'defineCustomElement';
    moduleOfDefiner.set(definer, m[2]);
    moduleOfTag.set(m[3], m[2]);
    tagOfDefiner.set(definer, m[3]);
  }
  const used = new Set<string>();
  const tagOfWrapper = new Map<string, string>();
  for (const m of source.matchAll(containerWrapper)) {
    tagOfWrapper.set(m[1], m[2]);
    used.add(m[3]);
  }
  // Hand-written wrappers (back button, router outlet, tabs, icon, app, nav) call their definer in their body.
  const calledDefiners = new Set<string>();
  for (const m of source.matchAll(componentWrapper)) {
    const start = m.index + m[0].length;
    const end = source.slice(start).search(/\n(?:const|function|export) /);
    const body = source.slice(start, end < 0 ? undefined : start + end);
    const call = /\b(defineCustomElement\$\w+)\(\);/.exec(body);
    const tag = call && tagOfDefiner.get(call[1]);
    if (!call || !tag) continue;
    tagOfWrapper.set(m[1], tag);
    calledDefiners.add(call[1]);
    used.add(call[1]);
  }
  for (const m of source.matchAll(controller)) used.add(m[1]);
  const unmatched = [...moduleOfDefiner.keys()].filter((definer) => !used.has(definer));
  return { moduleOfDefiner, tagOfWrapper, moduleOfTag, calledDefiners, unmatched };
}

/** Stops the build when the wrapper module is not the shape this plugin reads. */
export function checkWrappers(wrappers: IonicWrappers, file: string): void {
  if (wrappers.moduleOfDefiner.size === 0 || wrappers.tagOfWrapper.size === 0) {
    throw new Error(`ionic-per-screen: found no component wrappers in ${file}; the toolkit's module changed shape`);
  }
  if (wrappers.unmatched.length > 0) {
    throw new Error(`ionic-per-screen: ${wrappers.unmatched.length} component definitions of ${file} are used by no wrapper it recognises (${wrappers.unmatched.join(', ')})`);
  }
}

/** The wrapper module without its own definitions; controllers load theirs on first use. */
export function rewriteWrappers(code: string, wrappers: IonicWrappers): string {
  return code
    .replace(/(define(?:Overlay)?Container\('ion-[a-z-]+', )defineCustomElement[\w$]*/g, '$1undefined')
    .replace(/\b(defineCustomElement\$\w+)\(\);/g, (call, definer: string) => (wrappers.calledDefiners.has(definer) ? 'void 0;' : call))
    .replace(controller, (call, definer: string) => {
      const module = wrappers.moduleOfDefiner.get(definer);
      return module ? `createController(() => import('${module}').then((m) => m.defineCustomElement()),` : call;
    });
}

/** A module that imports wrappers, with the definitions of their components put before it. */
export function defineUsedComponents(code: string, wrappers: IonicWrappers): string | undefined {
  const tags = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const part of m[1].split(',')) {
      const tag = wrappers.tagOfWrapper.get(part.trim().split(/\s+as\s+/)[0]);
      if (tag) tags.add(tag);
    }
  }
  if (tags.size === 0) return undefined;
  const lines = [...tags].map((tag, i) => `import { defineCustomElement as __defineIonic${i} } from '${wrappers.moduleOfTag.get(tag)}'; __defineIonic${i}();`);
  return lines.join('\n') + '\n' + code;
}

export function ionicPerScreen(): Plugin {
  const require = createRequire(import.meta.url);
  const wrapperFile = require.resolve('@ionic/vue').replace(/\\/g, '/');
  const wrappers = readWrappers(readFileSync(wrapperFile, 'utf8'));
  checkWrappers(wrappers, wrapperFile);

  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file === wrapperFile) return { code: rewriteWrappers(code, wrappers), map: null };
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file)) return undefined;
      const changed = defineUsedComponents(code, wrappers);
      return changed === undefined ? undefined : { code: changed, map: null };
    },
  };
}
