import type { Camera, Picture, PictureResult } from '../camera';

/** The picture the app uploads: JPEG at quality 0.5, its long side at most this many pixels. */
export const JPEG_QUALITY = 0.5;
export const MAX_LONG_SIDE = 2048;

/** The size a picture is drawn at: its own, or scaled down so its long side fits `max`. */
export function fitLongSide(width: number, height: number, max = MAX_LONG_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The browser's drawing facilities, a seam for tests. */
export interface Imaging {
  /** The decoded picture, upright; rejects when the file is not a picture it can decode. */
  decode(file: Blob): Promise<ImageBitmap>;
  /** Draws `image` at the given size and encodes it as JPEG; null when the browser cannot. */
  encode(image: ImageBitmap, width: number, height: number, quality: number): Promise<Blob | null>;
}

const browserImaging: Imaging = {
  // "from-image" applies the EXIF orientation, so the re-drawn picture keeps its way up.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  async encode(image, width, height, quality) {
    const paint = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
      // JPEG has no transparency: a transparent picture gets white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, 0, 0, width, height);
    };
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      paint(ctx);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    paint(ctx);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};

/**
 * The picked file drawn again on a canvas and encoded as JPEG: the size is capped, and nothing of
 * the original file's metadata (the place it was taken included) survives. Null when the file is
 * no picture, cannot be decoded, or the browser cannot encode it.
 */
export async function reencodeJpeg(file: Blob, imaging: Imaging = browserImaging) {
  if (file.type !== '' && !file.type.startsWith('image/')) return null;
  let image: ImageBitmap;
  try {
    image = await imaging.decode(file);
  } catch {
    return null;
  }
  try {
    if (!(image.width > 0 && image.height > 0)) return null;
    const size = fitLongSide(image.width, image.height);
    const jpeg = await imaging.encode(image, size.width, size.height, JPEG_QUALITY);
    // A browser without a JPEG encoder falls back to PNG, which the server refuses.
    return jpeg && jpeg.size > 0 && jpeg.type === 'image/jpeg' ? jpeg : null;
  } catch {
    return null;
  } finally {
    image.close();
  }
}

/**
 * Pictures from a file picker: `capture` asks phones for the camera, without it the photo
 * library. The picture is re-encoded before the app sees it.
 *
 * In a browser the picture is held in memory, so its address always resolves: the cache copy is
 * only reached on platforms whose picker hands back a path the app cannot open.
 */
export class WebCamera implements Camera {
  constructor(
    private readonly doc: Document = document,
    private readonly imaging: Imaging = browserImaging,
  ) {}

  /** Closes the pick still open, for browsers that never tell a picker was dismissed. */
  private dropOpen: (() => void) | null = null;

  getPicture(source: 'camera' | 'library', preparing?: () => void): Promise<PictureResult> {
    this.dropOpen?.();
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      const finish = (result: Promise<PictureResult> | PictureResult) => {
        if (settled) return;
        settled = true;
        this.dropOpen = null;
        input.remove();
        resolve(result);
      };
      this.dropOpen = () => finish({ kind: 'cancelled' });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ kind: 'cancelled' });
        // Re-encoding takes a while on a slow phone: the screen shows it from the pick on.
        if (!settled) preparing?.();
        finish(
          reencodeJpeg(file, this.imaging).then((blob): PictureResult =>
            blob
              ? { kind: 'picture', picture: { blob, previewUrl: URL.createObjectURL(blob) } }
              : { kind: 'failed' },
          ),
        );
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      this.doc.body.append(input);
      input.click();
    });
  }

  resolveFile(picture: Picture): Promise<Blob | null> {
    return Promise.resolve(picture.blob);
  }

  writeCacheFile(name: string, picture: Picture): Promise<Blob | null> {
    return Promise.resolve(new File([picture.blob], name, { type: 'image/jpeg' }));
  }

  release(picture: Picture): void {
    if (picture.previewUrl.startsWith('blob:')) URL.revokeObjectURL(picture.previewUrl);
  }
}
