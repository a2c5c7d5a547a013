import { FIELD_NAME_PATTERN, MAX_FIELDS, MAX_TEXT_LENGTH, SEGMENT_PATTERN } from '../../../../contract/paths';

/** An ISO 8601 instant with a four-digit year and an explicit zone. */
export const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,9})?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

const fieldValue = {
  oneOf: [
    { type: 'string', maxLength: MAX_TEXT_LENGTH },
    {
      type: 'object',
      properties: { $date: { type: 'string', pattern: ISO_INSTANT.source } },
      required: ['$date'],
      additionalProperties: false,
    },
  ],
} as const;

const fields = {
  type: 'object',
  maxProperties: MAX_FIELDS,
  propertyNames: { pattern: FIELD_NAME_PATTERN.source },
  additionalProperties: fieldValue,
} as const;

export const pathParams = {
  type: 'object',
  properties: { '*': { type: 'string' } },
  additionalProperties: false,
} as const;

export const writeBody = {
  type: 'object',
  properties: { fields },
  required: ['fields'],
  additionalProperties: false,
} as const;

export const addBody = {
  type: 'object',
  properties: { fields, id: { type: 'string', pattern: SEGMENT_PATTERN.source } },
  required: ['fields'],
  additionalProperties: false,
} as const;

/** The most documents one page of a collection read holds, and the size of a page when none is asked. */
export const PAGE_MAX = 500;

/** All documents, an equality query, or an ordered read; never a mix. A page at a time. */
export const readQuery = {
  type: 'object',
  properties: {
    where: { type: 'string', pattern: FIELD_NAME_PATTERN.source },
    equals: { type: 'string', maxLength: MAX_TEXT_LENGTH },
    orderBy: { type: 'string', pattern: FIELD_NAME_PATTERN.source },
    direction: { enum: ['asc', 'desc'] },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    after: { type: 'string', minLength: 1, maxLength: 16_384, pattern: '^[A-Za-z0-9_-]+$' },
  },
  dependencies: { where: ['equals'], equals: ['where'], orderBy: ['direction'], direction: ['orderBy'] },
  not: { required: ['where', 'orderBy'] },
  additionalProperties: false,
} as const;

export interface ReadQuery {
  where?: string;
  equals?: string;
  orderBy?: string;
  direction?: 'asc' | 'desc';
  limit?: string;
  after?: string;
}
