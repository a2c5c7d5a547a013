import { Type, type Static } from 'typebox';
import { FIELD_NAME_PATTERN, MAX_FIELDS, MAX_TEXT_LENGTH, SEGMENT_PATTERN } from '../../contract/paths';
import { Encoded, NotModified, OneOf, OpenRecord, Success, errorAnswers } from './common';

/** An ISO 8601 instant with a four-digit year and an explicit zone. */
export const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,9})?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

const WireTimestamp = Type.Object({ $date: Type.String({ pattern: ISO_INSTANT.source }) }, { additionalProperties: false });
const FieldValue = OneOf([Type.String({ maxLength: MAX_TEXT_LENGTH }), WireTimestamp]);

const Fields = OpenRecord(FieldValue, { maxProperties: MAX_FIELDS, propertyNames: { pattern: FIELD_NAME_PATTERN.source } });

export const PathParams = Type.Object({ '*': Type.Optional(Type.String()) }, { additionalProperties: false });

export const WriteBody = Type.Object({ fields: Fields }, { additionalProperties: false });

export const AddBody = Type.Object(
  { fields: Fields, id: Type.Optional(Type.String({ pattern: SEGMENT_PATTERN.source })) },
  { additionalProperties: false },
);

/** The most documents one page of a collection read holds, and the size of a page when none is asked. */
export const PAGE_MAX = 500;

/** All documents, an equality query, or an ordered read; never a mix. A page at a time. */
export const ReadQuery = Type.Object(
  {
    where: Type.Optional(Type.String({ pattern: FIELD_NAME_PATTERN.source })),
    equals: Type.Optional(Type.String({ maxLength: MAX_TEXT_LENGTH })),
    orderBy: Type.Optional(Type.String({ pattern: FIELD_NAME_PATTERN.source })),
    direction: Type.Optional(Type.Enum(['asc', 'desc'])),
    limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
    after: Type.Optional(Type.String({ minLength: 1, maxLength: 16_384, pattern: '^[A-Za-z0-9_-]+$' })),
  },
  {
    dependencies: { where: ['equals'], equals: ['where'], orderBy: ['direction'], direction: ['orderBy'] },
    not: { required: ['where', 'orderBy'] },
    additionalProperties: false,
  },
);

/** A stored document as answered: stored fields are open (whatever was written, in its order). */
const WireDocument = Type.Object({ id: Type.String(), fields: OpenRecord(Type.Union([Type.String(), WireTimestamp])) });

const Found = Type.Object({ exists: Type.Literal(true), id: Type.String(), fields: WireDocument.properties.fields });
const Missing = Type.Object({ exists: Type.Literal(false), id: Type.String() });
/** `next` is there when more documents follow: the `after` of the next page. */
const CollectionPage = Type.Object({ documents: Type.Array(WireDocument), next: Type.Optional(Type.String()) });

export type ReadQuery = Static<typeof ReadQuery>;

/** Document paths joined by commas, which no path segment can hold (at most BATCH_MAX of them). */
export const BatchQuery = Type.Object({ paths: Type.String({ minLength: 1, maxLength: 32_768 }) }, { additionalProperties: false });
export type BatchQuery = Static<typeof BatchQuery>;

/** Several documents by path, each as its own read answers it, in the order named. */
export const batchSchema = {
  querystring: BatchQuery,
  response: { 200: Encoded(Type.Object({ documents: Type.Array(Type.Union([Found, Missing])) })), 304: NotModified, ...errorAnswers },
} as const;

export const readSchema = {
  params: PathParams,
  querystring: ReadQuery,
  response: { 200: Encoded(Type.Union([Found, Missing, CollectionPage])), 304: NotModified, ...errorAnswers },
} as const;

export const writeSchema = { params: PathParams, body: WriteBody, response: { 200: Success, ...errorAnswers } } as const;

export const addSchema = {
  params: PathParams,
  body: AddBody,
  response: { 200: Type.Object({ id: Type.String() }), ...errorAnswers },
} as const;
