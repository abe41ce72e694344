/** A search as the user types, over a field of the screen's state. */
export interface Search {
  /** Every change of the text: searched at once, or after the quiet time. */
  setText(text: string | null | undefined): void;
  /** Searches for the text as it stands; a later search overtakes one still on its way. */
  run(): void | Promise<void>;
  /** "Cancel": the text emptied, nothing searched, a search on its way dropped. */
  cancel(): void;
  /** Drops a search on its way: the screen shows something else now. */
  drop(): void;
  /** No search waits any more, none on its way shows (the screen has closed). */
  stop(): void;
}

export interface SearchOptions<H> {
  /** The hits for a text: at once (a local list) or answered (the service). */
  find(text: string): H | Promise<H>;
  /** Shows the hits of the latest search for `text`. */
  show(hits: H, text: string): void;
  /** Quiet time after the last change before the search; none searches on every change. */
  quietMs?: number;
}

/**
 * The one search of the app's screens: the text lives in `state[field]` (what the search bar
 * shows), `find` looks it up, `show` puts the hits on screen; only the latest search shows.
 */
export function useSearch<S extends Record<K, string>, K extends keyof S, H>(state: S, field: K, options: SearchOptions<H>): Search {
  let searches = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const search: Search = {
    setText(text) {
      state[field] = (text ?? '') as S[K];
      if (options.quietMs === undefined) {
        void search.run();
        return;
      }
      wait();
      timer = setTimeout(() => {
        timer = undefined;
        void search.run();
      }, options.quietMs);
    },
    run() {
      const mine = ++searches;
      const text = state[field];
      const hits = options.find(text);
      const show = (found: H) => {
        if (mine === searches) options.show(found, text);
      };
      if (hits instanceof Promise) return hits.then(show);
      show(hits);
    },
    cancel() {
      search.stop();
      state[field] = '' as S[K];
    },
    drop() {
      searches++;
    },
    stop() {
      wait();
      searches++;
    },
  };
  return search;
}
