import type { BrowserPort } from '../../platform';

/** Schemes with which a link may be followed at all; any other makes it inert. */
export const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'file:', 'blob:', 'local:', 'chrome-extension:', 'ghttp:', 'ghttps:', 'ms-appx:', 'x-wmapp0:']);

export type LinkDecision = { kind: 'route'; path: string } | { kind: 'system'; url: string } | { kind: 'device'; url: string } | { kind: 'inert' };

/**
 * Where a tapped address goes. The page's own document (a fragment such as
 * "#/app/login") stays in the app; any other web address opens outside it.
 * The decision is made on the resolved address, so "//host" counts as outside.
 */
export function classifyLink(href: string, pageUrl: string): LinkDecision {
  let url: URL;
  try {
    url = new URL(href, pageUrl);
  } catch {
    return { kind: 'inert' };
  }
  if (!allowedSchemes.has(url.protocol)) return { kind: 'inert' };
  const page = new URL(pageUrl);
  const samePage = url.origin === page.origin && url.pathname === page.pathname && url.search === page.search;
  if (samePage) return url.hash.startsWith('#/') ? { kind: 'route', path: url.hash.slice(1) } : { kind: 'inert' };
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'system', url: url.href };
  return { kind: 'device', url: url.href };
}

/**
 * Decides for a tapped link whether it opens outside the app: web addresses go to
 * the system browser (returns false: the app does not follow it); anything else is
 * followed in the app (returns true).
 */
export function openExternal(href: string, browser: BrowserPort, pageUrl = location.href): boolean {
  const decision = classifyLink(href, pageUrl);
  if (decision.kind === 'system') {
    browser.openSystem(decision.url);
    return false;
  }
  return decision.kind !== 'inert';
}

/** Follows a tapped link by the rule above: routes in the app, device schemes by the device. */
export function followLink(href: string, deps: { browser: BrowserPort; nav: { open(path: string): void } }, pageUrl = location.href): void {
  if (!openExternal(href, deps.browser, pageUrl)) return;
  const decision = classifyLink(href, pageUrl);
  if (decision.kind === 'route') deps.nav.open(decision.path);
  else if (decision.kind === 'device') deps.browser.openDevice(decision.url);
}

/**
 * The screen a link of the app's own opens (its scheme, goldenhorn2027://open/#/app/speakers/102,
 * or its web host, https://app.summit.example/app/speakers/102): the address's fragment, else its
 * path when that names a screen of the app. The phone hands over only the links the app declares.
 */
export function routeOfAppLink(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.hash.startsWith('#/app/')) return url.hash.slice(1);
  // after a scheme of the app's own, "app" may stand where a host would: goldenhorn2027://app/speakers/102
  const paths = url.protocol === 'https:' ? [url.pathname] : [url.pathname, `/${url.host}${url.pathname}`];
  const path = paths.find((p) => /^\/app\/[^?#]+$/.test(p));
  return path?.replace(/\/+$/, '');
}
