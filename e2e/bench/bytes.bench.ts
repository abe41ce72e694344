// Script and style that the first start loads until the home screen is shown and the network is quiet.
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { openApp, startSystem } from '../harness.ts';
import { round } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Script and style of the home screen (first start)';
export const target = 'at most 150 KB gzip-compressed (KB = 1024 bytes)';

const LIMIT = 150 * 1024;
const kb = (bytes: number) => round(bytes / 1024, 1);

interface Loaded {
  path: string;
  raw: number;
  transferred: number;
  gzip: number;
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const phone = await system.phone();
    const responses: Response[] = [];
    phone.page.on('response', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) responses.push(r);
    });
    await openApp(phone.page);
    await phone.page.waitForLoadState('networkidle');

    const loaded: Loaded[] = await Promise.all(
      responses.map(async (r) => {
        const body = await r.body();
        const sizes = await r.request().sizes();
        return {
          path: new URL(r.url()).pathname,
          raw: body.length,
          transferred: sizes.responseBodySize + sizes.responseHeadersSize,
          gzip: gzipSync(body).length,
        };
      }),
    );
    const sum = (pick: (l: Loaded) => number) => loaded.reduce((total, l) => total + pick(l), 0);
    const largest = loaded.reduce((a, b) => (b.gzip > a.gzip ? b : a));
    const gzip = sum((l) => l.gzip);
    return [
      { label: 'files (.js and .css)', value: loaded.length, unit: '' },
      { label: 'as built', value: kb(sum((l) => l.raw)), unit: 'KB' },
      { label: 'transferred (bodies and headers)', value: kb(sum((l) => l.transferred)), unit: 'KB' },
      { label: 'gzip-compressed', value: kb(gzip), unit: 'KB', meetsTarget: gzip <= LIMIT },
      { label: `largest, gzip (${largest.path.split('/').pop()})`, value: kb(largest.gzip), unit: 'KB' },
    ];
  } finally {
    await system.stop();
  }
}
