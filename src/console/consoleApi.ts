// The console's one request function: JSON to /organiser/api/, the session cookie sent by the
// browser, the CSRF token on every change. A 401 means the session ended (signed out elsewhere,
// idle, disabled): the console goes back to its sign-in page.
import type { ConsoleEndpoints } from '../../contract/console';
import type { AnswerOf, BodyOf, ParamsOf, QueryOf } from '../../contract/endpoint';
import { fetchTransport, type HttpTransport } from '../service/http';
import type { Result } from '../service/result';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A failure with the service's own sentence, when it sent one, and its whole answer (a refused save says what changed). */
export type ApiResult<T> = Result<T> | { ok: false; status: number; reason: 'status'; message: string; body?: unknown };

/** What a call of an endpoint sends: its path's parameters, its query and its body, as the contract types them. */
type CallInput<E> = (E extends { params: unknown } ? { params: ParamsOf<E> } : { params?: undefined }) & {
  query?: Partial<Record<keyof QueryOf<E>, string | number | boolean | null | undefined>>;
  body?: BodyOf<E>;
};

export interface ConsoleApi {
  /** An endpoint of the contract ("METHOD path", parameters as :name): its input and answer typed by it. */
  call<K extends keyof ConsoleEndpoints>(
    endpoint: K,
    ...input: ConsoleEndpoints[K] extends { params: unknown } ? [CallInput<ConsoleEndpoints[K]>] : [CallInput<ConsoleEndpoints[K]>?]
  ): Promise<ApiResult<AnswerOf<ConsoleEndpoints[K]>>>;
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
      return { ok: false, reason: 'status', status: outcome.status, message, body: value };
    }
    return { ok: true, value: value as T };
  }
  function call(endpoint: string, input: { params?: Record<string, string | number>; query?: Record<string, unknown>; body?: unknown } = {}) {
    const space = endpoint.indexOf(' ');
    const method = endpoint.slice(0, space) as Method;
    const path = endpoint.slice(space + 1).replace(/:([A-Za-z]+)/g, (_, name: string) => {
      const value = input.params?.[name];
      if (value === undefined) throw new Error(`${endpoint}: parameter ${name} is missing`);
      return encodeURIComponent(String(value));
    });
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(input.query ?? {})) if (value !== undefined && value !== null) query.append(name, String(value));
    const search = query.toString();
    return request(method, search ? `${path}?${search}` : path, input.body);
  }
  return { call: call as ConsoleApi['call'], url: (path) => deps.base + path };
}
