/** One POST on the loop: blocking calls hold the loop, asynchronous ones complete as a loop task. */
import type { Loop } from '../core/loop';
import type { Http, HttpResponse } from '../platform/http';
import type { WireResult } from './types';
import { classifyResponse, FORM_CONTENT_TYPE } from './wire';

export interface TransportDeps {
  http: Http;
  loop: Loop;
}

export interface SendOptions {
  blocking: boolean;
  /** Milliseconds; undefined for none. */
  timeoutMs: number | undefined;
}

/**
 * Posts `body` and hands the classified result to `handle`: for a blocking call right after the
 * block settles (before any held task), for an asynchronous one inside a task posted to the loop,
 * so that what `handle` does happens on the one thread like any other event. A throw of `handle`
 * rejects.
 */
export function send<T>(
  deps: TransportDeps,
  url: string,
  body: string,
  options: SendOptions,
  handle: (result: WireResult) => T,
): Promise<T> {
  const post = (): Promise<HttpResponse> => {
    try {
      return deps.http
        .post(url, body, { timeoutMs: options.timeoutMs, contentType: FORM_CONTENT_TYPE })
        .catch((): HttpResponse => ({ ok: false, kind: 'network' }));
    } catch {
      return Promise.resolve({ ok: false, kind: 'network' });
    }
  };
  if (options.blocking) {
    return deps.loop.block(post).then((response) => handle(classifyResponse(response)));
  }
  return new Promise<T>((resolve, reject) => {
    void post().then((response) =>
      deps.loop.post(() => {
        // A throw would end the task and leave the caller waiting for ever; it rejects instead,
        // as the blocking path does.
        try {
          resolve(handle(classifyResponse(response)));
        } catch (error) {
          reject(error);
        }
      }),
    );
  });
}

/** Resolves `ms` milliseconds later, from a loop task. */
export function wait(loop: Loop, ms: number): Promise<void> {
  return new Promise((resolve) => loop.after(ms, () => resolve()));
}
