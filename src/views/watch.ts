import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** What a view can watch: an observable, a form, a controller that tells of its changes. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
}

/** The value a watched source holds, for those that hold one (observables). */
type ValueOf<S> = S extends { readonly value: infer T } ? T : never;

/**
 * Re-renders its host whenever a source of the app changes. The source is looked up when the host
 * connects and again at each update, since views receive `app` (or a controller, or a slot) after
 * construction and may be handed another one later.
 */
export class Watch<S extends Watchable> implements ReactiveController {
  private stop: (() => void) | null = null;
  private watched: S | undefined;
  private connected = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly find: () => S | null | undefined,
  ) {
    host.addController(this);
  }

  /** The source watched, or the one the host would watch now. */
  get source(): S | undefined {
    return this.watched ?? this.find() ?? undefined;
  }

  get value(): ValueOf<S> | undefined {
    return (this.source as { readonly value?: ValueOf<S> } | undefined)?.value;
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
