import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InvalidPathError, parsePath } from '../../../../contract/paths';
import type { Fields, WireFields } from '../../../../contract/values';
import { STORE_ERRORS } from '../../../../contract/error-codes';
import { ApiError, badRequest, forbidden, notFound } from '../../../errors';
import { authorizeGet, authorizeList, authorizeWrite, type AuthorizedWrite } from '../../../rules/access';
import { callerOf as caller } from '../../../rules/caller-of';
import type { CollectionQuery } from '../../../rules/types';
import { writerGoneAsApiError } from '../../../services/auth/auth-errors';
import { UniqueFieldConflict, type DocumentRepository } from '../../../storage/document-repository';
import { hiddenIds } from './hidden';
import { newDocumentId } from './ids';
import { assertNewer, StaleWrite, withOrder, withoutOrder, writeOrderOf } from './write-order';
import { addBody, pathParams, readQuery, writeBody, type ReadQuery } from './schemas';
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

/**
 * What the rule needs of other documents: the parent present, and the writer's name decided from their
 * user document (set into `fields`), held as a nickname by no one else.
 */
async function requireOthers(documents: DocumentRepository, write: AuthorizedWrite, fields: Fields): Promise<void> {
  if (write.parent) {
    const [collection, id] = write.parent;
    if (!(await documents.get(collection, id))) throw notFound('O documento a que este pertence não existe.');
  }
  const author = write.author;
  if (!author) return;
  const [users, uid] = author.user;
  const nickname = (await documents.get(users, uid))?.fields[author.nicknameField];
  const { name, unclaimed } = author.decide(fields[author.field], typeof nickname === 'string' && nickname !== '' ? nickname : null);
  for (const text of unclaimed) {
    if ((await documents.where(users, author.nicknameField, text)).some((d) => d.id !== uid)) {
      throw forbidden(`O valor do campo ${author.field} pertence a outro usuário.`);
    }
  }
  fields[author.field] = name;
}

function conflictAsApiError(error: unknown): unknown {
  if (error instanceof UniqueFieldConflict) return new ApiError(409, STORE_ERRORS.alreadyExists, 'Apelido está em uso.');
  return writerGoneAsApiError(error);
}

/** The document operations, each allowed or refused by the access rules before storage is touched. */
export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { documents, moderation } = app.storage;
  const success = { success: true as const };

  app.get<{ Querystring: ReadQuery }>('/*', { schema: { params: pathParams, querystring: readQuery } }, async (request) => {
    const { segments, isDocument } = segmentsOf(request);
    if (isDocument) {
      if (Object.keys(request.query).length > 0) throw badRequest('Consultas valem só para coleções.');
      authorizeGet(segments, caller(request));
      const id = segments[segments.length - 1] as string;
      const parent = segments.slice(0, -1).join('/');
      const doc = (await hiddenIds(moderation, parent)).has(id) ? null : await documents.get(parent, id);
      return doc ? { exists: true, ...documentToWire(doc) } : { exists: false, id };
    }
    const query = queryOf(request.query);
    const project = authorizeList(segments, caller(request), query);
    const collection = segments.join('/');
    const found =
      query.kind === 'where'
        ? await documents.where(collection, query.field, query.equals)
        : query.kind === 'orderBy'
          ? await documents.orderBy(collection, query.field, query.direction)
          : await documents.list(collection);
    const hidden = await hiddenIds(moderation, collection);
    const shown = hidden.size > 0 ? found.filter((d) => !hidden.has(d.id)) : found;
    const answered = project ? shown.map((d) => ({ id: d.id, fields: project(d.fields) })) : shown;
    return { documents: answered.map(documentToWire) };
  });

  app.put<{ Body: { fields: WireFields } }>('/*', { schema: { params: pathParams, body: writeBody } }, async (request) => {
    const [segments, collection, id] = document(request);
    const write = authorizeWrite(segments, caller(request), 'set');
    const order = writeOrderOf(request);
    const fields = fieldsFromWire(request.body.fields);
    write.check(fields);
    await requireOthers(documents, write, fields);
    await documents
      .set(collection, id, withOrder(fields, order), (current) => assertNewer(current, order), request.caller?.uid)
      .catch((e: unknown) => (e instanceof StaleWrite ? undefined : Promise.reject(conflictAsApiError(e))));
    return success;
  });

  app.patch<{ Body: { fields: WireFields } }>('/*', { schema: { params: pathParams, body: writeBody } }, async (request) => {
    const [segments, collection, id] = document(request);
    const write = authorizeWrite(segments, caller(request), 'update');
    const order = writeOrderOf(request);
    const fields = fieldsFromWire(request.body.fields);
    await requireOthers(documents, write, fields);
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

  app.post<{ Body: { fields: WireFields; id?: string } }>('/*', { schema: { params: pathParams, body: addBody } }, async (request) => {
    const { segments, isDocument } = segmentsOf(request);
    if (isDocument) throw badRequest('O caminho deve indicar uma coleção.');
    const id = request.body.id ?? newDocumentId();
    const write = authorizeWrite([...segments, id], caller(request), 'add');
    const fields = fieldsFromWire(request.body.fields);
    write.check(fields);
    await requireOthers(documents, write, fields);
    const collection = segments.join('/');
    // A replay of an add that already happened finds its id taken and changes nothing, nor is it counted.
    const metered = write.contactMessage && !(await documents.get(collection, id));
    if (metered) await app.contact.meter(caller(request)!.uid, request.ip);
    const added = await documents.add(collection, id, fields, request.caller?.uid).catch((e: unknown) => Promise.reject(conflictAsApiError(e)));
    if (metered && added) await app.contact.forward(id, fields);
    return { id };
  });
}
