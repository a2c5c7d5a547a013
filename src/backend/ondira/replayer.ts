import { BackendError } from '../backend-error';
import { AUTH_ERRORS, STORE_ERRORS } from '../../../contract/error-codes';
import { toWire } from '../../../contract/values';
import type { TabChannel } from './channel';
import type { Http } from './http';
import { deviceId, type LocalDb, type QueuedWrite } from './local-db';
import { applyWrites, lastSegment, parentPath } from './local-view';
import type { WithLock } from './locks';
import type { WriteQueue } from './write-queue';

export interface RetryPolicy {
  /** First wait after a network failure; doubles up to `maxMs`. */
  initialMs: number;
  maxMs: number;
  /** Server faults ("internal") one write may meet before it is given up. */
  maxFaults: number;
}

export const DEFAULT_RETRY: RetryPolicy = { initialMs: 1_000, maxMs: 60_000, maxFaults: 5 };

export interface ReplayerDeps {
  /** Requests as the signed-in user. */
  http: Http;
  /** The signed-in account's uid, or null. */
  signedIn: () => string | null;
  /** Read at each use: the database is opened after the store is made. */
  readonly db: LocalDb;
  lock: WithLock;
  channel: () => TabChannel;
}

type Outcome = 'done' | 'retry' | 'wait';

interface Waiter {
  resolve: () => void;
  reject: (error: BackendError) => void;
}

/**
 * Sends the queue to the server, one write at a time, oldest first, in one tab at a time (the
 * others hear how each write settled). A network failure waits out a doubling backoff, a resume
 * tries again at once; a write refused or too old is dropped and its document read again.
 */
export class Replayer {
  private readonly waiters = new Map<number, Waiter>();
  private replaying = false;
  private replayAgain = false;
  /** A resume arrived while a replay ran: a failure of that replay must not wait out a backoff. */
  private resumedMeanwhile = false;
  private backoffMs = 0;
  private backoffTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  /** `reread` learns again what the server holds of a document whose write was dropped. */
  constructor(
    private readonly deps: ReplayerDeps,
    private readonly queue: WriteQueue,
    private readonly retry: RetryPolicy,
    private readonly reread: (path: string) => Promise<unknown>,
  ) {}

  /** Tells the caller of the queued write `seq` how it settled, in this tab or another. */
  track(seq: number, waiter: Waiter): void {
    this.waiters.set(seq, waiter);
  }

