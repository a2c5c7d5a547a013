import { Injectable } from '@angular/core';

export type EventHandler = (...data: unknown[]) => void;

/** The app-wide event bus: handlers subscribe to a topic by name and receive what is published. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, Set<EventHandler>>();

  /** Returns the function that ends this subscription. */
  subscribe(topic: string, handler: EventHandler): () => void {
    let handlers = this.topics.get(topic);
    if (!handlers) this.topics.set(topic, (handlers = new Set()));
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  publish(topic: string, ...data: unknown[]): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) handler(...data);
  }
}
