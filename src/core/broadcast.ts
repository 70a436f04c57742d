export type BroadcastEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

export interface BroadcastStream<T> {
  listen(onEvent: (event: BroadcastEvent<T>) => void): () => void;
}

/**
 * Result channel: each event goes to the listeners subscribed at that moment; nothing is kept,
 * the channel is never closed, and `stream` is the same object every time.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: BroadcastEvent<T>) => void>();

  readonly stream: BroadcastStream<T> = {
    listen: (onEvent) => {
      // Wrap, so the same function subscribed twice still counts as two listeners.
      const wrapped = (event: BroadcastEvent<T>) => onEvent(event);
      this.listeners.add(wrapped);
      return () => {
        this.listeners.delete(wrapped);
      };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(value: T): void {
    this.emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  private emit(event: BroadcastEvent<T>): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
