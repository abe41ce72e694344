// Modules of the app and of the service never import each other in a circle: a circle makes
// what a module finds at load time depend on which one was loaded first. Imports of types count
// too: a type circle ties the modules together just as tightly, and is one edit away from a
// runtime circle.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

// `import … from './x'` and `export … from './x'`, of values or of types.
const statement = /^(?:import|export)\s+[^;()'"]*?\s*from\s+['"](\.\.?\/[^'"]+)['"]/gm;

function imports(file: string): string[] {
  const found: string[] = [];
  for (const [, target] of readFileSync(file, 'utf8').matchAll(statement)) {
    const base = resolve(dirname(file), target);
    const hit = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
    if (hit) found.push(hit);
  }
  return found;
}

/** Every circle of imports, each once, as the files around it. */
function circles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, imports(f)]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map((f) => relative(root, f)));
      else if (!state.has(next) && graph.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

test.each(['src', 'server'])('no circle of imports in %s/', (dir) => {
  expect(circles(sources(join(root, dir)))).toEqual([]);
});

test('a circle closed by an import of types only is found', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    writeFileSync(join(dir, 'a.ts'), "import type { B } from './b';\nexport const a = (b: B) => b;\n");
    writeFileSync(join(dir, 'b.ts'), "import {\n  a,\n} from './a';\nexport type B = typeof a;\n");
    writeFileSync(join(dir, 'c.ts'), "import { type B } from './b';\nexport type C = B;\n");
    expect(circles(sources(dir)).map((c) => c.map((f) => f.split(/[\\/]/).pop()))).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
