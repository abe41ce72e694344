import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf, BodyOf, ByMethod, QueryOf } from '../../contract/endpoint';
import type { HttpRequest, HttpTransport } from './http';
import type { Result } from './result';
import { errorSentence } from './refusals';

type Gets = ByMethod<AppEndpoints, 'GET'>;
type Posts = ByMethod<AppEndpoints, 'POST'>;
type Puts = ByMethod<AppEndpoints, 'PUT'>;
type Deletes = ByMethod<AppEndpoints, 'DELETE'>;

type QueryValue = string | number | boolean | null | undefined;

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
  /** The device's id, which keeps a guest's write ids apart from other guests'. */
  deviceId?: string;
}

/** How a call of a resource is sent, besides its name, query and body. */
type CallOptions = Omit<Partial<RequestOptions>, 'method' | 'resource' | 'query' | 'body'>;

/** The resources of the contract by method: each call's query, body and answer are typed by it. */
export interface Api {
  /**
   * A request as it stands, whose answer nothing types: a stored request sent again (the outbox
   * replays a typed call), or another service (the news-feed converter). Check the answer before use.
   */
  request(options: RequestOptions): Promise<Result<unknown>>;
  get<R extends keyof Gets>(resource: R, query?: QueryOf<Gets[R]>, options?: CallOptions): Promise<Result<AnswerOf<Gets[R]>>>;
  post<R extends keyof Posts>(resource: R, body?: BodyOf<Posts[R]>, options?: CallOptions): Promise<Result<AnswerOf<Posts[R]>>>;
  put<R extends keyof Puts>(resource: R, body: BodyOf<Puts[R]>, options?: CallOptions): Promise<Result<AnswerOf<Puts[R]>>>;
  del<R extends keyof Deletes>(resource: R, body?: BodyOf<Deletes[R]>, options?: CallOptions): Promise<Result<AnswerOf<Deletes[R]>>>;
}

const defaultTimeoutMs = 15000;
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

function buildQuery(query: Record<string, QueryValue> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The one way every screen talks to the event service. */
export function createApi(deps: ApiDeps): Api {
  // the contract's calls and the untyped requests are one function: what the service answers is
  // taken as the contract says (old services in the field are checked where the answer is used)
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
    if (o.deviceId) headers['x-device-id'] = o.deviceId;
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
    request: (o) => request<unknown>(o),
    get: (resource, query, options) => request({ ...options, method: 'GET', resource, query }),
    post: (resource, body, options) => request({ ...options, method: 'POST', resource, body }),
    put: (resource, body, options) => request({ ...options, method: 'PUT', resource, body }),
    del: (resource, body, options) => request({ ...options, method: 'DELETE', resource, body }),
  };
}
