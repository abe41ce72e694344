import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { skipMeasuringOutsidePage } from './ionicContentFix';

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js'));

test('the installed toolkit has one content area whose measuring the fix finds, and it skips an area outside a page', () => {
  const files = readdirSync(components).filter((f) => f.endsWith('.js') && readFileSync(join(components, f), 'utf8').includes('readDimensions(){'));
  expect(files).toHaveLength(1);
  const fixed = skipMeasuringOutsidePage(readFileSync(join(components, files[0]), 'utf8'))!;
  // the page is looked for, and an area without one left alone, before anything is measured
  expect(fixed).toMatch(/readDimensions\(\)\{const (\w+)=\w+\(this\.el\);if\(!\1\)return;const \w+=Math\.max\(this\.el\.offsetTop/);
  expect(skipMeasuringOutsidePage('export const unrelated = 1;')).toBeUndefined();
});
