import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { HttpResponse, UploadOptions } from '../http';
import { WebHttp } from '../web/http';
import type { DeviceFiles } from './files';

const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

interface PluginError {
  code?: unknown;
  message?: unknown;
  data?: { httpStatus?: unknown; body?: unknown; exception?: unknown };
}

/**
 * Form posts go through the WebView's fetch, as in a browser. Uploads go through the
 * file-transfer plugin: a WebView will not send `Connection: close`, the native client sends it
 * and the file in one piece (not chunked), streamed from the file on disk, with its progress.
 * An HTTP error status is an answer like any other, as on the web.
 */
export class NativeHttp extends WebHttp {
  constructor(
    private readonly transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>,
    private readonly files: DeviceFiles,
  ) {
    super();
  }

  override async upload(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin's own time-outs are per read; the app's is for the whole exchange.
    const timedOut = new Promise<HttpResponse>((resolve) => {
      if (options.timeoutMs !== undefined)
        timer = setTimeout(() => resolve({ ok: false, kind: 'timeout' }), options.timeoutMs);
    });
    try {
      return await Promise.race([timedOut, this.send(url, file, options)]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private async send(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse> {
    let path: string;
    try {
      path = await this.files.fileFor(file, options.fileName);
    } catch {
      return { ok: false, kind: 'network' };
    }
    const onProgress = options.onProgress;
    const handle = onProgress
      ? await this.transfer
          .addListener('progress', (p: ProgressStatus) => {
            if (p.type !== 'upload' || p.url !== url) return;
            try {
              onProgress(p.bytes, p.lengthComputable ? p.contentLength : null);
            } catch {
              // A failing progress display must not break the upload.
            }
          })
          .catch(() => null)
      : null;
    try {
      const result = await this.transfer.uploadFile({
        url,
        path,
        fileKey: options.fieldName,
        mimeType: options.mimeType,
        chunkedMode: false,
        headers: { ...options.headers },
        progress: onProgress !== undefined,
        ...(options.timeoutMs !== undefined
          ? { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }
          : {}),
      });
      return { ok: true, status: Number(result.responseCode), text: result.response ?? '' };
    } catch (error) {
      return failure(error as PluginError | null);
    } finally {
      void handle?.remove().catch(() => undefined);
    }
  }
}

/** A rejected transfer: an HTTP error status is still the server's answer. */
function failure(error: PluginError | null): HttpResponse {
  const data = error?.data;
  const status = Number(data?.httpStatus);
  if (error?.code === HTTP_ERROR && Number.isInteger(status) && status > 0)
    return { ok: true, status, text: typeof data?.body === 'string' ? data.body : '' };
  const said = `${String(error?.message ?? '')} ${String(data?.exception ?? '')}`;
  return { ok: false, kind: /timed?\s?out/i.test(said) ? 'timeout' : 'network' };
}
