import type { Fields } from '../../contract/values';
import { forbidden } from '../errors';
import { RULES } from './rules';
import type { AuthorName, CollectionQuery, Principal, Projection, Rule, RuleContext, WriteKind, WriteRule } from './types';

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
  /** The document that must exist first, as [collection, id]. */
  parent?: [string, string];
  /** A contact message, metered and mailed on by the contact service. */
  contactMessage: boolean;
  /** How the name of the writer that the document carries is decided. */
  author?: AuthorName;
}

/** Allows this kind of write by this caller at this path, or throws; the fields are checked after. */
export function authorizeWrite(docSegments: readonly string[], caller: Principal | null, kind: WriteKind): AuthorizedWrite {
  const found = match(docSegments, caller);
  const write: WriteRule | undefined = found?.rule.write;
  if (!found || !write || !write.kinds.includes(kind)) throw refused();
  write.who(found.ctx);
  return {
    check: (next) => {
      write.check(found.ctx, next);
      write.settle?.(next, new Date());
    },
    parent: write.parent?.(found.ctx),
    author: write.author?.(found.ctx),
    contactMessage: write.contactMessage === true,
  };
}
