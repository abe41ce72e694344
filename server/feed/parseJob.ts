// One conversion as the parse worker runs it: feed bytes in, the answer's feed as JSON text out.
import { NotAFeedError, parseFeed } from './parseFeed.ts';

export type ParseOutcome = { ok: true; json: string } | { ok: false; notAFeed: boolean; message: string };

/** Run by the parse worker (server/feed/parseWorker.mjs), which knip cannot follow. @public */
export function convert(bytes: Uint8Array, feedUrl: string): ParseOutcome {
  try {
    const xml = new TextDecoder('utf-8').decode(bytes);
    return { ok: true, json: JSON.stringify(parseFeed(xml, feedUrl)) };
  } catch (error) {
    return { ok: false, notAFeed: error instanceof NotAFeedError, message: String((error as Error)?.message ?? error) };
  }
}
