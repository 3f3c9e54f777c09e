import type { Http, HttpResponse, PostOptions, UploadOptions } from '../http';

/** Form posts over fetch with a time-out; uploads over XMLHttpRequest for their progress events. */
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
        headers: {
          'Content-Type': options.contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        signal: controller.signal,
        credentials: 'same-origin',
      });
      const text = await response.text();
      return { ok: true, status: response.status, text };
    } catch {
      return {
        ok: false,
        kind: timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : 'network',
      };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      const form = new FormData();
      form.append(options.fieldName, file, options.fileName);
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(options.headers ?? {}))
        xhr.setRequestHeader(name, value);
      if (options.timeoutMs !== undefined) xhr.timeout = options.timeoutMs;
      xhr.upload.onprogress = (e) =>
        options.onProgress?.(e.loaded, e.lengthComputable ? e.total : file.size);
      xhr.onload = () => resolve({ ok: true, status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => resolve({ ok: false, kind: 'network' });
      xhr.ontimeout = () => resolve({ ok: false, kind: 'timeout' });
      xhr.onabort = () => resolve({ ok: false, kind: 'aborted' });
      xhr.send(form);
    });
  }
}

export function createWebHttp(): Http {
  return new WebHttp();
}
