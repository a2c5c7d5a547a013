import type { Fields } from '../../contract/values';
import { forbidden, notFound } from '../errors';
import { RULES } from './rules';
import type { AuthorName, CollectionQuery, DocumentLookups, Principal, Projection, Rule, RuleContext, WriteKind, WriteRule } from './types';

interface Compiled {
  rule: Rule;
  segments: string[];
}

const COMPILED: readonly Compiled[] = RULES.map((rule) => ({ rule, segments: rule.pattern.split('/') }));

function placeholder(segment: string): string | null {
  return segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;
}

/** The rule whose pattern the path fills, and the placeholders' values. */
function match(segments: readonly string[], caller: Principal | null): { rule: Rule; ctx: RuleContext } | null {
  for (const { rule, segments: pattern } of COMPILED) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      const name = placeholder(p);
      if (name) params[name] = segments[i] as string;
      return name !== null || p === segments[i];
    });
    if (fits) return { rule, ctx: { caller, params } };
  }
  return null;
}

const refused = (): Error => forbidden('Operação não permitida.');

/** Allows reading one document, or throws. */
export function authorizeGet(docSegments: readonly string[], caller: Principal | null): void {
  const found = match(docSegments, caller);
  if (!found?.rule.get) throw refused();
  found.rule.get(found.ctx);
}

/** Allows a collection read, or throws; answers the projection to apply to every document. */
export function authorizeList(
  collectionSegments: readonly string[],
  caller: Principal | null,
  query: CollectionQuery,
): Projection | undefined {
  // A collection read is governed by its documents' rule: match with a stand-in id.
  const found = match([...collectionSegments, '*'], caller);
  if (!found?.rule.list) throw refused();
  return found.rule.list(found.ctx, query);
}

export interface AuthorizedWrite {
  /** Checks the document as the write would leave it, then settles what the server decides in it; throws to refuse. */
  check(next: Fields): void;
  /**
   * Checks what the write needs of other documents (the one it belongs to exists) and puts the
   * writer's name, decided with their user document, into `fields`; throws to refuse.
   */
  resolveOthers(fields: Fields): Promise<void>;
  /** A contact message, metered and mailed on by the contact service. */
  contactMessage: boolean;
}

/** The parent present, and the writer's name decided from their user document, held as a nickname by no one else. */
async function resolveOthers(documents: DocumentLookups, parent: [string, string] | undefined, author: AuthorName | undefined, fields: Fields): Promise<void> {
  if (parent) {
    const [collection, id] = parent;
    if (!(await documents.has(collection, id))) throw notFound('O documento a que este pertence não existe.');
  }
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

/**
 * Allows this kind of write by this caller at this path, or throws; the fields are checked after,
 * reading what the rule needs of other documents from `documents`.
 */
export function authorizeWrite(
  docSegments: readonly string[],
  caller: Principal | null,
  kind: WriteKind,
  documents: DocumentLookups,
): AuthorizedWrite {
  const found = match(docSegments, caller);
  const write: WriteRule | undefined = found?.rule.write;
  if (!found || !write || !write.kinds.includes(kind)) throw refused();
  write.who(found.ctx);
  const parent = write.parent?.(found.ctx);
  const author = write.author?.(found.ctx);
  return {
    check: (next) => {
      write.check(found.ctx, next);
      write.settle?.(next, new Date());
    },
    resolveOthers: (fields) => resolveOthers(documents, parent, author, fields),
    contactMessage: write.contactMessage === true,
  };
}
