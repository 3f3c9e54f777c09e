/*
 * Opens nothing: each request is kept in call order for tests to read.
 */
import type { Browser } from '../browser';

export class FakeBrowser implements Browser {
  readonly opened: Array<{ url: string; target: string; options: string }> = [];

  open(url: string, target: string, options: string): void {
    this.opened.push({ url, target, options });
  }
}
