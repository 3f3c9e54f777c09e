/*
 * Keeps the phone's facts, events and route history in memory, so a test can drive them without a
 * device. Listeners collect per event and run synchronously when the test fires that event. Route
 * changes pass through one private step that updates the location, then the history, then tells
 * the location listeners. Identity reads resolve at once or wait in a queue for the test to
 * release them.
 */
import type { Bridge, BridgeEvent, DeviceFacts, NetworkType } from '../bridge';

/** Scriptable phone bridge: tests set its facts and fire its events. */
export class FakeBridge implements Bridge {
  packageName = 'fr.veraune.myveraune';
  versionNumber = '1.0.0';
  facts: DeviceFacts = {
    model: 'Pixel 8',
    platform: 'Android',
    version: '14',
    manufacturer: 'Google',
  };
  ua =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  network: NetworkType = 6;
  location = '';
  /** Every call, for order assertions. */
  readonly calls: string[] = [];
  /** When set, identity reads wait until the test resolves them. */
  holdIdentity = false;
  private held: Array<() => void> = [];
  private readonly listeners = new Map<BridgeEvent, Array<() => void>>();
  private readonly locationListeners: Array<(location: string) => void> = [];
  /**
   * Route locations, oldest first; a push or replace leaves the current one last.
   */
  readonly history: string[] = [];

  on(event: BridgeEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  fire(event: BridgeEvent): void {
    for (const l of this.listeners.get(event) ?? []) l();
  }

  getPackageName(): Promise<string> {
    this.calls.push('getPackageName');
    return this.identity(() => this.packageName);
  }

  getVersionNumber(): Promise<string> {
    this.calls.push('getVersionNumber');
    return this.identity(() => this.versionNumber);
  }

  /** Delivers the identity reads held back by `holdIdentity`. */
  releaseIdentity(): void {
    // The queue is swapped out before delivery. A read made in reaction to a result, such as the
    // version after the package name, joins the new queue and needs another release while holding
    // is on.
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  device(): DeviceFacts {
    return this.facts;
  }

  userAgent(): string {
    return this.ua;
  }

  networkType(): NetworkType {
    this.calls.push('networkType');
    return this.network;
  }

  unlockOrientation(): void {
    this.calls.push('unlockOrientation');
  }

  backHistory(): void {
    this.calls.push('backHistory');
  }

  historyBack(): void {
    this.calls.push('historyBack');
    this.history.pop();
    // After the pop, the last entry is the one to return to: from ['#/index', '#/a'] the location
    // becomes '#/index'. Recording 'none' keeps it from being added twice.
    const previous = this.history[this.history.length - 1];
    if (previous !== undefined) this.changeLocation(previous, 'none');
  }

  /** The `onBack` of each modal holding the history, oldest first. */
  readonly modals: Array<() => void> = [];

  holdHistory(onBack: () => void): () => void {
    this.calls.push('holdHistory');
    this.modals.push(onBack);
    return () => {
      // Looked up at release, since earlier releases shift positions; a repeated release finds
      // nothing and logs nothing.
      const at = this.modals.indexOf(onBack);
      if (at < 0) return;
      this.calls.push('releaseHistory');
      this.modals.splice(at, 1);
    };
  }

  getLocation(): string {
    return this.location;
  }

  setLocation(location: string): void {
    this.calls.push(`setLocation ${location}`);
    this.changeLocation(location, 'push');
  }

  replaceLocation(location: string): void {
    this.calls.push(`replaceLocation ${location}`);
    this.changeLocation(location, 'replace');
  }

  onLocationChange(listener: (location: string) => void): void {
    this.locationListeners.push(listener);
  }

  private changeLocation(location: string, record: 'push' | 'replace' | 'none'): void {
    // Setting the current location again adds no entry and runs no listener.
    if (location === this.location) return;
    this.location = location;
    // Replacing '#/a' by '#/b' in ['#/index', '#/a'] pops, then pushes, giving ['#/index', '#/b'].
    if (record === 'replace' && this.history.length > 0) this.history.pop();
    if (record !== 'none') this.history.push(location);
    for (const l of this.locationListeners) l(location);
  }

  private identity<T>(value: () => T): Promise<T> {
    if (!this.holdIdentity) return Promise.resolve(value());
    // A held read takes its value at release, so a fact changed meanwhile is what it delivers.
    return new Promise((resolve) => this.held.push(() => resolve(value())));
  }
}
