export type Listener = () => void;

/** Base of every state holder: a listener list that screens subscribe to. */
export class ChangeNotifier {
  private listeners: Set<Listener> | null = new Set();

  addListener(listener: Listener): () => void {
    this.listeners?.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  get isDisposed(): boolean {
    return this.listeners === null;
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    // Copy, so a listener that unsubscribes while we deliver does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = null;
  }
}
