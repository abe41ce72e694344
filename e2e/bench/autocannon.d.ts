// The parts of the load tool the poll benchmark uses.
declare module 'autocannon' {
  interface Client {
    setRequests(requests: { method: string; path: string; headers?: Record<string, string> }[]): void;
  }
  interface Options {
    url: string;
    connections: number;
    duration: number;
    setupClient?: (client: Client) => void;
  }
  interface Result {
    requests: { average: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
    timeouts: number;
    '2xx': number;
    '4xx': number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
