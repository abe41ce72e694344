import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf, BodyOf, ByMethod, QueryOf } from '../../contract/endpoint';
import type { HttpRequest, HttpTransport } from './http';
import type { Result } from './result';
import { errorSentence } from './refusals';

type Gets = ByMethod<AppEndpoints, 'GET'>;
type Posts = ByMethod<AppEndpoints, 'POST'>;

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method: HttpRequest['method'];
  resource: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  /** Send the session token even on a GET. */
  auth?: boolean;
  /** Milliseconds, or null for no limit; 15000 by default. */
  timeout?: number | null;
  /** 'json' sends the record as plain JSON instead of the "=" form body. */
  bodyForm?: 'form' | 'json';
  /** Send this token instead of the session's (one just issued, before a session exists). */
  token?: string;
  /** Another service's base address (the news-feed converter) instead of the event service's. */
  baseUrl?: string;
  /** A 401 of this resource answers the request itself (a wrong password), not the token it carried. */
  refusalIsAnswer?: boolean;
  /** The write's id made on the device: the service does a write sent again with it only once. */
  writeId?: string;
}

export interface Api {
  request<T = unknown>(options: RequestOptions): Promise<Result<T>>;
  /** A resource of the contract: its query and answer are typed by it. */
  get<R extends keyof Gets>(resource: R, query?: QueryOf<Gets[R]>, options?: Partial<RequestOptions>): Promise<Result<AnswerOf<Gets[R]>>>;
  /** Not yet in the contract. */
  get<T = unknown>(resource: string, query?: Record<string, QueryValue>, options?: Partial<RequestOptions>): Promise<Result<T>>;
  post<R extends keyof Posts>(resource: R, body?: BodyOf<Posts[R]>, options?: Partial<RequestOptions>): Promise<Result<AnswerOf<Posts[R]>>>;
  /** Not yet in the contract. */
  post<T = unknown>(resource: string, body?: unknown, options?: Partial<RequestOptions>): Promise<Result<T>>;
}

export const defaultTimeoutMs = 15000;
const largeAnswerChars = 1 << 20;
const nextTask = () => new Promise((r) => setTimeout(r, 0));

export interface ApiDeps {
  baseUrl: () => string;
  token: () => string | undefined;
  transport: HttpTransport;
  /**
   * The event service refused the session's token (401): it expired or was revoked there,
   * so the session has ended. Told with the token refused.
   */
  tokenRefused?: (token: string) => void;
}

export function buildQuery(query: Record<string, QueryValue> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The one way every screen talks to the event service. */
export function createApi(deps: ApiDeps): Api {
  async function request<T>(o: RequestOptions): Promise<Result<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: string | undefined;
    if (o.body !== undefined) {
      if (o.bodyForm === 'json') {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(o.body);
      } else {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        body = '=' + JSON.stringify(o.body);
      }
    }
    const token = o.token ?? deps.token();
    const sendsToken = !!token && (o.auth || o.token !== undefined || o.method === 'POST');
    if (sendsToken) headers['x-zumo-auth'] = token;
    if (o.writeId) headers['idempotency-key'] = o.writeId;
    const outcome = await deps.transport({
      method: o.method,
      url: (o.baseUrl ?? deps.baseUrl()) + o.resource + buildQuery(o.query),
      headers,
      body,
      timeoutMs: o.timeout === undefined ? defaultTimeoutMs : o.timeout,
    });
    if (outcome.kind === 'timeout') return { ok: false, reason: 'timeout' };
    if (outcome.kind === 'network') return { ok: false, reason: 'network', message: outcome.message };
    if (outcome.status === 401 && sendsToken && o.token === undefined && o.baseUrl === undefined && !o.refusalIsAnswer) deps.tokenRefused?.(token);
    if (outcome.status < 200 || outcome.status > 299) {
      const message = errorSentence(outcome.text);
      return { ok: false, reason: 'status', status: outcome.status, ...(message === undefined ? {} : { message }) };
    }
    if (outcome.text.trim() === '') return { ok: true, value: null as T };
    // A large answer is parsed in a task of its own, apart from reading it and from using it.
    const large = outcome.text.length > largeAnswerChars;
    if (large) await nextTask();
    let value: T;
    try {
      value = JSON.parse(outcome.text) as T;
    } catch {
      return { ok: false, reason: 'parse', status: outcome.status };
    }
    if (large) await nextTask();
    return { ok: true, value };
  }
  return {
    request,
    get: (resource: string, query?: Record<string, QueryValue>, options?: Partial<RequestOptions>) => request({ ...options, method: 'GET', resource, query }),
    post: (resource: string, body?: unknown, options?: Partial<RequestOptions>) => request({ ...options, method: 'POST', resource, body }),
  };
}