  resume(): void {
    clearTimeout(this.backoffTimer);
    this.backoffTimer = undefined;
    this.backoffMs = 0;
    if (this.replaying) this.resumedMeanwhile = true;
    this.kick();
  }

  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.kick();
    });
  }

  settledElsewhere(seq: number, error: { code: string; message: string } | null): void {
    const waiter = this.waiters.get(seq);
    if (!waiter) return;
    this.waiters.delete(seq);
    if (error) waiter.reject(new BackendError(error.code, error.message));
    else waiter.resolve();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.backoffTimer);
  }

  /** Starts a replay unless one runs in this tab; a request meanwhile makes it look again when done. */
  kick(): void {
    if (this.closed) return;
    if (this.replaying) {
      this.replayAgain = true;
      return;
    }
    this.replaying = true;
    void this.deps
      .lock('replay', () => this.drain())
      .catch(() => 'retry' as const)
      .then((outcome) => {
        this.replaying = false;
        const resumed = this.resumedMeanwhile;
        this.resumedMeanwhile = false;
        // Back online while the last attempt was still failing: try again now, not after a backoff.
        if (outcome === 'retry' && !resumed) this.scheduleRetry();
        else if (outcome === 'retry' || this.replayAgain) {
          this.replayAgain = false;
          this.kick();
        } else {
          for (const resolve of this.idleWaiters.splice(0)) resolve();
        }
      });
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    this.replayAgain = false;
    const { initialMs, maxMs } = this.retry;
    this.backoffMs = Math.min(maxMs, this.backoffMs ? this.backoffMs * 2 : initialMs);
    clearTimeout(this.backoffTimer);
    this.backoffTimer = setTimeout(() => {
      this.backoffTimer = undefined;
      this.kick();
    }, this.backoffMs);
  }

  /** Sends the queued writes of the signed-in account one at a time, oldest first. */
  private async drain(): Promise<Outcome> {
    for (;;) {
      if (this.closed) return 'wait';
      const entry = await this.queue.oldestOf(this.deps.signedIn());
      if (!entry) return 'done';
      if (this.queue.expired(entry)) {
        console.warn(`queued write to ${entry.path} dropped: issued ${new Date(entry.time).toISOString()}, older than the queue keeps`);
        await this.drop(entry, new BackendError(STORE_ERRORS.deadlineExceeded, 'A alteração esperou tempo demais pela conexão e foi descartada.'));
        continue;
      }
      const outcome = await this.send(entry);
      if (outcome !== 'done') return outcome;
      this.backoffMs = 0;
    }
  }

  private async send(entry: QueuedWrite): Promise<Outcome> {
    try {
      if (entry.kind === 'add') {
        await this.deps.http(`/api/documents/${parentPath(entry.path)}`, {
          method: 'POST',
          json: { id: lastSegment(entry.path), fields: toWire(entry.fields) },
        });
      } else {
        // The write's place in this device's order, so the server keeps a newer write when an older
        // one that timed out here reaches it late.
        const order = `${await deviceId(this.deps.db)}:${entry.seq as number}`;
        await this.deps.http(`/api/documents/${entry.path}`, {
          method: entry.kind === 'set' ? 'PUT' : 'PATCH',
          json: { fields: toWire(entry.fields) },
          headers: { 'x-write-order': order },
        });
      }
    } catch (error) {
      const code = (error as BackendError).code;
      if (code === STORE_ERRORS.unavailable) return 'retry';
      // The session ended under it: keep the write for when that account signs in again.
      const sessionEnded = entry.uid !== this.deps.signedIn();
      if (sessionEnded || code === AUTH_ERRORS.invalidToken || code === AUTH_ERRORS.tokenExpired) return 'wait';
      if (code === STORE_ERRORS.internal && entry.faults + 1 < this.retry.maxFaults) {
        await this.queue.countFault(entry);
        return 'retry';
      }
      await this.drop(entry, error as BackendError);
      return 'done';
    }
    await this.accept(entry);
    return 'done';
  }

  /** The server holds the write now: move it from the queue into the copy, in one step. */
  private async accept(entry: QueuedWrite): Promise<void> {
    const seq = entry.seq as number;
    const tx = this.deps.db.transaction(['documents', 'queue'], 'readwrite');
    const documents = tx.objectStore('documents');
    const current = await documents.get(entry.path);
    const fields = applyWrites(current?.fields, [entry]);
    if (fields === undefined || (entry.kind === 'update' && !current?.fields)) {
      // An update of a document the copy does not hold: its full state is unknown here.
      if (current) await documents.delete(entry.path);
    } else {
      await documents.put({ path: entry.path, parent: parentPath(entry.path), id: lastSegment(entry.path), fields, writeSeq: seq });
    }
    await tx.objectStore('queue').delete(seq);
    await tx.done;
    this.settle(seq, null);
  }

  /** Refused for good, or too old to send: drop it, and learn again what the server holds. */
  private async drop(entry: QueuedWrite, error: BackendError): Promise<void> {
    const seq = entry.seq as number;
    await this.queue.remove(seq);
    this.settle(seq, error);
    await this.reread(entry.path).catch(() => undefined);
  }

  private settle(seq: number, error: BackendError | null): void {
    const payload = error ? { code: error.code, message: error.message } : null;
    this.settledElsewhere(seq, payload);
    this.deps.channel().post({ type: 'settled', seq, error: payload });
  }
}
