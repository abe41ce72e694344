// A list that the service pages, sorts and searches: the page in view, its total, and the
// controls' actions. A newer load wins over an older one still on its way.
import { shallowReactive } from 'vue';
import type { ApiResult } from '../consoleApi';

export interface ListQuery<S extends string> {
  search: string;
  sort: S;
  dir: 'asc' | 'desc';
  offset: number;
  limit: number;
}

interface ServerList<Row, S extends string> {
  rows: Row[];
  total: number;
  loading: boolean;
  query: ListQuery<S>;
}

export function useServerList<Row, S extends string>(
  fetchPage: (q: ListQuery<S>) => Promise<ApiResult<{ rows: Row[]; total: number }>>,
  initial: { sort: S; limit?: number },
  failed: (r: Exclude<ApiResult<unknown>, { ok: true }>) => void,
) {
  const list: ServerList<Row, S> = shallowReactive({ rows: [], total: 0, loading: false, query: { search: '', sort: initial.sort, dir: 'asc', offset: 0, limit: initial.limit ?? 50 } });
  const set = (change: Partial<ListQuery<S>>) => (list.query = { ...list.query, ...change });
  let latest = 0;
  let typing: ReturnType<typeof setTimeout> | undefined;

  async function load(): Promise<void> {
    const mine = ++latest;
    list.loading = true;
    const r = await fetchPage(list.query);
    if (mine !== latest) return;
    list.loading = false;
    if (!r.ok) return failed(r);
    list.rows = r.value.rows;
    list.total = r.value.total;
    // a page emptied by a change (the last rows disabled, a narrower search) steps back
    if (list.rows.length === 0 && list.query.offset > 0) {
      set({ offset: Math.max(0, list.query.offset - list.query.limit) });
      return load();
    }
  }

  return {
    list,
    load,
    /** A new search text: loads once typing pauses, from the first page. */
    search(text: string) {
      set({ search: text });
      clearTimeout(typing);
      typing = setTimeout(() => {
        set({ offset: 0 });
        void load();
      }, 250);
    },
    sortBy(sort: S) {
      set({ dir: list.query.sort === sort && list.query.dir === 'asc' ? 'desc' : 'asc', sort, offset: 0 });
      return load();
    },
    /** aria-sort of a column header. */
    sortState(sort: S): 'ascending' | 'descending' | 'none' {
      return list.query.sort === sort ? (list.query.dir === 'asc' ? 'ascending' : 'descending') : 'none';
    },
    next() {
      if (list.query.offset + list.query.limit >= list.total) return;
      set({ offset: list.query.offset + list.query.limit });
      return load();
    },
    previous() {
      if (list.query.offset === 0) return;
      set({ offset: Math.max(0, list.query.offset - list.query.limit) });
      return load();
    },
  };
}
