import { STORE_ERRORS } from '../../../contract/error-codes';

/**
 * A text PostgreSQL cannot hold: a NUL character or half of a surrogate pair. Refused as bad input
 * (kept in a document, a NUL would break every later query of its collection). The error handler
 * answers it with its status and code.
 */
export class UnstorableText extends Error {
  readonly statusCode = 400;
  readonly code = STORE_ERRORS.invalidArgument;
  constructor() {
    super('O texto contém um caractere inválido (nulo ou substituto isolado) e não pode ser guardado.');
  }
}

const LONE_SURROGATE = /\p{Cs}/u;

/** Throws UnstorableText when a text holds a character PostgreSQL refuses. */
export function checkStorable(...texts: (string | null)[]): void {
  if (texts.some((t) => t !== null && (t.includes('\u0000') || LONE_SURROGATE.test(t)))) throw new UnstorableText();
}
