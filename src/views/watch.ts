import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Observable } from '../core/observable';

/**
 * Re-renders its host whenever an observable of the app changes. The observable is looked up when
 * the host connects, since views receive `app` after construction.
 */
export class Watch<T> implements ReactiveController {
  private stop: (() => void) | null = null;
  private source: Observable<T> | undefined;
  private connected = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly find: () => Observable<T> | undefined,
  ) {
    host.addController(this);
  }

  get value(): T | undefined {
    return (this.source ?? this.find())?.value;
  }

  hostConnected(): void {
    this.connected = true;
    this.attach();
  }

  /**
   * Follows a change of the observable itself (the host got its `app` after connecting). An update
   * queued before the host was removed still runs: a host no longer connected must not subscribe
   * again, or every screen left would stay alive and keep re-rendering.
   */
  hostUpdate(): void {
    if (!this.connected || (this.stop && this.find() === this.source)) return;
    this.attach();
  }

  private attach(): void {
    this.stop?.();
    this.source = this.find();
    this.stop = this.source?.subscribe(() => this.host.requestUpdate()) ?? null;
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stop?.();
    this.stop = null;
  }
}
