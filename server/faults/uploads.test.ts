/*
 * Checks that profile photos survive a server killed in mid-upload, a client that hangs up and
 * bodies over the size cap. The server runs as its own process on a temporary folder, so it can be
 * killed with SIGKILL and started again on the same data. Each uploader remembers the last photo
 * acknowledged and the one in flight, the only two that may be served after a crash. A separate
 * look at the database and the folder confirms that records and blobs match. The second test
 * reuses the accounts and the state the first one leaves.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import { SOAK, seedFrom, seededRandom } from '../test/seed';
import { bearer } from '../test/users';
import { call, exited, killServerProcess, signUpThrough, startServerProcess, type ServerProcess } from '../test/server-process';

const CYCLES = SOAK ? 15 : 3;
const UPLOADERS = 4;
/**
 * Handed to the server as its upload limit; the 2 MB in the expected error message follows from
 * it.
 */
const CAP = 2 * 1024 * 1024;

interface Uploader {
  uid: string;
  token: string;
  /** Bytes of the last acknowledged upload, and of the one in flight. */
  acked: Buffer | null;
  /**
   * Still set after a crash when no answer arrived: the server may or may not have stored it.
   */
  pending: Buffer | null;
}

/** A photo of 64 KiB to 1 MiB whose bytes say who sent it and when. */
function photo(random: () => number, label: string): Buffer {
  // At most 65,536 + 983,039 = 1,048,575 bytes, well under CAP. The label is repeated through the
  // buffer, so two uploads never share their bytes.
  const bytes = Buffer.alloc(64 * 1024 + Math.floor(random() * 960 * 1024), label);
  // A JPEG's header, which the server checks.
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  return bytes;
}

const upload = (base: string, u: Uploader, bytes: Buffer) =>
  fetch(`${base}/api/files/profileimages/${u.uid}`, { method: 'PUT', headers: { ...bearer(u.token), 'content-type': 'image/jpeg' }, body: new Uint8Array(bytes) });

/** Blobs on disk against file records: none missing, none unreferenced, no temporary file left. */
function filesOnDisk(dataDir: string): { missing: string[]; unreferenced: string[]; temporary: string[] } {
  const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
  try {
    // pluck() yields bare keys instead of row objects, so they compare directly with the file
    // names.
    const keys = storage.db.prepare('SELECT blob_key FROM files').pluck().all() as string[];
    const names = readdirSync(join(dataDir, 'files'));
    // Temporary files are left out of the unreferenced list, so a stray file is reported under one
    // heading only.
    return {
      missing: keys.filter((k) => !names.includes(k)),
      unreferenced: names.filter((n) => !n.endsWith('.part') && !keys.includes(n)),
      temporary: names.filter((n) => n.endsWith('.part')),
    };
  } finally {
    void storage.close();
  }
}

/** Sends the head and part of a body of `declared` bytes over a raw socket, then cuts the connection. */
function abortMidBody(base: string, path: string, token: string, declared: number, sent: number): Promise<void> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`PUT ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/png\r\nContent-Length: ${declared}\r\n\r\n`);
      // The cut waits for the write callback, so the bytes have been handed over before the socket
      // is destroyed. The promise does not wait for the server to notice.
      socket.write(Buffer.alloc(sent, 7), () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', reject);
  });
}

