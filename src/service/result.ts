export type Failure = { ok: false; status?: number; reason: 'status' | 'timeout' | 'network' | 'parse'; message?: string };
export type Result<T> = { ok: true; value: T } | Failure;
