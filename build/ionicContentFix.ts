import type { Plugin } from 'vite';

/**
 * The toolkit's content area measures itself in a task it queues when a dialog's height changes;
 * when the dialog is closed before that task runs, the area is no longer in a page and the
 * measuring fails ("Cannot read properties of null (reading 'offsetHeight')"). The measuring is
 * skipped for an area that is no longer in a page: there is nothing to lay out. The pattern is
 * that of the installed toolkit; the build stops when it is not found.
 */
const measuring = /readDimensions\(\)\{const (\w+)=(\w+)\(this\.el\),/;

export function skipMeasuringOutsidePage(code: string): string | undefined {
  if (!measuring.test(code)) return undefined;
  return code.replace(measuring, (_, page: string, find: string) => `readDimensions(){const ${page}=${find}(this.el);if(!${page})return;const `);
}

export function ionicContentFix(): Plugin {
  let patched = false;
  return {
    name: 'ionic-content-fix',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || !code.includes('readDimensions(){')) return undefined;
      const fixed = skipMeasuringOutsidePage(code);
      if (fixed === undefined) throw new Error(`ionic-content-fix: the content area's measuring in ${id} changed shape`);
      patched = true;
      return { code: fixed, map: null };
    },
    buildEnd(error) {
      if (!error && !patched) this.warn('ionic-content-fix: no content area was built');
    },
  };
}
