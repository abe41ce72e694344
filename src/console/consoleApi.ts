// The console's one request function: JSON to /organiser/api/, the session cookie sent by the
// browser, the CSRF token on every change. A 401 means the session ended (signed out elsewhere,
// idle, disabled): the console goes back to its sign-in page.
import { fetchTransport, type HttpTransport } from '../service/http';
import type { Result } from '../service/result';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A failure with the service's own sentence, when it sent one. */
export type ApiResult<T> = Result<T> | { ok: false; status: number; reason: 'status'; message: string };

export interface ConsoleApi {
  request<T>(method: Method, path: string, body?: unknown): Promise<ApiResult<T>>;
  get<T>(path: string): Promise<ApiResult<T>>;
  /** The address of a resource, for links and pictures (downloads, photos). */
  url(path: string): string;
}

export interface ConsoleApiDeps {
  base: string;
  csrfToken(): string;
  sessionEnded(): void;
  transport?: HttpTransport;
}

export const CONSOLE_API_BASE = '/organiser/api/';

export function createConsoleApi(deps: ConsoleApiDeps): ConsoleApi {
  const transport = deps.transport ?? fetchTransport;
  async function request<T>(method: Method, path: string, body?: unknown): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers['x-csrf-token'] = deps.csrfToken();
    const outcome = await transport({ method, url: deps.base + path, headers, body: body === undefined ? undefined : JSON.stringify(body), timeoutMs: 30_000 });
    if (outcome.kind === 'timeout') return { ok: false, reason: 'timeout' };
    if (outcome.kind === 'network') return { ok: false, reason: 'network', message: outcome.message };
    let value: unknown = null;
    try {
      value = outcome.text.trim() === '' ? null : JSON.parse(outcome.text);
    } catch {
      return { ok: false, reason: 'parse', status: outcome.status };
    }
    if (outcome.status === 401 && path !== 'session') deps.sessionEnded();
    if (outcome.status < 200 || outcome.status > 299) {
      const message = value && typeof value === 'object' && typeof (value as { error?: unknown }).error === 'string' ? (value as { error: string }).error : '';
      return { ok: false, reason: 'status', status: outcome.status, message };
    }
    return { ok: true, value: value as T };
  }
  return { request, get: (path) => request('GET', path), url: (path) => deps.base + path };
}
