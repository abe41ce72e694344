import type { BrowserPort } from './browser';

export interface MailDraft {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

/** The device's e-mail composer; the user sends or discards the draft there. */
export interface MailPort {
  compose(draft: MailDraft): void;
}

/** Through a mailto: address, which every phone and browser hands to its mail app (the body as text). */
export function createMail(browser: BrowserPort): MailPort {
  return {
    compose({ to, subject, body }) {
      const query = new URLSearchParams({ subject, body }).toString().replace(/\+/g, '%20');
      browser.openDevice(`mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?${query}`);
    },
  };
}
