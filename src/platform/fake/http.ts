import type { Clock } from '../clock';
import type { Http, HttpResponse, PostOptions, UploadOptions } from '../http';

export interface RecordedRequest {
  url: string;
  body: string | Blob;
  options: PostOptions | UploadOptions | undefined;
  at: number;
}

/** What a scripted route answers: a reply, a failure, or a reply after a delay. */
export type Script =
  | { status?: number; json?: unknown; text?: string; delayMs?: number }
  | { fail: 'network'; delayMs?: number }
  | { hang: true };

type Responder = Script | ((request: RecordedRequest) => Script);

/**
 * Scripted HTTP on the virtual clock. Routes match by URL suffix; the latest `on` wins; a route
 * scripted with `once` is consumed by one request. Time-outs fire on the virtual clock too.
 */
export class ScriptedHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private routes: Array<{ suffix: string; responder: Responder; once: boolean }> = [];

  constructor(private readonly clock: Clock) {}

  on(suffix: string, responder: Responder, once = false): this {
    this.routes.unshift({ suffix, responder, once });
    return this;
  }

  /** Requests sent to URLs ending with `suffix`. */
  sent(suffix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.endsWith(suffix));
  }

  post(url: string, body: string, options?: PostOptions): Promise<HttpResponse> {
    return this.answer({ url, body, options, at: this.clock.now() }, options?.timeoutMs);
  }

  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse> {
    return this.answer({ url, body: file, options, at: this.clock.now() }, options.timeoutMs);
  }

  private answer(request: RecordedRequest, timeoutMs: number | undefined): Promise<HttpResponse> {
    this.requests.push(request);
    const index = this.routes.findIndex((r) => request.url.endsWith(r.suffix));
    const route = index >= 0 ? this.routes[index] : undefined;
    if (route?.once) this.routes.splice(index, 1);
    const responder = route?.responder ?? { fail: 'network' as const };
    const script = typeof responder === 'function' ? responder(request) : responder;

    return new Promise<HttpResponse>((resolve) => {
      let done = false;
      const settle = (r: HttpResponse) => {
        if (done) return;
        done = true;
        resolve(r);
      };
      if (timeoutMs !== undefined) this.clock.setTimer(timeoutMs, () => settle({ ok: false, kind: 'timeout' }));
      if ('hang' in script) return;
      const reply = (): HttpResponse => {
        if ('fail' in script) return { ok: false, kind: 'network' };
        const text = script.text ?? (script.json === undefined ? '' : JSON.stringify(script.json));
        return { ok: true, status: script.status ?? 200, text };
      };
      const delay = script.delayMs ?? 0;
      this.clock.setTimer(delay, () => settle(reply()));
    });
  }
}
