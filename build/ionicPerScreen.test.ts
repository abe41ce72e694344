import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { checkWrappers, defineUsedComponents, readWrappers, rewriteWrappers } from './ionicPerScreen';

const wrapperFile = createRequire(import.meta.url).resolve('@ionic/vue');
const source = readFileSync(wrapperFile, 'utf8');
const wrappers = readWrappers(source);

describe('the installed toolkit wrappers', () => {
  test('every component definition is matched by a wrapper or an overlay controller', () => {
    expect(wrappers.unmatched).toEqual([]);
    expect(() => checkWrappers(wrappers, wrapperFile)).not.toThrow();
    // containers, hand-written wrappers and overlay containers alike
    expect(wrappers.tagOfWrapper.get('IonContent')).toBe('ion-content');
    expect(wrappers.tagOfWrapper.get('IonBackButton')).toBe('ion-back-button');
    expect(wrappers.tagOfWrapper.get('IonRouterOutlet')).toBe('ion-router-outlet');
    expect(wrappers.tagOfWrapper.get('IonTabBar')).toBe('ion-tab-bar');
    expect(wrappers.tagOfWrapper.get('IonIcon')).toBe('ion-icon');
    expect(wrappers.tagOfWrapper.get('IonModal')).toBe('ion-modal');
  });

  test('the rewritten module defines no component itself; controllers load theirs on first use', () => {
    const code = rewriteWrappers(source, wrappers);
    const calls = [...code.matchAll(/\b(defineCustomElement\$\w+)\(\);/g)].map((m) => m[1]);
    expect(calls).toEqual([]);
    expect(code).not.toMatch(/define(?:Overlay)?Container\('ion-[a-z-]+', defineCustomElement/);
    expect(code).toContain("createController(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),");
  });

  test('a screen that imports wrappers defines their components before it renders', () => {
    const code = defineUsedComponents("import { IonPage, IonBackButton as Back, IonContent } from '@ionic/vue';\nrender();", wrappers)!;
    expect(code.split('\n').slice(0, 2)).toEqual([
      "import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-back-button.js'; __defineIonic0();",
      "import { defineCustomElement as __defineIonic1 } from '@ionic/core/components/ion-content.js'; __defineIonic1();",
    ]);
    expect(defineUsedComponents("import { ref } from 'vue';", wrappers)).toBeUndefined();
  });
});

test.each([
  ['a module of another shape', 'export const x = 1;', /found no component wrappers/],
  [
    'a definition no wrapper uses',
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-content.js';\n" +
      "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-new-thing.js';\n" +
      "const IonContent = /*@__PURE__*/ defineContainer('ion-content', defineCustomElement$1, []);\n",
    /1 component definitions .* \(defineCustomElement\$2\)/,
  ],
])('the build stops on %s', (_, code, message) => {
  expect(() => checkWrappers(readWrappers(code), 'index.js')).toThrow(message);
});
