// RSS 2.0, RSS 1.0 and Atom feeds read into the answer fields of the news-feed
// converter (the news list reads `title`, `entries[].title`, `.contentSnippet`, `.link`).
import { XMLParser } from 'fast-xml-parser';
import type { Static } from 'typebox';
import type { Feed as FeedSchema } from '../../contract/outside/feedConverter.ts';

export type Feed = Static<typeof FeedSchema>;

export class NotAFeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAFeedError';
  }
}

/** Longest snippet, in characters, before it is cut at a word. */
export const snippetLength = 120;
const maxEntries = 100;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (name) => ['item', 'entry', 'link', 'category', 'author'].includes(name),
});

type Node = Record<string, unknown>;

export function parseFeed(xml: string, feedUrl: string): Feed {
  // Entity declarations can blow a small document up to gigabytes; a news feed needs none.
  if (/<!ENTITY/i.test(xml)) throw new NotAFeedError('entity declarations are not read');
  let doc: Node;
  try {
    doc = parser.parse(xml, true) as Node;
  } catch (error) {
    throw new NotAFeedError(`not XML: ${(error as Error).message}`);
  }
  const rss = doc.rss as Node | undefined;
  if (rss && typeof rss === 'object' && rss.channel) return rssFeed(first(rss.channel) as Node, 'rss20', feedUrl);
  const rdf = doc['rdf:RDF'] as Node | undefined;
  if (rdf && typeof rdf === 'object' && rdf.channel) return rssFeed({ ...(first(rdf.channel) as Node), item: rdf.item }, 'rss10', feedUrl);
  const atom = doc.feed as Node | undefined;
  if (atom && typeof atom === 'object') return atomFeed(atom, feedUrl);
  throw new NotAFeedError('neither RSS nor Atom');
}

function rssFeed(channel: Node, type: 'rss20' | 'rss10', feedUrl: string): Feed {
  const items = list(channel.item).slice(0, maxEntries) as Node[];
  return {
    feedUrl,
    title: text(channel.title),
    link: text(first(channel.link)),
    author: text(channel.managingEditor ?? channel['dc:creator']),
    description: text(channel.description),
    type,
    entries: items.map((item) => {
      const content = text(item['content:encoded'] ?? item.description);
      return {
        title: text(item.title),
        link: text(first(item.link)) || text(item.guid),
        author: text(first(item.author) ?? item['dc:creator']),
        publishedDate: text(item.pubDate ?? item['dc:date']),
        contentSnippet: snippet(text(item.description) || content),
        content,
        categories: list(item.category).map(text).filter(Boolean),
      };
    }),
  };
}

function atomFeed(feed: Node, feedUrl: string): Feed {
  const entries = list(feed.entry).slice(0, maxEntries) as Node[];
  return {
    feedUrl,
    title: text(feed.title),
    link: atomLink(feed.link),
    author: authorName(feed.author),
    description: text(feed.subtitle),
    type: 'atom10',
    entries: entries.map((entry) => {
      const content = text(entry.content) || text(entry.summary);
      return {
        title: text(entry.title),
        link: atomLink(entry.link),
        author: authorName(entry.author),
        publishedDate: text(entry.published ?? entry.updated),
        contentSnippet: snippet(text(entry.summary) || content),
        content,
        categories: list(entry.category)
          .map((c) => text((c as Node)?.['@_term'] ?? c))
          .filter(Boolean),
      };
    }),
  };
}

function atomLink(links: unknown): string {
  const all = list(links) as Node[];
  const alternate = all.find((l) => !l['@_rel'] || l['@_rel'] === 'alternate') ?? all[0];
  return alternate ? text(alternate['@_href']) : '';
}

function authorName(authors: unknown): string {
  const a = first(authors);
  return a && typeof a === 'object' ? text((a as Node).name) : text(a);
}

/** The start of an entry's text without markup, cut at a word. */
function snippet(html: string): string {
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= snippetLength) return plain;
  const cut = plain.slice(0, snippetLength);
  const space = cut.lastIndexOf(' ');
  return `${(space > snippetLength / 2 ? cut.slice(0, space) : cut).trimEnd()}...`;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return text(value[0]);
  if (typeof value === 'object') return text((value as Node)['#text']);
  return '';
}

function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}
