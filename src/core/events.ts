/** A named application-wide event: listeners subscribe at load, the start-up raises it once. */
export class AppEvent {
  private readonly listeners: Array<() => void> = [];
  private raised = false;

  constructor(readonly name: string) {}

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Runs every listener at once, in subscription order; a second raise does nothing. */
  raise(): void {
    if (this.raised) return;
    this.raised = true;
    for (const listener of this.listeners) listener();
  }
}
