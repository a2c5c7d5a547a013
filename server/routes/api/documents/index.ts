import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { InvalidPathError, parsePath } from '../../../../contract/paths';
import { STORE_ERRORS } from '../../../../contract/error-codes';
import { ApiError, badRequest, notFound } from '../../../errors';
import { authorizeGet, authorizeList, authorizeWrite } from '../../../rules/access';
import { callerOf as caller } from '../../../rules/caller-of';
import type { CollectionQuery } from '../../../rules/types';
import { writerGoneAsApiError } from '../../../services/auth/auth-errors';
import { UniqueFieldConflict } from '../../../storage/document-repository';
import { hiddenIds, knownHiddenIds } from './hidden';
import { newDocumentId } from './ids';
import { assertNewer, StaleWrite, withOrder, withoutOrder, writeOrderOf } from './write-order';
import { AnswerCache } from './answer-cache';
import { sendAnswer } from './send-answer';
import { decodeCursor, encodeCursor } from './cursor';
import { addSchema, batchSchema, PAGE_MAX, readSchema, writeSchema, type ReadQuery } from '../../../schemas/documents';
import { batchRead } from './batch';
import { documentToWire, fieldsFromWire } from './wire';

const PREFIX = '/api/documents/';

/**
 * The path exactly as the client sent it: the router decodes `%2F` into a slash, so the raw URL is
 * read instead, and anything encoded is refused (no valid segment needs encoding).
 */
function segmentsOf(request: FastifyRequest): { segments: string[]; isDocument: boolean } {
  const raw = (request.raw.url ?? '').split('?')[0] ?? '';
  if (!raw.startsWith(PREFIX)) throw badRequest('Caminho inválido.');
  try {
    return parsePath(raw.slice(PREFIX.length));
  } catch (error) {
    if (error instanceof InvalidPathError) throw badRequest(error.message);
    throw error;
  }
}

function document(request: FastifyRequest): [string[], string, string] {
  const { segments, isDocument } = segmentsOf(request);
  if (!isDocument) throw badRequest('O caminho deve indicar um documento.');
  return [segments, segments.slice(0, -1).join('/'), segments[segments.length - 1] as string];
}

function queryOf(q: ReadQuery): CollectionQuery {
  if (q.where !== undefined) return { kind: 'where', field: q.where, equals: q.equals ?? '' };
  if (q.orderBy !== undefined) return { kind: 'orderBy', field: q.orderBy, direction: q.direction ?? 'desc' };
  return { kind: 'all' };
}

function conflictAsApiError(error: unknown): unknown {
  if (error instanceof UniqueFieldConflict) return new ApiError(409, STORE_ERRORS.alreadyExists, 'Apelido está em uso.');
  return writerGoneAsApiError(error);
}

/**
 * The cache key of a read: its path and query, and which documents are hidden now (kept apart from
 * the documents, so not part of their collection's version).
 */
function keyOf(url: string, hidden: ReadonlySet<string>): string {
  return hidden.size === 0 ? url : `${url}\n${[...hidden].sort().join(',')}`;
}

