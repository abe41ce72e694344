import { classifyLink } from '../app/nav/links';
import type { BrowserPort } from '../platform';

export interface LinkTapDeps {
  browser: BrowserPort;
  nav: { open(path: string): void };
}

/**
 * A tapped link in editors' rich text: web and file addresses open in the in-app browser with
 * its address bar, device schemes (mailto:, tel:, geo:) go to the device, an address of one of
 * the app's own screens opens that screen; anything else is inert.
 */
export function openRichTextLink(href: string, deps: LinkTapDeps, pageUrl = location.href): void {
  const decision = classifyLink(href, pageUrl);
  if (decision.kind === 'route') deps.nav.open(decision.path);
  else if (decision.kind === 'system') deps.browser.openInApp(decision.url);
  else if (decision.kind === 'device') {
    if (/^(mailto|tel|geo):/i.test(decision.url)) deps.browser.openDevice(decision.url);
    else deps.browser.openInApp(decision.url);
  }
}

/** The address of the link element a click landed in, if any (HTML and SVG links, image-map areas). */
export function tappedLink(event: Event, container: Element): string | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('a, area');
  if (!link || !container.contains(link)) return undefined;
  return link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? undefined;
}
