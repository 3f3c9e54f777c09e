import {
  FORM_CONTENT_TYPE,
  type Http,
  type HttpFailureKind,
  type HttpResponse,
  type PostOptions,
  type UploadOptions,
} from '../http';

/**
 * Headers the browser sets itself and refuses from a page (`Connection` among them): asking for
 * one only logs an error, so they are left out. The browser sends the body in one piece anyway.
 */
const FORBIDDEN_HEADERS = new Set([
  'accept-charset',
  'accept-encoding',
  'connection',
  'content-length',
  'cookie',
  'date',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

function isForbiddenHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return FORBIDDEN_HEADERS.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

/**
 * Form posts over fetch with a time-out; uploads over XMLHttpRequest for their progress events.
 * Nothing here throws or rejects: every failure comes back as `{ ok: false, kind }`.
 */
export class WebHttp implements Http {
  async post(url: string, body: string, options: PostOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': options.contentType ?? FORM_CONTENT_TYPE },
        signal: controller.signal,
        // The sign-in state travels in the body alone; no cookie is relied on.
        credentials: 'omit',
        cache: 'no-store',
      });
      // The time-out covers the body too: a server that stalls mid-reply still fails in time.
      const text = await response.text();
      return { ok: true, status: response.status, text };
    } catch {
      const kind: HttpFailureKind = timedOut
        ? 'timeout'
        : controller.signal.aborted
          ? 'aborted'
          : 'network';
      return { ok: false, kind };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (response: HttpResponse) => {
        if (settled) return;
        settled = true;
        resolve(response);
      };
      try {
        const xhr = new XMLHttpRequest();
        const form = new FormData();
        // Re-typed so the part carries the MIME type the server expects, whatever the source blob says.
        const part =
          file.type === options.mimeType ? file : new Blob([file], { type: options.mimeType });
        form.append(options.fieldName, part, options.fileName);
        xhr.open('POST', url);
        for (const [name, value] of Object.entries(options.headers ?? {}))
          if (!isForbiddenHeader(name)) xhr.setRequestHeader(name, value);
        if (options.timeoutMs !== undefined) xhr.timeout = options.timeoutMs;
        xhr.upload.onprogress = (e) => {
          try {
            // The multipart body is larger than the file: an unknown total stays unknown.
            options.onProgress?.(e.loaded, e.lengthComputable ? e.total : null);
          } catch {
            // A failing progress display must not break the upload.
          }
        };
        // Status 0 on load means the browser refused the exchange (CORS and the like).
        xhr.onload = () =>
          settle(
            xhr.status === 0
              ? { ok: false, kind: 'network' }
              : { ok: true, status: xhr.status, text: xhr.responseText },
          );
        xhr.onerror = () => settle({ ok: false, kind: 'network' });
        xhr.ontimeout = () => settle({ ok: false, kind: 'timeout' });
        xhr.onabort = () => settle({ ok: false, kind: 'aborted' });
        xhr.send(form);
      } catch {
        settle({ ok: false, kind: 'network' });
      }
    });
  }
}

export function createWebHttp(): Http {
  return new WebHttp();
}