/** The document operations, each allowed or refused by the access rules before storage is touched. */
export async function documentRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { documents, moderation } = app.storage;
  const success = { success: true as const };

  // One per server instance; every answer is checked against its collection's version per request.
  const cache = new AnswerCache();

  /**
   * Reads answer the same bytes to everyone the rules let read them, so they are cached by path and
   * query. A rule whose answer depended on the caller would have to make that part of the key. They
   * leave already compressed (or plain, as asked): the compression plugin stays out of the way.
   */
  /** What a read asks for, allowed by the rules: its collection, and how its answer is made. */
  const readOf = (request: FastifyRequest, q: ReadQuery): { collection: string; make: (hidden: ReadonlySet<string>) => Promise<unknown> } => {
    const { segments, isDocument } = segmentsOf(request);
    if (isDocument) {
      if (Object.keys(q).length > 0) throw badRequest('Consultas valem só para coleções.');
      authorizeGet(segments, caller(request));
      const id = segments[segments.length - 1] as string;
      const collection = segments.slice(0, -1).join('/');
      return {
        collection,
        make: async (hidden) => {
          const doc = hidden.has(id) ? null : await documents.get(collection, id);
          return doc ? { exists: true, ...documentToWire(doc) } : { exists: false, id };
        },
      };
    }
    const query = queryOf(q);
    const project = authorizeList(segments, caller(request), query);
    const collection = segments.join('/');
    const limit = Math.min(PAGE_MAX, Number(q.limit ?? PAGE_MAX));
    const after = q.after === undefined ? undefined : decodeCursor(q.after, query.kind === 'orderBy');
    return {
      collection,
      make: async (hidden) => {
        // The cursor stays that of the page as read, hidden documents included, so the next page follows on.
        const page = await documents.page(collection, query, limit, after);
        const shown = hidden.size > 0 ? page.documents.filter((d) => !hidden.has(d.id)) : page.documents;
        const answered = project ? shown.map((d) => ({ id: d.id, fields: project(d.fields) })) : shown;
        return { documents: answered.map(documentToWire), ...(page.next ? { next: encodeCursor(page.next) } : {}) };
      },
    };
  };

  // Not an async handler: a cached answer whose version and hidden documents are known without
  // waiting is sent at once, without a promise; anything else waits for them.
  app.get('/*', { schema: readSchema, compress: false }, (request, reply) => {
    const { collection, make } = readOf(request, request.query);
    const key = request.raw.url ?? '';
    const known = knownHiddenIds(moderation, collection);
    const version = known === undefined ? undefined : documents.knownAnswerVersion(collection);
    const cached = known === undefined || version === undefined ? undefined : cache.hit(keyOf(key, known), version);
    if (cached) {
      sendAnswer(request, reply, cached);
      return;
    }
    return (async () => {
      const hidden = await hiddenIds(moderation, collection);
      const answer = await cache.answer(keyOf(key, hidden), await documents.answerVersion(collection), () => make(hidden));
      return sendAnswer(request, reply, answer);
    })();
  });

  app.get('/', { schema: batchSchema }, async (request, reply) => sendAnswer(request, reply, await batchRead(app, cache, request, request.query)));

  app.put('/*', { schema: writeSchema }, async (request) => {
    const [segments, collection, id] = document(request);
    const write = authorizeWrite(segments, caller(request), 'set', documents);
    const order = writeOrderOf(request);
    const fields = fieldsFromWire(request.body.fields);
    write.check(fields);
    await write.resolveOthers(fields);
    await documents
      .set(collection, id, withOrder(fields, order), (current) => assertNewer(current, order), request.caller?.uid)
      .catch((e: unknown) => (e instanceof StaleWrite ? undefined : Promise.reject(conflictAsApiError(e))));
    return success;
  });

  app.patch('/*', { schema: writeSchema }, async (request) => {
    const [segments, collection, id] = document(request);
    const write = authorizeWrite(segments, caller(request), 'update', documents);
    const order = writeOrderOf(request);
    const fields = fieldsFromWire(request.body.fields);
    await write.resolveOthers(fields);
    const updated = await documents
      .update(
        collection,
        id,
        withOrder(fields, order),
        (current, next) => {
          assertNewer(current, order);
          write.check(withoutOrder(next));
        },
        request.caller?.uid,
      )
      .catch((e: unknown) => (e instanceof StaleWrite ? true : Promise.reject(conflictAsApiError(e))));
    if (!updated) throw notFound('O documento não existe.');
    return success;
  });

  app.post('/*', { schema: addSchema }, async (request) => {
    const { segments, isDocument } = segmentsOf(request);
    if (isDocument) throw badRequest('O caminho deve indicar uma coleção.');
    const id = request.body.id ?? newDocumentId();
    const write = authorizeWrite([...segments, id], caller(request), 'add', documents);
    const fields = fieldsFromWire(request.body.fields);
    write.check(fields);
    await write.resolveOthers(fields);
    const collection = segments.join('/');
    // A replay of an add that already happened finds its id taken and changes nothing, nor is it counted.
    const metered = write.contactMessage && !(await documents.get(collection, id));
    if (metered) await app.contact.meter(caller(request)!.uid, request.ip);
    const added = await documents.add(collection, id, fields, request.caller?.uid).catch((e: unknown) => Promise.reject(conflictAsApiError(e)));
    if (metered && added) await app.contact.forward(id, fields);
    return { id };
  });
}
