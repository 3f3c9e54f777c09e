/**
 * A photo slot of the report form (`image1` or `image2`): take or pick a picture, upload it at
 * once with its progress, keep the server's identifier in the form, delete it again.
 *
 * The slot writes its four form fields (`upload_checked_`S, `delete_checked_`S, S, S`_id`) through
 * the form, which holds the send button while either flag is set; its display state, progress
 * and preview live here, and `subscribe` tells the screen when they change.
 *
 * The upload flag is set from the pick on, while the platform still prepares the picture: a
 * report sent meanwhile would go without the photo the resident has just chosen.
 */
import type { Config } from '../core/settings';
import type { DisplayAlert } from '../core/ui';
import { isRecord, readCode, readText } from '../core/reply';
import { classifyResponse, type Rur } from '../rur';
import type { Camera, Picture, PictureResult } from '../platform/camera';
import type { Http, HttpResponse } from '../platform/http';
import type { PhotoSlotId } from './demande-form';
import * as msg from './photo-messages';

/** `preparing`: picked, while the platform makes the picture ready to upload. */
export type PhotoState = 'empty' | 'preparing' | 'uploading' | 'attached' | 'deleting';

type PhotoFlag = `upload_checked_${PhotoSlotId}` | `delete_checked_${PhotoSlotId}`;
type PhotoText = PhotoSlotId | `${PhotoSlotId}_id`;

/** The part of the report form a slot writes. */
export interface PhotoFields {
  setFlag(name: PhotoFlag, on: boolean): void;
  text(name: PhotoText): string;
  setText(name: PhotoText, value: string): void;
}

export interface PhotoDeps {
  camera: Camera;
  http: Http;
  rur: Pick<Rur, 'checkConnection' | 'postFields'>;
  config: Pick<Config, 'grc_url_uploads' | 'timeout_ajax'>;
  displayAlert: DisplayAlert;
  /** Runs a completion as a task of the app's thread (`loop.post`). */
  post: (task: () => void) => void;
}

/** What the draft kept of an attached photo. */
export interface RestoredPhoto {
  image: string;
  image_id: string;
  /** Where the picture can be seen now; the server's copy when not given. */
  previewUrl?: string;
}

export const UPLOAD_TIMEOUT_MS = 20000;
/** The copy uploaded when the picture's own address cannot be opened. */
export const FALLBACK_FILE_NAME = 'tempFile.jpg';

/** The name an upload carries: the address's last segment, after its last "/". */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The whole percentage sent, or null when the event does not know the total. */
export function uploadPercent(sent: number, total: number | null): number | null {
  if (total === null || !(total > 0) || !(sent >= 0)) return null;
  return Math.min(100, Math.floor((sent / total) * 100));
}

/** The address of an uploaded picture on the server, for a slot restored without its local file. */
export function uploadedPhotoUrl(config: Pick<Config, 'grc_url_uploads'>, id: string): string {
  return `${config.grc_url_uploads}photo/${encodeURIComponent(id)}.jpg`;
}

type UploadReply = { kind: 'attached'; id: string } | { kind: 'refused'; message: string } | null;

/**
 * The upload reply as a slot reads it; null is a failed transfer. A code 0 attaches the picture
 * under the identifier it gives, and one that gives none is a failure; any other code is a
 * refusal with the server's text, empty when it sent none.
 */
export function readUploadReply(response: HttpResponse): UploadReply {
  // An HTTP error is a failed transfer, whatever its body says.
  const result = classifyResponse(response);
  if (result.kind === 'failure') return null;
  // JSON that is not an object has no members, hence no code: a refusal without a message.
  const json = isRecord(result.json) ? result.json : {};
  if (readCode(json.code_erreur) === 0) {
    // Attached without a name, the picture would neither go with the report nor be deleted.
    const id = readText(json.id);
    return id === '' || id === '0' ? null : { kind: 'attached', id };
  }
  return { kind: 'refused', message: readText(json.texte_usager) };
}

export class PhotoSlot {
  state: PhotoState = 'empty';
  /** 0 to 100; keeps its last value while a picture is attached. */
  progress = 0;
  /** The picture shown in the preview; empty when none. */
  previewUrl = '';

