import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { CATALOGUE_FILE } from '../server/catalogue/load';
import { createStorage } from '../server/storage/create-storage';
import type { Storage } from '../server/storage/storage';
import { COLLECTIONS, LIKE_TOTALS } from '../contract/paths';

/** The city whose beach list the read benchmarks fetch: the one with the most beaches. */
export const CITY = 'Ubatuba';

/** Beaches of the shipped catalogue in CITY, each benchmark seeding its own so that none meets another's data. */
export function beaches(): { id: string; nome: string }[] {
  const catalogue = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as { id: string; nome: string; cidade: string }[];
  return catalogue.filter((b) => b.cidade === CITY);
}

export const beachIds = (): string[] => beaches().map((b) => b.id);

/**
 * The beaches the vote loads write to: after those the read benchmarks seed and measure (the first
 * 24), so that no read meets a vote of the load, its floor beach least of all.
 */
export const voteBeachIds = (): string[] => beachIds().slice(24);

export const likesOf = (beach: string) => `${COLLECTIONS.praias}/${beach}/${COLLECTIONS.curtidas}`;
export const totalsOf = (beach: string) => `${COLLECTIONS.praias}/${beach}/${COLLECTIONS.totais}/${LIKE_TOTALS}`;
export const commentsOf = (beach: string) => `${COLLECTIONS.praias}/${beach}/${COLLECTIONS.comentarios}`;

/** The server's own storage layer, opened beside the running server (a second connection). */
export function openStorage(dataDir: string, databaseUrl = ''): Promise<Storage> {
  return createStorage({ dataDir, databaseUrl: databaseUrl || null });
}

/** Made-up user ids, as random-looking as real ones so that answers compress as real ones do. */
const voterId = (i: number) => createHash('sha256').update(`banhista ${i}`).digest('base64url').replace(/[-_]/g, 'x').slice(0, 28);

/** `count` like entries of made-up voters, two in three "Like"; resolves to the two totals. */
export async function seedLikes(storage: Storage, beach: string, count: number): Promise<{ like: number; dislike: number }> {
  const docs = Array.from({ length: count }, (_, i) => ({ id: voterId(i), fields: { likePraia: i % 3 === 2 ? 'Dislike' : 'Like' } }));
  await storage.documents.bulkSet(likesOf(beach), docs);
  const dislike = Math.floor(count / 3);
  return { like: count - dislike, dislike };
}

/** `count` comments of made-up authors, one a minute back from now, of a typical length. */
export async function seedComments(storage: Storage, beach: string, count: number): Promise<void> {
  const now = Date.now();
  const docs = Array.from({ length: count }, (_, i) => ({
    id: voterId(i),
    fields: {
      titulo: `Visita ${i}`,
      coment: 'Mar calmo de manhã, areia limpa, quiosques abertos e estacionamento cheio depois das dez.',
      displayName: `banhista${i}`,
      data: new Date(now - i * 60_000),
    },
  }));
  await storage.documents.bulkSet(commentsOf(beach), docs);
}

export interface Voter {
  uid: string;
  token: string;
}

/** Accounts made through the real sign-up route, one per concurrent client. */
export async function voters(base: string, count: number): Promise<Voter[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const res = await fetch(`${base}/api/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `votante-${i}-${process.pid}-${Date.now()}@example.com`, password: 'maré-cheia-em-ubatuba' }),
      });
      if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
      const session = (await res.json()) as { user: { uid: string }; accessToken: string };
      return { uid: session.user.uid, token: session.accessToken };
    }),
  );
}
