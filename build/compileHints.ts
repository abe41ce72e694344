import type { Plugin } from 'vite';

/**
 * The script engine compiles a function when it is first called, and keeps compiled code for a
 * file only for what had been compiled when it stored it: every start compiled most of the app's
 * functions again (over a thousand of them on the way to the home grid). A file that begins with
 * this hint has all of its functions compiled at once, off the main thread while the file streams
 * in, and kept with the file's cached code, so a later start compiles nothing.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Large libraries that one screen loads, and that mostly run only in part: compiled as they run. */
const compiledAsUsed = /^assets\/(?:hls|leafletMap|photoPager|swiper|DayCalendar|videoPlayer)[-.]/;

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the bundler's own last touches, which put code at the top of some files
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || compiledAsUsed.test(file.fileName) || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
