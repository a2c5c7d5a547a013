import { COLLECTIONS } from '../../../../contract/paths';
import type { ModerationRepository } from '../../../storage/moderation-repository';

/** Collections whose documents operators (or enough reports) can hide from everyone. */
const MODERATED = `/${COLLECTIONS.comentarios}`;

export const isModerated = (collection: string): boolean => collection.endsWith(MODERATED);

/** The documents of the collection that nobody may read now. */
const NONE: ReadonlySet<string> = new Set();

/** `hiddenIds` when known without waiting; else undefined. */
export function knownHiddenIds(moderation: ModerationRepository, collection: string): ReadonlySet<string> | undefined {
  return isModerated(collection) ? moderation.knownHiddenIn(collection) : NONE;
}

export async function hiddenIds(moderation: ModerationRepository, collection: string): Promise<ReadonlySet<string>> {
  return isModerated(collection) ? moderation.hiddenIn(collection) : NONE;
}
