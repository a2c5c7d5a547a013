import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InvalidPathError, documentPath } from '../../../../contract/paths';
import { badRequest } from '../../../errors';
import { authorizeGet } from '../../../rules/access';
import { callerOf as caller } from '../../../rules/caller-of';
import { hiddenIds } from './hidden';
import type { AnswerCache, CachedAnswer } from './answer-cache';
import { documentToWire } from './wire';
import type { BatchQuery } from '../../../schemas/documents';

/** The most documents one batch read names: a city's beaches fit, and the address stays short. */
export const BATCH_MAX = 100;

function parsed(paths: string): string[][] {
  const list = paths.split(',');
  if (list.length > BATCH_MAX) throw badRequest(`No máximo ${BATCH_MAX} documentos por leitura.`);
  try {
    return list.map(documentPath);
  } catch (error) {
    if (error instanceof InvalidPathError) throw badRequest(error.message);
    throw error;
  }
}

/**
 * Several documents in one read, each as a read of it alone would answer it (the rules asked for
 * every one), in the order named: the like totals of a city's beaches cost one request, not fifty.
 * Cached like every read; its version moves with any of the collections it names.
 */
export async function batchRead(
  app: FastifyInstance,
  cache: AnswerCache,
  request: FastifyRequest,
  query: BatchQuery,
): Promise<CachedAnswer> {
  const { documents, moderation } = app.storage;
  const docs = parsed(query.paths);
  const who = caller(request);
  for (const segments of docs) authorizeGet(segments, who);
  const collections = [...new Set(docs.map((s) => s.slice(0, -1).join('/')))];
  const [versions, hidden] = await Promise.all([
    Promise.all(collections.map((c) => documents.answerVersion(c))),
    Promise.all(collections.map(async (c) => [c, await hiddenIds(moderation, c)] as const)),
  ]);
  const hiddenIn = new Map(hidden);
  const hiddenKey = hidden
    .filter(([, ids]) => ids.size > 0)
    .map(([c, ids]) => `${c}:${[...ids].sort().join(',')}`)
    .join('\n');
  // Versions only ever move one way, so their sum moves whenever one of them does.
  const version = versions.reduce((a, b) => a + b, 0);
  const key = `${request.raw.url ?? ''}${hiddenKey ? `\n${hiddenKey}` : ''}`;
  return cache.answer(key, version, async () => {
    const read = await Promise.all(
      docs.map(async (segments) => {
        const collection = segments.slice(0, -1).join('/');
        const id = segments[segments.length - 1] as string;
        const doc = hiddenIn.get(collection)?.has(id) ? null : await documents.get(collection, id);
        return doc ? { exists: true, ...documentToWire(doc) } : { exists: false, id };
      }),
    );
    return { documents: read };
  });
}
