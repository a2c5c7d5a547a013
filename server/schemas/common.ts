import { Type, type Static, type TSchema } from 'typebox';
import { SEGMENT_PATTERN } from '../../contract/paths';

/**
 * Exactly one of the schemas. TypeBox's Union writes `anyOf`; the refusals the app and its users
 * already read were worded from `oneOf`, so those schemas keep it.
 */
export const OneOf = <T extends TSchema[]>(schemas: [...T]) => Type.Unsafe<Static<T[number]>>({ oneOf: schemas });

/**
 * An object whose property names are the user's own: every property is answered as it is, in its
 * order (never dropped, as a fixed list of properties would).
 */
export const OpenRecord = <V extends TSchema>(value: V, options: Record<string, unknown> = {}) =>
  Type.Unsafe<Record<string, Static<V>>>({ type: 'object', ...options, additionalProperties: value });

/** A value that may be null (an account without an address or a name yet, a mail without a link). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One segment of a document path, or a user id. */
export const Segment = Type.String({ pattern: SEGMENT_PATTERN.source });

/** A session's refresh token, or an access token from Facebook. */
export const TOKEN = Type.String({ minLength: 1, maxLength: 4096 });

/** The token of a link in a mail (verification, password reset); ours are far shorter. */
export const LINK_TOKEN = Type.String({ minLength: 1, maxLength: 200 });

/** The body of every error answer of the API. */
export const ErrorAnswer = Type.Object({ error: Type.Object({ code: Type.String(), message: Type.String() }) });

/** What every route of the API may answer besides its own answers. */
export const errorAnswers = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

export const Success = Type.Object({ success: Type.Literal(true) });

/** A page made by the server (HTML, never serialised from an object); its errors are pages too. */
export const Page = Type.String({ contentMediaType: 'text/html' });
export const pageAnswers = { 200: Page, '4xx': Page, '5xx': Page } as const;

/** Bytes sent as they are stored (a picture, an icon). */
export const Bytes = Type.Unsafe<Buffer>({ type: 'string', contentEncoding: 'binary' });

/**
 * An answer encoded once ahead and sent as those bytes (never re-serialised per request); the
 * schema says the shape of the JSON they hold.
 */
export const Encoded = <T extends TSchema>(schema: T) => Type.Unsafe<Buffer>(schema);

/** No body: the copy the client holds (named by `If-None-Match`) is current. */
export const NotModified = Type.Unsafe<undefined>({ description: 'no body' });
