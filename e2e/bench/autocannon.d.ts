// The part of autocannon's interface the service benchmarks use (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Client {
      setRequests(requests: { method: string; path: string; headers?: Record<string, string> }[]): void;
    }
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string | string[];
      connections?: number;
      duration?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      /** Each request in turn; `setupRequest` may change it before it is sent. */
      requests?: (Request & { setupRequest?: (request: Request) => Request })[];
      setupClient?: (client: Client) => void;
    }
    interface Result {
      requests: { average: number };
      latency: { p50: number; p99: number; average: number };
      non2xx: number;
      errors: number;
      timeouts: number;
      '2xx': number;
      '4xx': number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
