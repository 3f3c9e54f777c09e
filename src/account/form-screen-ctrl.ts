/*
 * Subscribes to the forms its subclass lists whenever the host connects, turns their changes into
 * host updates, and runs the subclass's set-up at the first connection only.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { BoundForm } from '../rur';
import type { AccountCtrlDeps } from './screen-deps';

/** Follows a form's changes while the host is connected; makes the screen's set-up once. */
export abstract class FormScreenCtrl implements ReactiveController {
  private built = false;
  private stop: (() => void) | null = null;

  constructor(
    protected readonly host: ReactiveControllerHost,
    protected readonly deps: AccountCtrlDeps,
  ) {
    host.addController(this);
  }

  protected abstract forms(): ReadonlyArray<BoundForm<string>>;
  protected abstract build(): void;

  hostConnected(): void {
    // Drops subscriptions still held, so that two connections in a row do not double the updates.
    this.stop?.();
    const stops = this.forms().map((f) => f.state.subscribe(() => this.host.requestUpdate()));
    this.stop = () => stops.forEach((s) => s());
    if (this.built) return;
    this.built = true;
    this.build();
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
  }
}
