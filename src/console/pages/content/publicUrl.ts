// Content names the service's own files by "{{PUBLIC_URL}}/…" so that one document serves any
// address; the console, served by that same service, shows them from its own origin.
const PUBLIC_URL_MARK = '{{PUBLIC_URL}}/';

/** An address of the content as this page can load it. */
export const shownAddress = (value: string): string => (value.startsWith(PUBLIC_URL_MARK) ? `/${value.slice(PUBLIC_URL_MARK.length)}` : value);

/** HTML of the content with the service's files loadable here, and back. */
export const htmlForEditing = (html: string, origin: string): string => html.split(PUBLIC_URL_MARK).join(`${origin}/`);
export const htmlForSaving = (html: string, origin: string): string => html.split(`${origin}/`).join(PUBLIC_URL_MARK);
