/**
 * User texts that may hold markup (posts, comments, talk-wall posts): sanitised rich text, then
 * tag linking and guarded links on its text outside links.
 *
 *   const markup = taggedRichText(post.feedText);   // safe markup; tags and found links as <a data-…>
 *
 * Tags and links are built as elements in an inert template, never pasted into markup text.
 * Screens use <rich-text :html="…" tags /> (RichText.vue), which answers their taps.
 */
import { isAllowedAddress, sanitizeRichText } from './sanitize';
import { piecesOf, type Piece } from './textPieces';

/** What a tapped element of tagged markup stands for. */
export type TaggedTap = { kind: 'hashtag'; text: string } | { kind: 'mention'; word: string } | { kind: 'share'; id: string } | { kind: 'link'; href: string };

export function taggedRichText(html: string | null | undefined): string {
  const safe = sanitizeRichText(html);
  if (!safe) return '';
  const template = document.createElement('template');
  template.innerHTML = safe;
  // Only the tags inserted here are tags: a user's own data-tag attribute means nothing.
  for (const el of template.content.querySelectorAll('[data-tag]')) el.removeAttribute('data-tag');
  const doc = template.content.ownerDocument;
  const walker = doc.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.parentElement?.closest('a, area')) texts.push(n as Text);
  }
  for (const node of texts) {
    const pieces = piecesOf(node.data, 'tags');
    if (pieces.length === 1 && pieces[0].kind === 'text') continue;
    const fragment = doc.createDocumentFragment();
    for (const piece of pieces) fragment.append(elementOf(doc, piece));
    node.replaceWith(fragment);
  }
  return template.innerHTML;
}

function elementOf(doc: Document, piece: Piece): Node {
  if (piece.kind === 'text') return doc.createTextNode(piece.text);
  if (piece.kind === 'link' && !isAllowedAddress(piece.href)) return doc.createTextNode(piece.text);
  const a = doc.createElement('a');
  a.textContent = piece.text;
  if (piece.kind === 'link') {
    a.setAttribute('href', piece.href);
    a.setAttribute('class', 'text-link');
    a.setAttribute('rel', 'noopener noreferrer');
    return a;
  }
  a.setAttribute('href', '#');
  a.setAttribute('role', 'button');
  a.setAttribute('class', `tag tag-${piece.kind}`);
  a.dataset.tag = piece.kind;
  if (piece.kind === 'mention') a.dataset.word = piece.word;
  if (piece.kind === 'share') a.dataset.id = piece.id;
  return a;
}

/** The tag or link a click on tagged markup landed in, if any. */
export function taggedTap(event: Event, container: Element): TaggedTap | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('a, area');
  if (!link || !container.contains(link)) return undefined;
  const tag = link.getAttribute('data-tag');
  if (tag === 'hashtag') return { kind: 'hashtag', text: link.textContent ?? '' };
  if (tag === 'mention') return { kind: 'mention', word: link.getAttribute('data-word') ?? '' };
  if (tag === 'share') return { kind: 'share', id: link.getAttribute('data-id') ?? '' };
  const href = link.getAttribute('href') ?? link.getAttribute('xlink:href');
  return href ? { kind: 'link', href } : undefined;
}
