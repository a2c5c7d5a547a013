import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { collectionPath, documentPath, isFieldName, InvalidPathError } from '../../../contract/paths';
import { isWireTimestamp, type Fields, type WireFields } from '../../../contract/values';

/** A document as the server sends it. */
export interface WireDocument {
  id: string;
  fields: WireFields;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id made on the device, so a replayed add is recognised by the server. */
export function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 = 4 * 62: bytes above it are skipped so every character is equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

function invalid(message: string): BackendError {
  return new BackendError(STORE_ERRORS.invalidArgument, message);
}

function checkPath<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof InvalidPathError) throw invalid(error.message);
    throw error;
  }
}

export function checkDocumentPath(path: string): void {
  checkPath(() => documentPath(path));
}

export function checkCollectionPath(path: string): void {
  checkPath(() => collectionPath(path));
}

export function checkFieldName(field: string): void {
  if (!isFieldName(field)) throw invalid(`Campo inválido: ${JSON.stringify(field)}`);
}

/** A copy of the fields to write, or an error naming the first one the server would refuse. */
export function checkFields(fields: Fields): Fields {
  const copy: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    checkFieldName(name);
    if (value instanceof Date) {
      const year = value.getUTCFullYear();
      if (Number.isNaN(value.getTime()) || year < 0 || year > 9999) throw invalid(`Data inválida em ${name}.`);
      copy[name] = new Date(value.getTime());
    } else if (typeof value === 'string') {
      copy[name] = value;
    } else {
      throw invalid(`Valor inválido em ${name}.`);
    }
  }
  return copy;
}

export function checkWireDocument(value: unknown): WireDocument {
  const doc = value as WireDocument | null;
  const valid =
    typeof doc === 'object' &&
    doc !== null &&
    typeof doc.id === 'string' &&
    typeof doc.fields === 'object' &&
    doc.fields !== null &&
    Object.values(doc.fields).every((v) => typeof v === 'string' || isWireTimestamp(v));
  if (!valid) throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
  return doc;
}