  private picture: Picture | null = null;
  /** A connectivity check or a request of this slot is under way: further taps wait. */
  private busy = false;
  /** Bumped by every tap on a picture button; only the latest pick counts. */
  private picks = 0;
  /** Bumped by every upload and reset, so late progress of an earlier upload changes nothing. */
  private attempt = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly form: PhotoFields,
    readonly slot: PhotoSlotId,
    private readonly deps: PhotoDeps,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  capturePhoto(): Promise<void> {
    return this.take('camera');
  }

  getPhoto(): Promise<void> {
    return this.take('library');
  }

  async deletePhoto(): Promise<void> {
    if (this.state !== 'attached' || this.busy) return;
    this.busy = true;
    try {
      const connected = await this.deps.rur.checkConnection(true);
      const id = this.form.text(`${this.slot}_id`);
      if (id === '' || id === '0' || !connected) return;
      this.enter('deleting');
      this.form.setFlag(`delete_checked_${this.slot}`, true);
      const result = await this.deps.rur.postFields(
        `${this.deps.config.grc_url_uploads}delete_picture`,
        { id, imgId: this.slot },
        { blocking: false, timeoutMs: this.deps.config.timeout_ajax },
      );
      // Any JSON reply is a deletion, whatever its code: the server no longer holds it for us.
      if (result.kind === 'reply') {
        this.clear();
        this.form.setFlag(`delete_checked_${this.slot}`, false);
        return;
      }
      this.enter('attached');
      this.form.setFlag(`delete_checked_${this.slot}`, false);
      this.deps.displayAlert(
        msg.ERROR_TITLE,
        result.reason === 'timeout' ? msg.DELETE_TIMED_OUT : msg.DELETE_FAILED,
        msg.ALERT_BUTTON,
      );
    } finally {
      this.busy = false;
    }
  }

  /** Shows a photo the draft kept: attached, seen from where it can be seen now. */
  restore(photo: RestoredPhoto): void {
    if (this.state !== 'empty' || this.busy) return;
    if (photo.image_id === '' || photo.image_id === '0') return;
    this.form.setText(this.slot, photo.image);
    this.form.setText(`${this.slot}_id`, photo.image_id);
    this.previewUrl = photo.previewUrl ?? uploadedPhotoUrl(this.deps.config, photo.image_id);
    this.enter('attached');
  }

  /** The screen is gone: the picture's memory goes; a transfer under way still ends. */
  dispose(): void {
    this.releasePicture();
    this.listeners.clear();
  }

  private async take(source: 'camera' | 'library'): Promise<void> {
    if (this.state !== 'empty' || this.busy) return;
    // A picker some browsers never report closed must not lock the slot: a new tap opens a new
    // one, and whatever the earlier one gives later is dropped.
    const pick = ++this.picks;
    const preparing = () => this.deps.post(() => this.preparing(pick));
    const result = await this.onThread(this.pick(source, preparing));
    const open = this.state === 'empty' || this.state === 'preparing';
    if (pick !== this.picks || !open || this.busy) {
      if (result.kind === 'picture') this.deps.camera.release(result.picture);
      return;
    }
    if (result.kind === 'cancelled') {
      this.endPreparing();
      return;
    }
    if (result.kind === 'failed') {
      this.failUpload();
      return;
    }
    this.busy = true;
    try {
      await this.getFileEntry(result.picture);
    } finally {
      this.busy = false;
    }
  }

  private async pick(source: 'camera' | 'library', preparing: () => void): Promise<PictureResult> {
    try {
      return await this.deps.camera.getPicture(source, preparing);
    } catch {
      return { kind: 'failed' };
    }
  }

  /** The latest pick is being prepared: the slot says so and the send button waits. */
  private preparing(pick: number): void {
    if (pick !== this.picks || this.state !== 'empty' || this.busy) return;
    this.enter('preparing');
    this.form.setFlag(`upload_checked_${this.slot}`, true);
  }

