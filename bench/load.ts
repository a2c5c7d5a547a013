import autocannon from 'autocannon';

type Request = autocannon.Request;

/** What a browser sends with every request; JSON answers above 1 KiB come back compressed. */
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

export interface LoadResult {
  /** Requests answered per second, on average. */
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, and connection errors (timeouts included). */
  failed: number;
  requests: number;
}

export interface Load {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  /** A different request each time (method, path, body), for writes. */
  next?: () => Request;
}

/** Runs autocannon against one address for a fixed time. */
export async function load(options: Load): Promise<LoadResult> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers ?? BROWSER_HEADERS,
    ...(options.next ? { requests: [{ setupRequest: (request: Request) => ({ ...request, ...options.next!() }) }] } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
    requests: result.requests.total,
  };
}

/** Benchmark durations: BENCH_SECONDS (default 10) for each load. */
export function seconds(): number {
  const raw = Number(process.env['BENCH_SECONDS']);
  return Number.isFinite(raw) && raw > 0 ? raw : 10;
}
