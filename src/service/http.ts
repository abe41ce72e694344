export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds, or null for no limit. */
  timeoutMs: number | null;
}

export type HttpOutcome = { kind: 'answer'; status: number; text: string } | { kind: 'timeout' } | { kind: 'network'; message: string };

/** Moves one request over the wire; never throws. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpOutcome>;

export const fetchTransport: HttpTransport = async (request) => {
  const signal = request.timeoutMs === null ? undefined : AbortSignal.timeout(request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
      signal,
    });
    // The time limit covers the body too, so the signal stays attached until here.
    const text = await response.text();
    return { kind: 'answer', status: response.status, text };
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'TimeoutError' || name === 'AbortError') return { kind: 'timeout' };
    return { kind: 'network', message: String((error as Error).message ?? error) };
  }
};
