import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { API_ANSWER } from '../../../plugins/third-party';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

export type Head = Readonly<Record<string, string>>;

/** One answer, encoded once and compressed once, for as long as its collection's version holds. */
export interface CachedAnswer {
  version: number;
  etag: string;
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** The headers it leaves with, in each encoding and as a 304, made with it. */
  heads: Readonly<Record<Encoding | 'notModified', Head>>;
}

/** Browsers send one of a few headers: each is read once. */
const ENCODINGS_KEPT = 64;
const encodings = new Map<string, Encoding>();

/** The best encoding the request accepts of ours (a `q=0` refuses one). */
export function encodingFor(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return 'identity';
  let encoding = encodings.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = readEncoding(acceptEncoding);
    if (encodings.size >= ENCODINGS_KEPT) encodings.clear();
    encodings.set(acceptEncoding, encoding);
  }
  return encoding;
}

function readEncoding(acceptEncoding: string): Encoding {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

/** Whether an `If-None-Match` names this entity tag (weak comparison, as for a GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function encode(version: number, answer: unknown): Promise<CachedAnswer> {
  const json = Buffer.from(JSON.stringify(answer));
  // Made once per version, so a high quality is worth its time; asynchronous, off the event loop.
  const [br, gz] = await Promise.all([
    brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    gzipAsync(json, { level: 9 }),
  ]);
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  const tagged = { ...API_ANSWER, etag, vary: 'Accept-Encoding' };
  const typed = { ...tagged, 'content-type': 'application/json; charset=utf-8' };
  const heads = {
    br: { ...typed, 'content-encoding': 'br', 'content-length': String(br.length) },
    gzip: { ...typed, 'content-encoding': 'gzip', 'content-length': String(gz.length) },
    identity: { ...typed, 'content-length': String(json.length) },
    notModified: tagged,
  };
  return { version, etag, json, br, gzip: gz, heads };
}

/**
 * Encoded answers by key (the request's path and query), least recently used dropped past a size.
 * The entity tag is a digest of the answer, so it names the content whatever the version or instance.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private readonly making = new Map<string, Promise<CachedAnswer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  /** The answer kept at this version, if there is one. */
  hit(key: string, version: number): CachedAnswer | undefined {
    const cached = this.entries.get(key);
    if (!cached || cached.version !== version) return undefined;
    // Most recently used last, so that the oldest are dropped first.
    this.entries.delete(key);
    this.entries.set(key, cached);
    return cached;
  }

  /** The answer at this version: from the cache, or made once however many ask at the same time. */
  async answer(key: string, version: number, make: () => Promise<unknown>): Promise<CachedAnswer> {
    const cached = this.hit(key, version);
    if (cached) return cached;
    const making = `${version} ${key}`;
    let pending = this.making.get(making);
    if (!pending) {
      pending = make()
        .then((answer) => encode(version, answer))
        .then((entry) => {
          this.keep(key, entry);
          return entry;
        })
        .finally(() => this.making.delete(making));
      this.making.set(making, pending);
    }
    return pending;
  }

  private keep(key: string, entry: CachedAnswer): void {
    const size = entry.json.length + entry.br.length + entry.gzip.length + key.length;
    if (size > this.maxBytes / 8) return;
    const old = this.entries.get(key);
    // Answers made at once at two versions: the newer stays.
    if (old && old.version > entry.version) return;
    if (old) this.forget(key, old);
    this.entries.set(key, entry);
    this.bytes += size;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest, value);
    }
  }

  private forget(key: string, entry: CachedAnswer): void {
    this.entries.delete(key);
    this.bytes -= entry.json.length + entry.br.length + entry.gzip.length + key.length;
  }
}
