/** What one tab tells the others. */
export type TabMessage =
  | { type: 'session' }
  | { type: 'queued' }
  | { type: 'settled'; seq: number; error: { code: string; message: string } | null };

export interface TabChannel {
  post(message: TabMessage): void;
  close(): void;
}

/** A BroadcastChannel to the other tabs of this deployment, or nothing where there is none. */
export function openTabChannel(name: string, receive: (message: TabMessage) => void): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<TabMessage>) => receive(event.data);
  return {
    post: (message) => channel.postMessage(message),
    close: () => channel.close(),
  };
}
