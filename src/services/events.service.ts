import { Injectable } from '@angular/core';

type Handler = (...args: unknown[]) => void;

/** The app's small publish/subscribe bus: pages announce events by topic to whoever listens. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly topics = new Map<string, Set<Handler>>();

  /** Calls `handler` on every publication of `topic`; gives the function that ends the subscription. */
  subscribe(topic: string, handler: Handler): () => void {
    let handlers = this.topics.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.topics.set(topic, handlers);
    }
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  publish(topic: string, ...args: unknown[]): void {
    // A copy, so a handler that unsubscribes while being called does not skip the next one.
    for (const handler of [...(this.topics.get(topic) ?? [])]) handler(...args);
  }
}
