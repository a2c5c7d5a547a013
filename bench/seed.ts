import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { CATALOGUE_FILE } from '../server/catalogue/load';
import { hashToken, newSecretToken } from '../server/services/auth/secrets';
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

/** Where a benchmark's server runs and keeps its data. */
export interface ServerAt {
  base: string;
  dataDir: string;
  databaseUrl?: string;
}

/**
 * Accounts made through the real sign-up route, one per concurrent client, each address confirmed as
 * its mail's link would confirm it (the server refuses votes of unconfirmed addresses).
 */
export async function voters(server: ServerAt, count: number): Promise<Voter[]> {
  const made = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `votante-${i}-${process.pid}-${Date.now()}@example.com`;
      const res = await fetch(`${server.base}/api/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'maré-cheia-em-ubatuba' }),
      });
      if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
      const session = (await res.json()) as { user: { uid: string }; accessToken: string };
      return { uid: session.user.uid, token: session.accessToken, email };
    }),
  );
  await confirmAddresses(server, made);
  return made.map(({ uid, token }) => ({ uid, token }));
}

/** A verification link put in the server's storage for each, then spent through the server's own page. */
async function confirmAddresses(server: ServerAt, people: readonly { uid: string; email: string }[]): Promise<void> {
  const storage = await openStorage(server.dataDir, server.databaseUrl);
  try {
    for (const { uid, email } of people) {
      const token = newSecretToken();
      await storage.accounts.addActionLink({ hash: hashToken(token), kind: 'verify-email', uid, email, expiresAt: new Date(Date.now() + 600_000) }, new Date());
      const res = await fetch(`${server.base}/auth/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      });
      if (!res.ok) throw new Error(`verification failed: ${res.status}`);
    }
  } finally {
    await storage.close();
  }
}
