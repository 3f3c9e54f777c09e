import type { LocalNotifications } from '../notifications';

/** Records what would be shown; `allowed` is the resident's answer to the permission. */
export class FakeNotifications implements LocalNotifications {
  allowed = true;
  readonly shown: Array<{ title: string; body: string }> = [];
  private readonly listeners: Array<() => void> = [];

  notify(title: string, body: string): Promise<boolean> {
    if (this.allowed) this.shown.push({ title, body });
    return Promise.resolve(this.allowed);
  }

  onTap(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The resident taps the notification. */
  tap(): void {
    for (const listener of this.listeners) listener();
  }
}
