/**
 * Sanitiser for editors' HTML (about pages, custom pages, session descriptions, tweets).
 *
 *   import { sanitizeRichText } from './sanitize';
 *   const safe = sanitizeRichText(item.description);   // markup without anything that can run
 *
 * Screens normally use <rich-text :html="..."> (RichText.vue), which also sends link taps to
 * the in-app browser; call this directly only to test or measure.
 *
 * One DOMPurify instance of its own: its hooks are global to the instance, and other kinds of
 * content must not inherit this link rewriting.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { allowedSchemes } from '../app/nav/links';
import { escapeHtml } from './plainLinks';

/** Attributes that hold an address a tap or a submit could follow. */
const linkAttributes = ['href', 'xlink:href', 'action', 'formaction'];

/** DOMPurify's own address pattern, with the schemes links may use in this app. */
const allowedUriPattern = new RegExp(`^(?:(?:${[...allowedSchemes].map((s) => s.slice(0, -1).replace(/[-.]/g, '\\$&')).join('|')}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');

/** Old engines ran code from these style properties; none is needed for a description. */
const unsafeStyle = /javascript:|expression\s*\(|behavior\s*:|-moz-binding|-o-link/i;

let instance: DOMPurify | undefined;

function purifier(): DOMPurify {
  if (instance) return instance;
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of linkAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !isAllowedAddress(value)) node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style !== null && unsafeStyle.test(style)) node.removeAttribute('style');
    // Taps are handled by the view; nothing may open a window or name a frame.
    node.removeAttribute('target');
    if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
  });
  instance = purify;
  return purify;
}

/** An address is kept only when it resolves and its scheme is one a link may use. */
export function isAllowedAddress(value: string, base = pageBase()): boolean {
  try {
    return allowedSchemes.has(new URL(value, base).protocol);
  } catch {
    return false;
  }
}

let works: boolean | undefined;

/**
 * Whether the sanitiser can run here. It returns its input unchanged where it cannot, and some
 * simulated DOMs let scripts through while claiming support: a probe decides, once.
 */
export function sanitizerSupported(): boolean {
  if (works === undefined) {
    // No event attribute in the probe: under the page's security policy the browser reports
    // one as soon as it is parsed, even in the sanitiser's detached document.
    works = typeof window !== 'undefined' && purifier().isSupported && purifier().sanitize('<p><script>x</script><a href="javascript:x">y</a></p>') === '<p><a>y</a></p>';
  }
  return works;
}

/**
 * Removes everything that could run code (scripts, event attributes, unsafe addresses) and keeps
 * ordinary markup. Forms and style sheets go too: a description needs neither, and a style sheet
 * would restyle the whole app. Where the sanitiser cannot run, the text is escaped instead.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  if (!sanitizerSupported()) return escapeHtml(html);
  return purifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link'],
    FORBID_ATTR: ['formaction', 'action', 'srcset'],
    ALLOWED_URI_REGEXP: allowedUriPattern,
  });
}

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}
