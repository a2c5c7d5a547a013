import type { FieldValue, Fields } from '../../contract/values';
import type { DocumentRepository } from '../storage/document-repository';

/** Who is asking, as the access rules see it (null: nobody is signed in). */
export interface Principal {
  uid: string;
  displayName: string | null;
  emailVerified: boolean;
  /** Signed in with Facebook, whose accounts have no address of their own to verify. */
  facebook: boolean;
}

export interface RuleContext {
  caller: Principal | null;
  /** The values of the pattern's placeholders, e.g. `{ uid: "…" }` for `users/{uid}`. */
  params: Readonly<Record<string, string>>;
}

export type CollectionQuery =
  | { kind: 'all' }
  | { kind: 'where'; field: string; equals: string }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' };

export type WriteKind = 'set' | 'update' | 'add';

/** What the rules read of other documents while deciding a write. */
export type DocumentLookups = Pick<DocumentRepository, 'has' | 'get' | 'where'>;

/** Refuses by throwing an ApiError (401 when a user is needed, 403 otherwise); returns when allowed. */
export type Who = (ctx: RuleContext) => void;

/** Narrows what a collection read answers for each document. */
export type Projection = (fields: Fields) => Fields;

export interface WriteRule {
  kinds: readonly WriteKind[];
  who: Who;
  /** Checks the document as it would be after the write; throws to refuse. */
  check(ctx: RuleContext, next: Fields): void;
  /** Puts values the server decides (by its own clock) into a checked document, in place. */
  settle?(next: Fields, now: Date): void;
  /** A document that must exist for the write to be allowed, as [collection, id]. */
  parent?(ctx: RuleContext): [string, string];
  /** A new document of this rule is a contact message: metered before it is stored, mailed on after. */
  contactMessage?: true;
  /** The writer's name the written document carries, decided with the writer's user document. */
  author?(ctx: RuleContext): AuthorName;
}

/** The field of the written document that names its writer, and how it is decided. */
export interface AuthorName {
  field: string;
  /** The writer's user document, as [collection, id], and its field holding their nickname. */
  user: [string, string];
  nicknameField: string;
  /**
   * From the name sent and the writer's nickname (null when they have none): the name to store, and
   * the texts no other user's nickname may be. Throws to refuse.
   */
  decide(sent: FieldValue | undefined, nickname: string | null): { name: string; unclaimed: string[] };
}

/**
 * The rule of one document path pattern such as `users/{uid}`. A missing part means nobody may do it.
 * Reads of a collection are governed by the rule of its documents' pattern.
 */
export interface Rule {
  pattern: string;
  get?: Who;
  /** Allows a collection read, optionally narrowing every answered document; throws to refuse. */
  list?(ctx: RuleContext, query: CollectionQuery): Projection | undefined;
  write?: WriteRule;
}
