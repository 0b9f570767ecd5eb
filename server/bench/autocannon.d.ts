// The part of autocannon's API the benchmark uses (the package ships no types).

declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Worker threads that share the connections; each then loads `setupRequest` by its path. */
    workers?: number;
    requests?: (Request & { setupRequest?: ((request: Request) => Request) | string })[];
  }

  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }

  export interface Result {
    latency: Histogram;
    /**
     * The histogram holds requests per second; `total` is the count over the whole run.
     */
    requests: Histogram & { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  export default function autocannon(options: Options): Promise<Result>;
}
