import type { ListeningServer } from './server';
import type { FirebaseConfig } from '../../src/backend/firebase-config';
import { OndiraBackend, type BackendOptions } from '../../src/backend/ondira/backend';

/** A strong password the server accepts. */
export const PASSWORD = 'maré-cheia-em-ubatuba';

let counter = 0;
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}${process.pid}x${counter}x${Math.random().toString(36).slice(2, 8)}`;
}

export function configFor(server: ListeningServer): FirebaseConfig {
  return {
    apiKey: 'ondira-test-00000000000000000000000000',
    authDomain: server.baseUrl,
    databaseURL: '',
    projectId: 'ondira',
    storageBucket: 'profileimages',
    messagingSenderId: '',
  };
}

/**
 * Started clients of one test; `close` closes them all. Backoff is an hour, so a queued write is
 * only tried again when the test says so (`resume`), never by the clock.
 */
export class Clients {
  private readonly open: OndiraBackend[] = [];

  constructor(private readonly server: () => ListeningServer) {}

  async start(dbName: string, options: BackendOptions = {}): Promise<OndiraBackend> {
    const client = new OndiraBackend(configFor(this.server()), { dbName, retry: { initialMs: 3_600_000 }, ...options });
    await client.start();
    this.open.push(client);
    return client;
  }

  close(): void {
    for (const client of this.open.splice(0)) client.close();
  }
}
