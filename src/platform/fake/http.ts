import type { Clock } from '../clock';
import type { Http, HttpResponse, PostOptions, UploadOptions } from '../http';

export interface RecordedRequest {
  url: string;
  body: string | Blob;
  options: PostOptions | UploadOptions | undefined;
  at: number;
}

/** Upload progress events (bytes sent, total or null), spread evenly over the script's delay. */
type Progress = { progress?: Array<[number, number | null]> };

/** What a scripted route answers: a reply, a failure, or a reply after a delay. */
export type Script =
  | ({ status?: number; json?: unknown; text?: string; delayMs?: number } & Progress)
  | ({ fail: 'network'; delayMs?: number } & Progress)
  | ({ hang: true } & Progress);

type Responder = Script | ((request: RecordedRequest) => Script);

/**
 * Reads a form body back as a server would: `data[name]` as a text, the `data[name][]` entries
 * gathered into a list in order. Keys without the `data[...]` wrapper are passed over.
 */
export function formFields(body: string | Blob): Record<string, string | string[]> {
  if (typeof body !== 'string') throw new Error('not a form body');
  const out = new Map<string, string | string[]>();
  for (const [key, value] of new URLSearchParams(body)) {
    const list = /^data\[(.*)\]\[\]$/.exec(key);
    if (list) {
      const current = out.get(list[1]!);
      out.set(list[1]!, Array.isArray(current) ? [...current, value] : [value]);
      continue;
    }
    const scalar = /^data\[(.*)\]$/.exec(key);
    if (scalar) out.set(scalar[1]!, value);
  }
  return Object.fromEntries(out);
}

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

  /** The fields of the `index`-th request sent to `suffix` (the last one by default). */
  sentFields(suffix: string, index = -1): Record<string, string | string[]> {
    const sent = this.sent(suffix);
    const request = sent.at(index);
    if (!request) throw new Error(`no request sent to ${suffix}`);
    return formFields(request.body);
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
      if (timeoutMs !== undefined)
        this.clock.setTimer(timeoutMs, () => settle({ ok: false, kind: 'timeout' }));
      const onProgress = (request.options as UploadOptions | undefined)?.onProgress;
      const steps = script.progress ?? [];
      const span = 'hang' in script ? (timeoutMs ?? 0) : (script.delayMs ?? 0);
      steps.forEach(([loaded, total], i) =>
        this.clock.setTimer((span * (i + 1)) / (steps.length + 1), () => {
          if (!done) onProgress?.(loaded, total);
        }),
      );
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
