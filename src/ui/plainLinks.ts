import { tokenize } from 'linkifyjs';

/** A piece of a shown text: plain text, or a web or e-mail address found in it. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** Splits plain text at the web and e-mail addresses in it ("www.x.org" links to http://www.x.org). */
export function findPlainLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const token of tokenize(text)) {
    const value = token.toString();
    if (token.isLink) pieces.push({ kind: 'link', text: value, href: token.toHref('http') });
    else {
      const last = pieces[pieces.length - 1];
      if (last?.kind === 'text') last.text += value;
      else pieces.push({ kind: 'text', text: value });
    }
  }
  return pieces;
}

/** Plain text as HTML: everything escaped, the addresses found in it as links. */
export function linkifyPlainText(text: string): string {
  return findPlainLinks(text)
    .map((p) => (p.kind === 'link' ? `<a href="${escapeHtml(p.href)}">${escapeHtml(p.text)}</a>` : escapeHtml(p.text)))
    .join('');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
