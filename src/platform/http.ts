/** HTTP client: form posts and file uploads. Nothing here throws; failures are values. */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted';

export type HttpResponse =
  { ok: true; status: number; text: string } | { ok: false; kind: HttpFailureKind };

/** The body type of a form post, the default of `post`. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface PostOptions {
  /** Time-out in milliseconds; undefined means none. */
  timeoutMs?: number;
  /** `FORM_CONTENT_TYPE` when not given. */
  contentType?: string;
}

export interface UploadOptions {
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** Extra headers; the web adapter leaves out those a browser will not let a page set. */
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Bytes sent so far, and the total to send (null when the platform does not know it). */
  onProgress?: (loaded: number, total: number | null) => void;
}

export interface Http {
  /** POST a body; any HTTP status is an answer here, the caller classifies it. */
  post(url: string, body: string, options?: PostOptions): Promise<HttpResponse>;
  /** Multipart upload of a local file (a Blob on the web). */
  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpResponse>;
}
