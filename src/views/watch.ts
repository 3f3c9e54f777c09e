import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * What a view can watch: an observable and its value, or anything else that tells of its changes
 * (a form, a photo slot).
 */
export interface Watchable<T = unknown> {
  subscribe(listener: () => void): () => void;
  readonly value?: T;
}

/**
 * Re-renders its host whenever a source of the app changes. The source is looked up when the host
 * connects and again at each update, since views receive `app` (or a controller, or a slot) after
 * construction and may be handed another one later.
 */
export class Watch<T> implements ReactiveController {
  private stop: (() => void) | null = null;
  private watched: Watchable<T> | undefined;
  private connected = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly find: () => Watchable<T> | null | undefined,
  ) {
    host.addController(this);
  }

  /** The source watched, or the one the host would watch now. */
  get source(): Watchable<T> | undefined {
    return this.watched ?? this.find() ?? undefined;
  }

  get value(): T | undefined {
    return this.source?.value;
  }

  hostConnected(): void {
    this.connected = true;
    this.attach();
  }

  /**
   * Follows a change of the source itself (the host got its `app` after connecting). An update
   * queued before the host was removed still runs: a host no longer connected must not subscribe
   * again, or every screen left would stay alive and keep re-rendering.
   */
  hostUpdate(): void {
    if (!this.connected || (this.stop && (this.find() ?? undefined) === this.watched)) return;
    this.attach();
  }

  private attach(): void {
    this.stop?.();
    this.watched = this.find() ?? undefined;
    this.stop = this.watched?.subscribe(() => this.host.requestUpdate()) ?? null;
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stop?.();
    this.stop = null;
  }
}
