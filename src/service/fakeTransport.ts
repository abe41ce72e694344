import type { HttpOutcome, HttpRequest, HttpTransport } from './http';

export interface RecordedRequest extends HttpRequest {
  resource: string;
  query: Record<string, string>;
  /** The JSON record after the "=" (or of a plain JSON body). */
  json?: unknown;
}

type Responder = (request: RecordedRequest) => HttpOutcome | Promise<HttpOutcome>;

export const answer = (value: unknown, status = 200): HttpOutcome => ({ kind: 'answer', status, text: JSON.stringify(value) });
export const refused = (status = 500): HttpOutcome => ({ kind: 'answer', status, text: '{"error":"refused"}' });
export const unreachable = (): HttpOutcome => ({ kind: 'network', message: 'unreachable' });

/** Records every request and answers from a script of responders per resource. */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder[]>();

  constructor(private readonly baseUrl: string) {}

  /** Answers requests of a resource; several calls queue answers, the last one repeats. */
  on(resource: string, responder: Responder | HttpOutcome): this {
    const list = this.responders.get(resource) ?? [];
    list.push(typeof responder === 'function' ? responder : () => responder);
    this.responders.set(resource, list);
    return this;
  }

  to(resource: string): RecordedRequest[] {
    return this.requests.filter((r) => r.resource === resource);
  }

  readonly transport: HttpTransport = async (request) => {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      ...request,
      // A request to another service (the news-feed converter) is named by its whole address.
      resource: (request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url).split('?')[0],
      query: Object.fromEntries(url.searchParams),
    };
    if (request.body !== undefined) {
      const text = request.body.startsWith('=') ? request.body.slice(1) : request.body;
      try {
        recorded.json = JSON.parse(text);
      } catch {
        recorded.json = undefined;
      }
    }
    this.requests.push(recorded);
    const list = this.responders.get(recorded.resource);
    if (!list?.length) return unreachable();
    const responder = list.length > 1 ? list.shift()! : list[0];
    return responder(recorded);
  };
}
