// The Markdown most programme texts are written in, rendered directly: paragraphs with line breaks,
// tight bullet lists, emphasis and strong emphasis, and inline links. The HTML is character for
// character what markdown-it (html off, linkify on, breaks on) makes of the same text; anything
// outside this subset, or that could read two ways, answers undefined and is left to markdown-it.
// Most of an import's time went into markdown-it's general machinery for texts like these.
import type { MarkdownIt } from 'markdown-it';

const SPACE = 0x20;
const NEWLINE = 0x0a;
const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const OPEN_BRACKET = 0x5b;

/** Characters whose meaning this renderer leaves to markdown-it wherever they appear (control characters among them). */
// eslint-disable-next-line no-control-regex
const ELSEWHERE = /[\\`~<&|\t\u0000-\u0008\u000b-\u001f\u007f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]|!\[|\]:/;

/** A line that starts a block other than a paragraph or a bullet item (headings, quotes, fences, numbered items, rules, indented code). */
const OTHER_BLOCK = /^(?:[#>=]|[-+*_]\s*[-+*_]\s*[-+*_][-+*_\s]*$|\d{1,9}[.)](?:\s|$)|\s)/;
/** A bullet item: its marker and one space. */
const BULLET = /^([-+*]) /;
/** Item content that begins a block of its own (another list, a rule, a heading, …). */
const ITEM_BLOCK = /^[-+*](?: |$)/;

interface Delim {
  kind: 'delim';
  marker: number;
  length: number;
  open: boolean;
  close: boolean;
  /** Set on a matched pair: the tag each side becomes. */
  html?: string;
}

/** The blocks of a text as they are read: the HTML so far, and the paragraph or list still open. */
interface Blocks {
  out: string;
  paragraph: string[];
  list: { marker: string; items: string[] } | undefined;
}

type Piece = string | Delim | { kind: 'html'; html: string };

const ASCII_PUNCT = new Uint8Array(128);
for (const c of '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~') ASCII_PUNCT[c.charCodeAt(0)] = 1;

const escapeText = (text: string): string => (/[>"]/.test(text) ? text.replace(/>/g, '&gt;').replace(/"/g, '&quot;') : text);

/** A link destination that markdown-it keeps as it is (its normalising changes nothing). */
const PLAIN_DESTINATION =
  /^https?:\/\/[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?){0,8}(?::[1-9]\d{0,4})?(?:\/[A-Za-z0-9._~!$'*+,;=:@/-]*)?(?:\?[A-Za-z0-9._~!$'*+,;=:@/?-]*)?(?:#[A-Za-z0-9._~!$'*+,;=:@/?-]*)?$/;

export class PlainMarkdown {
  constructor(private readonly md: MarkdownIt) {}

  /** The HTML of `source` (CRLF already made LF, trimmed), or undefined when markdown-it must render it. */
  render(source: string): string | undefined {
    if (ELSEWHERE.test(source)) return undefined;
    const lines = source.split('\n');
    // (no closures here: the service's loader wraps each one made in a name, once per text)
    const blocks: Blocks = { out: '', paragraph: [], list: undefined };
    /** A list closed by a blank line: one more item of it would make the list loose. */
    let listBefore = false;
    for (const raw of lines) {
      // trailing spaces never reach the HTML: markdown-it drops them before a break and at the end
      const line = raw.charCodeAt(raw.length - 1) === SPACE ? raw.replace(/ +$/, '') : raw;
      if (line === '') {
        if (!this.endParagraph(blocks)) return undefined;
        if (blocks.list) {
          if (!this.endList(blocks)) return undefined;
          listBefore = true;
        }
        continue;
      }
      if (OTHER_BLOCK.test(line)) return undefined;
      const bullet = BULLET.exec(line);
      if (bullet) {
        if (listBefore && blocks.paragraph.length === 0 && !blocks.list) return undefined;
        if (!this.endParagraph(blocks)) return undefined;
        if (blocks.list && blocks.list.marker !== bullet[1]) return undefined;
        const content = line.slice(2);
        if (ITEM_BLOCK.test(content) || OTHER_BLOCK.test(content)) return undefined;
        blocks.list ??= { marker: bullet[1], items: [] };
        blocks.list.items.push(content);
        continue;
      }
      // a line that continues a list item, or starts some other block
      if (blocks.list) return undefined;
      const c = line.charCodeAt(0);
      // "-x" could underline a heading; a marker alone is an empty item
      if ((c === 0x2d || c === 0x2b) && line.charCodeAt(1) !== SPACE) return undefined;
      if (c === STAR && line.length === 1) return undefined;
      blocks.paragraph.push(line);
      listBefore = false;
    }
    if (!this.endParagraph(blocks) || !this.endList(blocks)) return undefined;
    return blocks.out.trim();
  }

  private endParagraph(blocks: Blocks): boolean {
    if (blocks.paragraph.length === 0) return true;
    const html = this.inline(blocks.paragraph.join('\n'));
    blocks.paragraph = [];
    if (html === undefined) return false;
    blocks.out += `<p>${html}</p>\n`;
    return true;
  }

  private endList(blocks: Blocks): boolean {
    if (!blocks.list) return true;
    let html = '<ul>\n';
    for (const item of blocks.list.items) {
      const inner = this.inline(item);
      if (inner === undefined) return false;
      html += `<li>${inner}</li>\n`;
    }
    blocks.out += `${html}</ul>\n`;
    blocks.list = undefined;
    return true;
  }

  /** Inline content of one block, or undefined when some construct in it is not of the subset. */
  private inline(src: string): string | undefined {
    const pieces: Piece[] = [];
    const stack: Delim[] = [];
    let text = '';
    let i = 0;
    const n = src.length;
    while (i < n) {
      const c = src.charCodeAt(i);
      if (c === STAR || c === UNDERSCORE) {
        let end = i + 1;
        while (end < n && src.charCodeAt(end) === c) end++;
        const length = end - i;
        const { open, close } = this.flanking(src, i, end, c === STAR);
        if (length > 2 || (open && close)) return undefined;
        if (text) pieces.push(text);
        text = '';
        const delim: Delim = { kind: 'delim', marker: c, length, open, close };
        pieces.push(delim);
        if (close) {
          let k = stack.length - 1;
          while (k >= 0 && stack[k].marker !== c) k--;
          if (k >= 0) {
            if (stack[k].length !== length) return undefined;
            const tag = length === 2 ? 'strong' : 'em';
            stack[k].html = `<${tag}>`;
            delim.html = `</${tag}>`;
            // openers between the pair can no longer be matched
            stack.length = k;
          }
        } else if (open) stack.push(delim);
        i = end;
      } else if (c === OPEN_BRACKET) {
        const close = src.indexOf('](', i + 1);
        const end = close < 0 ? -1 : src.indexOf(')', close + 2);
        if (end < 0) return undefined;
        const label = src.slice(i + 1, close);
        const destination = src.slice(close + 2, end);
        if (!label || /[[\]*_!\n]/.test(label) || !PLAIN_DESTINATION.test(destination)) return undefined;
        // (such a destination is one markdown-it's link normalising leaves as it is)
        if (!this.md.validateLink(destination)) return undefined;
        if (text) pieces.push(text);
        text = '';
        pieces.push({ kind: 'html', html: `<a href="${escapeText(destination)}">${escapeText(label)}</a>` });
        i = end + 1;
      } else if (c === NEWLINE) {
        if (text) pieces.push(text);
        text = '';
        pieces.push({ kind: 'html', html: '<br>\n' });
        i++;
      } else if (c === 0x5d) {
        return undefined;
      } else {
        let end = i + 1;
        while (end < n) {
          const d = src.charCodeAt(end);
          if (d === STAR || d === UNDERSCORE || d === OPEN_BRACKET || d === NEWLINE || d === 0x5d) break;
          end++;
        }
        text += src.slice(i, end);
        i = end;
      }
    }
    if (text) pieces.push(text);
    // runs of text between tags, as markdown-it joins them: none may hold a link it would find
    let html = '';
    let run = '';
    for (const piece of pieces) {
      if (typeof piece === 'string') run += piece;
      else if (piece.kind === 'delim' && !piece.html) run += String.fromCharCode(piece.marker).repeat(piece.length);
      else {
        if (run && !this.plainRun(run)) return undefined;
        html += escapeText(run) + piece.html;
        run = '';
      }
    }
    if (run && !this.plainRun(run)) return undefined;
    return html + escapeText(run);
  }

  /** Whether markdown-it's link finder leaves this text as it is. */
  private plainRun(run: string): boolean {
    return !/[:@/]/.test(run) || (!run.includes('://') && !this.md.linkify.test(run));
  }

  /** Whether the run of `src[from, to)` can open and close emphasis: markdown-it's own reading, step for step. */
  private flanking(src: string, from: number, to: number, canSplitWord: boolean): { open: boolean; close: boolean } {
    let last: number;
    if (from === 0) last = SPACE;
    else if (from === 1) {
      last = src.charCodeAt(0);
      if ((last & 0xf800) === 0xd800) last = 0xfffd;
    } else {
      last = src.charCodeAt(from - 1);
      if ((last & 0xfc00) === 0xdc00) {
        const high = src.charCodeAt(from - 2);
        last = (high & 0xfc00) === 0xd800 ? 0x10000 + ((high - 0xd800) << 10) + (last - 0xdc00) : 0xfffd;
      } else if ((last & 0xfc00) === 0xd800) last = 0xfffd;
    }
    let next = to < src.length ? src.charCodeAt(to) : SPACE;
    if ((next & 0xfc00) === 0xd800) {
      const low = src.charCodeAt(to + 1);
      next = (low & 0xfc00) === 0xdc00 ? 0x10000 + ((next - 0xd800) << 10) + (low - 0xdc00) : 0xfffd;
    } else if ((next & 0xfc00) === 0xdc00) next = 0xfffd;
    const lastPunct = this.punct(last);
    const nextPunct = this.punct(next);
    const lastSpace = this.md.utils.isWhiteSpace(last);
    const nextSpace = this.md.utils.isWhiteSpace(next);
    const left = !nextSpace && (!nextPunct || lastSpace || lastPunct);
    const right = !lastSpace && (!lastPunct || nextSpace || nextPunct);
    return { open: left && (canSplitWord || !right || lastPunct), close: right && (canSplitWord || !left || nextPunct) };
  }

  private punct(code: number): boolean {
    return code < 128 ? ASCII_PUNCT[code] === 1 : this.md.utils.isPunctChar(String.fromCodePoint(code));
  }
}
