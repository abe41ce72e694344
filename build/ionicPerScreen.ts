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
export function ionicPerScreen(): Plugin {
  const require = createRequire(import.meta.url);
  const wrapperFile = require.resolve('@ionic/vue').replace(/\\/g, '/');
  const source = readFileSync(wrapperFile, 'utf8');

  const tagOfDefiner = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement[\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g)) {
    tagOfDefiner.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const tagOfWrapper = new Map<string, string>();
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('(ion-[a-z-]+)', defineCustomElement/g)) {
    tagOfWrapper.set(m[1], m[2]);
  }

  const componentModule = (tag: string) => `@ionic/core/components/${tag}.js`;

  function rewriteWrappers(code: string): string {
    return code
      .replace(/(define(?:Overlay)?Container\('ion-[a-z-]+', )defineCustomElement[\w$]*/g, '$1undefined')
      .replace(/createController\((defineCustomElement[\w$]*),/g, (_, definer: string) => {
        const tag = tagOfDefiner.get(definer);
        return tag ? `createController(() => import('${componentModule(tag)}').then((m) => m.defineCustomElement()),` : _;
      });
  }

  function defineUsedComponents(code: string): string | undefined {
    const tags = new Set<string>();
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
      for (const part of m[1].split(',')) {
        const tag = tagOfWrapper.get(part.trim().split(/\s+as\s+/)[0]);
        if (tag) tags.add(tag);
      }
    }
    if (tags.size === 0) return undefined;
    const lines = [...tags].map((tag, i) => `import { defineCustomElement as __defineIonic${i} } from '${componentModule(tag)}'; __defineIonic${i}();`);
    return lines.join('\n') + '\n' + code;
  }

  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file === wrapperFile) return { code: rewriteWrappers(code), map: null };
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file)) return undefined;
      const changed = defineUsedComponents(code);
      return changed === undefined ? undefined : { code: changed, map: null };
    },
  };
}