  private endPreparing(): void {
    if (this.state !== 'preparing') return;
    this.enter('empty');
    this.form.setFlag(`upload_checked_${this.slot}`, false);
  }

  private async getFileEntry(picture: Picture): Promise<void> {
    if (!(await this.deps.rur.checkConnection(false))) {
      this.deps.camera.release(picture);
      this.endPreparing();
      return;
    }
    this.releasePicture();
    this.picture = picture;
    this.progress = 0;
    this.enter('uploading');
    this.form.setFlag(`upload_checked_${this.slot}`, true);
    const attempt = ++this.attempt;

    let file = await this.onThread(this.safely(() => this.deps.camera.resolveFile(picture)));
    let fileName = fileNameOf(picture.previewUrl);
    if (!file) {
      file = await this.onThread(
        this.safely(() => this.deps.camera.writeCacheFile(FALLBACK_FILE_NAME, picture)),
      );
      fileName = FALLBACK_FILE_NAME;
    }
    if (attempt !== this.attempt) return;
    if (!file) {
      this.failUpload();
      return;
    }
    // The form sends the picture's own address, even when the copy is what was uploaded.
    this.form.setText(this.slot, picture.previewUrl);
    this.previewUrl = picture.previewUrl;
    await this.upload(file, fileName || FALLBACK_FILE_NAME, attempt);
  }

  private async upload(file: Blob, fileName: string, attempt: number): Promise<void> {
    const url = encodeURI(`${this.deps.config.grc_url_uploads}upload/${this.slot}`);
    const response = await this.onThread(
      this.deps.http
        .upload(url, file, {
          fieldName: this.slot,
          fileName,
          mimeType: 'image/jpeg',
          headers: { Connection: 'close' },
          timeoutMs: UPLOAD_TIMEOUT_MS,
          onProgress: (sent, total) =>
            this.deps.post(() => {
              const percent = uploadPercent(sent, total);
              if (percent === null || attempt !== this.attempt) return;
              this.progress = percent;
              this.notify();
            }),
        })
        .catch((): HttpResponse => ({ ok: false, kind: 'network' })),
    );
    if (attempt !== this.attempt) return;
    const reply = readUploadReply(response);
    if (reply?.kind === 'attached') {
      this.form.setText(`${this.slot}_id`, reply.id);
      this.enter('attached');
      this.form.setFlag(`upload_checked_${this.slot}`, false);
    } else if (reply?.kind === 'refused') {
      this.deps.displayAlert(msg.ERROR_TITLE, reply.message, msg.ALERT_BUTTON);
      this.resetErrorUpload();
    } else {
      this.failUpload();
    }
  }

  private failUpload(): void {
    this.deps.displayAlert(msg.ERROR_TITLE, msg.UPLOAD_FAILED, msg.ALERT_BUTTON);
    this.resetErrorUpload();
  }

  private resetErrorUpload(): void {
    this.clear();
    this.form.setFlag(`upload_checked_${this.slot}`, false);
  }

  /** Empty fields, progress at 0, no preview, the empty state. */
  private clear(): void {
    this.attempt += 1;
    this.form.setText(this.slot, '');
    this.form.setText(`${this.slot}_id`, '');
    this.progress = 0;
    this.previewUrl = '';
    this.releasePicture();
    this.enter('empty');
  }

  private releasePicture(): void {
    if (this.picture) this.deps.camera.release(this.picture);
    this.picture = null;
  }

  private enter(state: PhotoState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Resolves `work`'s value from a task of the app's thread, like every other completion. */
  private onThread<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      work.then(
        (value) => this.deps.post(() => resolve(value)),
        (error: unknown) => this.deps.post(() => reject(error)),
      );
    });
  }

  private async safely(work: () => Promise<Blob | null>): Promise<Blob | null> {
    try {
      return await work();
    } catch {
      return null;
    }
  }
}

/** The screen's way to make its two slots, given the app's photo facilities once. */
export function photoSlotFactory(deps: PhotoDeps) {
  return (form: PhotoFields, slot: PhotoSlotId): PhotoSlot => new PhotoSlot(form, slot, deps);
}
