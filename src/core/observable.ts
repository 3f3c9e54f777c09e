/** A value that views can watch; the app's few reactive fields use it. */
export class Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Tells watchers that the value changed in place (lists and records mutated directly). */
  touch(): void {
    this.value = this.current;
  }

  /** How many watchers are subscribed: one per shown view that draws this value. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
