import autocannon from 'autocannon';
import { Agent, get } from 'node:http';
import { percentile } from './stats';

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

/**
 * Client threads of a load of reads. Autocannon decodes every answer's body into a string: on one
 * thread, a 4.5 kB compressed list cost the client twice what a hello-world answer does, and the
 * client, not the server, set the pace of both. Two threads (the connections shared between them)
 * leave the server the bottleneck. Writes stay on this thread: their requests are made by a function.
 */
const READ_THREADS = 2;

/** Runs autocannon against one address for a fixed time. */
export async function load(options: Load): Promise<LoadResult> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers ?? BROWSER_HEADERS,
    ...(options.next
      ? { requests: [{ setupRequest: (request: Request) => ({ ...request, ...options.next!() }) }] }
      : { workers: READ_THREADS }),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
    requests: result.requests.total,
  };
}

/** Two loads of the same length as one: requests per second and failures summed, latencies their mean. */
export function bothHalves(a: LoadResult, b: LoadResult): LoadResult {
  return { rps: (a.rps + b.rps) / 2, p50: (a.p50 + b.p50) / 2, p99: (a.p99 + b.p99) / 2, failed: a.failed + b.failed, requests: a.requests + b.requests };
}

/** Benchmark durations: BENCH_SECONDS (default 10) for each load. */
export function seconds(): number {
  const raw = Number(process.env['BENCH_SECONDS']);
  return Number.isFinite(raw) && raw > 0 ? raw : 10;
}

export interface Sampled {
  p50: number;
  p99: number;
  /** Bytes of the answer's body as it travelled. */
  bytes: number;
}

/** One GET at a time, `count` times: latency over loopback (ms) and the size of the answer as sent. */
export async function sample(url: string, count: number, headers: Record<string, string> = BROWSER_HEADERS): Promise<Sampled> {
  const { took, bytes } = await timings(url, count, headers);
  return { p50: percentile(took, 50), p99: percentile(took, 99), bytes };
}

/** The latencies (ms) of `count` GETs one at a time, and the size of the last answer as sent. */
export async function timings(url: string, count: number, headers: Record<string, string> = BROWSER_HEADERS): Promise<{ took: number[]; bytes: number }> {
  const took: number[] = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    bytes = await getRaw(url, headers);
    took.push(performance.now() - start);
  }
  return { took, bytes };
}

/** The body's length as it came over the wire (still compressed), failing on a non-2xx answer. */
function getRaw(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: keepAlive }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => ((res.statusCode ?? 500) < 300 ? resolve(length) : reject(new Error(`GET ${url}: ${res.statusCode}`))));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
