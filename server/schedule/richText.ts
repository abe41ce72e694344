// Descriptions and biographies of an imported programme as the HTML the app shows.
// Markdown (Pretalx) goes through markdown-it with raw HTML off, so a tag in the source
// is shown as text, and only web and mail links survive; plain text (frab) is escaped with
// its paragraphs and line breaks kept. The app sanitises again when it renders.
import MarkdownIt from 'markdown-it';
import { PlainMarkdown } from './plainMarkdown.ts';

export type Markup = 'markdown' | 'text';

const markdown = new MarkdownIt({ html: false, linkify: true, breaks: true });
const SAFE_LINK = /^(https?:|mailto:|#)/i;
markdown.validateLink = (url: string) => SAFE_LINK.test(url.trim()) || !/^[a-z][a-z0-9+.-]*:/i.test(url.trim());
const plainMarkdown = new PlainMarkdown(markdown);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

const MARKUP = /<\s*(script|iframe|object|embed|style|img|svg|a|form)\b|\bon[a-z]+\s*=|javascript:/i;

/** Whether a source text holds markup that will be shown as text, not run (worth a warning). */
export function holdsHtml(text: string): boolean {
  // each kind of markup needs one of these characters, which most texts lack
  if (!text.includes('<') && !text.includes('=')) return text.includes(':') && /javascript:/i.test(text);
  return MARKUP.test(text);
}

// A programme read again on a period holds mostly the texts it held before, and a programme often
// holds the same text in several places: the HTML of each text is kept (the most recent texts, up to
// a bound) and used again.
const rendered = new Map<string, string>();
const RENDERED_KEPT = 30_000;

/** Forgets the kept HTML (for measuring a first import). */
export function forgetRenderedTexts(): void {
  rendered.clear();
}

/** Plain text as a run of inline HTML: escaped, its line and paragraph breaks as line breaks. */
export function toInlineHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n').trim()).replace(/[ \t]*\n\s*/g, '<br>');
}

/** markdown-it's HTML of a (trimmed, LF) source: what the direct renderer must equal. */
export const markdownItHtml = (source: string): string => markdown.render(source).trim();

/** The direct renderer's HTML of a (trimmed, LF) source, or undefined when it leaves the text to markdown-it. */
export const plainMarkdownHtml = (source: string): string | undefined => plainMarkdown.render(source);

export function toHtml(text: string, markup: Markup): string {
  const source = (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text).trim();
  if (!source) return '';
  if (markup === 'markdown') {
    let html = rendered.get(source);
    if (html === undefined) {
      html = plainMarkdown.render(source) ?? markdownItHtml(source);
      if (rendered.size >= RENDERED_KEPT) rendered.delete(rendered.keys().next().value!);
      rendered.set(source, html);
    }
    return html;
  }
  return source
    .split(/\n\s*\n/)
    .map((para) => `<p>${escapeHtml(para.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('');
}