describe('uploads under faults', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-uploads-'));
  // Reused for every restart: the tokens taken at the first start have to work through all the
  // cycles.
  const env = { DATA_DIR: dataDir, UPLOAD_MAX_BYTES: String(CAP), ONDIRA_SECRET: randomUUID() + randomUUID() };
  let server: ServerProcess;
  const uploaders: Uploader[] = [];
  beforeAll(async () => {
    server = await startServerProcess(env);
    for (const session of await Promise.all(Array.from({ length: UPLOADERS }, () => signUpThrough(server.base)))) {
      uploaders.push({ uid: session.user.uid, token: session.accessToken, acked: null, pending: null });
    }
  });
  afterAll(async () => {
    await killServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'after SIGKILLs in the middle of concurrent uploads, every record has its bytes, the photo is the last acknowledged one or the one in flight, and nothing stray is left',
    async () => {
      const random = seededRandom(seedFrom('UPLOAD_SEED'));
      let acknowledged = 0;
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        // Holds on to this cycle's process, since server is reassigned at the restart below.
        const live = server;
        // Between 2 and 13 acknowledgements, counted over the four uploaders together, so the
        // others are usually in mid-upload when the kill comes.
        const killAt = 2 + Math.floor(random() * 12);
        let acks = 0;
        await Promise.all(
          uploaders.map(async (u, n) => {
            for (let k = 0; k < 200; k++) {
              // Noted before sending: if the kill lands between storing and answering, this is the
              // photo the server may hold.
              u.pending = photo(random, `${n}:${cycle}:${k};`);
              // The body is read inside the same chain, so an answer cut off halfway counts as
              // unacknowledged too.
              const answer = await upload(live.base, u, u.pending)
                .then(async (res) => ({ res, body: await res.text() }))
                .catch(() => null);
              if (!answer) return; // killed
              expect(answer.res.status, answer.body).toBe(200);
              u.acked = u.pending;
              u.pending = null;
              acknowledged++;
              // Strict equality sends the signal once, even if further answers arrive after it.
              if (++acks === killAt) live.child.kill('SIGKILL');
            }
          }),
        );
        // The folder is touched only after the process is gone, so its last writes cannot mix with
        // the ageing.
        await exited(live.child);
        // Leftovers are removed at the next start once they are old enough to belong to no upload in
        // progress: age them as time would.
        const dayAgo = new Date(Date.now() - 86_400_000);
        // Photos with a record are aged as well, so the cleanup must go by the records and not by
        // age alone.
        for (const name of readdirSync(join(dataDir, 'files'))) utimesSync(join(dataDir, 'files', name), dayAgo, dayAgo);
        // Bytes just stored by an instance sharing the folder, not yet recorded: kept.
        const young = join(dataDir, 'files', randomBytes(16).toString('hex'));
        writeFileSync(young, 'em andamento');
        server = await startServerProcess(env);
        expect(existsSync(young)).toBe(true);
        // Removed before the next check, which would report it as unreferenced.
        rmSync(young);

        expect(filesOnDisk(dataDir)).toEqual({ missing: [], unreferenced: [], temporary: [] });
        for (const u of uploaders) {
          const asked = await call(server.base, 'GET', `/api/files/profileimages/${u.uid}`, u.token);
          if (asked.status === 404) {
            // A missing photo is acceptable only for an uploader who never got a 200.
            expect(u.acked, 'an acknowledged photo is kept').toBeNull();
            continue;
          }
          const { downloadURL } = (await asked.json()) as { downloadURL: string };
          // Only the path and query of the download URL are used; the host is that of the process
          // now running.
          const served = Buffer.from(await (await fetch(`${server.base}${new URL(downloadURL).pathname}${new URL(downloadURL).search}`)).arrayBuffer());
          const allowed = [u.acked, u.pending].filter((b): b is Buffer => b !== null);
          expect(allowed.some((b) => b.equals(served)), `photo of ${u.uid} after crash ${cycle + 1}`).toBe(true);
          // Whichever photo survived becomes the baseline, so an upload stored without an answer
          // must outlast the next crash too.
          u.acked = served;
          u.pending = null;
        }
      }
      console.log(`uploads under SIGKILL: ${CYCLES} kills, ${acknowledged} uploads acknowledged, every record with its bytes`);
    },
    SOAK ? 900_000 : 120_000,
  );

  it('an upload cut off by the client mid-body, or refused over the cap, changes nothing and leaves no file', async () => {
    const u = uploaders[0]!;
    // Either the photo left by the crash test or the not-found body; both serve for the comparison
    // at the end.
    const before = await (await call(server.base, 'GET', `/api/files/profileimages/${u.uid}`, u.token)).json();
    const names = readdirSync(join(dataDir, 'files')).sort();

    // The declared length equals the cap, so it is the cut and not the size that ends these
    // uploads: after the head alone, after one byte and after a quarter of the body.
    for (const sent of [0, 1, 512 * 1024]) await abortMidBody(server.base, `/api/files/profileimages/${u.uid}`, u.token, CAP, sent);
    // One byte over. The buffer has no JPEG header either, yet the size is the error expected.
    const over = await upload(server.base, u, Buffer.alloc(CAP + 1, 1));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: unknown }).error).toEqual({ code: 'resource-exhausted', message: 'A imagem passa do limite de 2 MB.' });
    // Sent in chunks, with no length declared: stopped once the bytes pass the cap.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // Three chunks of 1 MiB: the second reaches the cap exactly and the third passes it.
        for (let i = 0; i < 3; i++) controller.enqueue(new Uint8Array(CAP / 2).fill(1));
        controller.close();
      },
    });
    // Node's fetch requires duplex: 'half' when the body is a stream.
    const streamed = await fetch(`${server.base}/api/files/profileimages/${u.uid}`, {
      method: 'PUT',
      headers: { ...bearer(u.token), 'content-type': 'image/jpeg' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect([streamed.status, ((await streamed.json()) as { error: { code: string } }).error.code]).toEqual([413, 'resource-exhausted']);

    expect(await (await call(server.base, 'GET', `/api/files/profileimages/${u.uid}`, u.token)).json()).toEqual(before);
    expect(readdirSync(join(dataDir, 'files')).sort()).toEqual(names);
    expect(filesOnDisk(dataDir)).toEqual({ missing: [], unreferenced: [], temporary: [] });
  });
});
