import { expect, test } from 'vitest';
import { COMPILE_HINT, compileHints } from './compileHints';

type Handler = (options: unknown, bundle: Record<string, { type: string; fileName: string; code?: string }>) => void;

test("every chunk but a single screen's large library starts with the hint, once however often the bundle is written", () => {
  const hook = compileHints().generateBundle as { order: string; handler: Handler };
  expect(hook.order).toBe('post');
  const bundle = {
    start: { type: 'chunk', fileName: 'assets/start-a1.js', code: 'import "./x.js";' },
    screen: { type: 'chunk', fileName: 'assets/SpeakersPage-b2.js', code: 'export{}' },
    map: { type: 'chunk', fileName: 'assets/leafletMap-c3.js', code: 'var L;' },
    video: { type: 'chunk', fileName: 'assets/hls.light-d4.js', code: 'var H;' },
    style: { type: 'asset', fileName: 'assets/start-e5.css' },
  };
  hook.handler({}, bundle);
  hook.handler({}, bundle);
  expect(bundle.start.code).toBe(`${COMPILE_HINT}import "./x.js";`);
  expect(bundle.screen.code).toBe(`${COMPILE_HINT}export{}`);
  expect(bundle.map.code).toBe('var L;');
  expect(bundle.video.code).toBe('var H;');
  expect(bundle.style).not.toHaveProperty('code');
});
