/*
 * Puts a separately started server under 100 concurrent connections, first reading one city's
 * beaches and then writing votes. Both tests share one server process and one temporary data
 * folder, and both go through the same helper, which turns an autocannon run into a promise and
 * prints its figures. The pass rule is zero errors, timeouts and non-2xx answers; the vote test
 * then reads the votes back and compares them with those it sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { SOAK } from '../test/seed';
import { bearer } from '../test/users';
import { call, killServerProcess, signUpThrough, startServerProcess, type ServerProcess } from '../test/server-process';

const SECONDS = SOAK ? 30 : 3;
const CONNECTIONS = 100;
const VOTERS = 20;
/**
 * In milliseconds: 33,000 for the short run, 30 s of it for sign-ups, reading back and a slow
 * machine.
 */
const TIMEOUT = (SECONDS + 30) * 1000;

/** Runs autocannon and prints its figures; latency is reported, never judged. */
async function hammer(title: string, options: autocannon.Options): Promise<autocannon.Result> {
  const statuses: Record<number, number> = {};
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    // The caller's options are spread last, so a test can override the connections or the
    // duration.
    const instance = autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, r) => (error ? reject(error) : resolve(r)));
    instance.on('response', (_client, status) => (statuses[status] = (statuses[status] ?? 0) + 1));
  });
  const { latency, requests } = result;
  console.log(
    `load, ${title}: ${CONNECTIONS} connections for ${SECONDS} s, ${requests.total} requests (${Math.round(requests.average)}/s), latency p50 ${latency.p50} ms, p99 ${latency.p99} ms, max ${latency.max} ms; statuses ${JSON.stringify(statuses)}, ${result.errors} errors, ${result.timeouts} timeouts`,
  );
  return result;
}

describe('load', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-load-'));
  let server: ServerProcess;
  // The process goes first, so that nothing is still writing in the folder when it is removed.
  afterAll(async () => {
    await killServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeAll(async () => {
    // The whole load comes from one address, so the per-IP limit is raised; a 429 would count as
    // non-2xx and fail the run.
    server = await startServerProcess({ DATA_DIR: dataDir, LOAD_CATALOGUE: 'true', RATE_LIMIT_PER_IP: '100000' });
  });

  it(`serves a city's beach list to ${CONNECTIONS} connections without an error`, async () => {
    const result = await hammer('beach list of Ubatuba', { url: `${server.base}/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Ubatuba` });
    expect([result.errors, result.timeouts, result.non2xx]).toEqual([0, 0, 0]);
    // A run that sent nothing would also show three zeros above.
    expect(result.requests.total).toBeGreaterThan(0);
  }, TIMEOUT);

  it(`takes votes from ${CONNECTIONS} connections without an error, and every voter's vote is stored`, async () => {
    const beaches = ((await (await call(server.base, 'GET', `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Santos`, null)).json()) as { documents: { id: string }[] }).documents;
    const voters = await Promise.all(Array.from({ length: VOTERS }, () => signUpThrough(server.base)));
    let n = 0;
    const written = new Set<string>();
    const result = await hammer('votes', {
      url: server.base,
      requests: [
        {
          method: 'PUT',
          // The counter n is shared by the connections and rotates voters and beaches together. n
          // = 0 gives voter 0 a Dislike, n = 1 gives voter 1 a Like, and n = 20 returns to voter
          // 0; one vote in three is a Dislike. The beach list must not be empty, or the remainder
          // is NaN and no beach is found.
          setupRequest: (request) => {
            const voter = voters[n % VOTERS]!;
            const beach = beaches[n % beaches.length]!;
            const likePraia = n++ % 3 ? 'Like' : 'Dislike';
            // A set, because the same voter returns to the same beach and overwrites a single
            // document.
            written.add(`${beach.id}/${voter.user.uid}`);
            return {
              ...request,
              path: `/api/documents/${COLLECTIONS.praias}/${beach.id}/curtidas/${voter.user.uid}`,
              headers: { 'content-type': 'application/json', ...bearer(voter) },
              body: JSON.stringify({ fields: { likePraia } }),
            };
          },
        },
      ],
    });
    expect([result.errors, result.timeouts, result.non2xx]).toEqual([0, 0, 0]);
    const stored = new Set<string>();
    for (const beach of beaches) {
      const votes = await call(server.base, 'GET', `/api/documents/${COLLECTIONS.praias}/${beach.id}/curtidas`, null);
      for (const d of ((await votes.json()) as { documents: { id: string; fields: { likePraia: string } }[] }).documents) {
        // Votes of one pair may overlap on different connections, so either value is accepted.
        expect(['Like', 'Dislike']).toContain(d.fields.likePraia);
        stored.add(`${beach.id}/${d.id}`);
      }
    }
    // Compared both ways: a lost vote and a vote nobody sent both fail.
    expect(stored).toEqual(written);
  }, TIMEOUT);
});
