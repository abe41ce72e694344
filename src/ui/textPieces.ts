import { findPlainLinks } from './plainLinks';

/** A piece of a shown user text: plain text, an inserted tag, or a link. */
export type Piece =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; text: string; word: string }
  | { kind: 'hashtag'; text: string }
  | { kind: 'share'; text: string; id: string }
  | { kind: 'link'; text: string; href: string; guarded: boolean };

/**
 * Word characters are the plain ASCII letters, digits and "_": a letter with a diacritic ends a
 * word. A "#" or "@" counts wherever it stands, inside words and addresses too.
 */
const tagPattern = /quorlo\/p\/([A-Za-z0-9_]{24})(?![A-Za-z0-9_])|@([A-Za-z0-9_]+)|#([A-Za-z0-9_]+)/g;

/** Tag linking: mentions, hashtags and share references become tags; the rest stays text. */
export function tagPieces(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const m of text.matchAll(tagPattern)) {
    const start = m.index ?? 0;
    if (start > at) pieces.push({ kind: 'text', text: text.slice(at, start) });
    if (m[1] !== undefined) pieces.push({ kind: 'share', text: m[0], id: m[1] });
    else if (m[2] !== undefined) pieces.push({ kind: 'mention', text: m[0], word: m[2] });
    else pieces.push({ kind: 'hashtag', text: m[0] });
    at = start + m[0].length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

/** Web and e-mail addresses in the text pieces become links; tags and existing links are left alone. */
function withLinks(pieces: Piece[], guarded: boolean): Piece[] {
  return pieces.flatMap((p): Piece[] => (p.kind !== 'text' ? [p] : findPlainLinks(p.text).map((q) => (q.kind === 'link' ? { ...q, guarded } : q))));
}

/**
 * How a user text is shown:
 * - 'tags': tag linking, then guarded links (posts, comments, wall posts, received messages);
 * - 'links': plain-text link finding, ordinary links (the user's own messages);
 * - 'guarded': guarded links alone (activity texts).
 */
export type TextMode = 'tags' | 'links' | 'guarded';

export function piecesOf(text: string | null | undefined, mode: TextMode): Piece[] {
  const plain: Piece[] = text ? [{ kind: 'text', text }] : [];
  if (mode === 'tags') return withLinks(tagPieces(text ?? ''), true);
  return withLinks(plain, mode === 'guarded');
}

/** Line breaks: each line feed, with a carriage return directly after it, ends a line. */
export function linesOf(text: string): string[] {
  return text.split(/\n\r?/);
}

/** The hashtag screen's route parameter: the URI-component encoding of {"hashTag": tag}. */
export function hashtagParam(tag: string): string {
  return encodeURIComponent(JSON.stringify({ hashTag: tag }));
}
