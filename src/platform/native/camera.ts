import {
  EncodingType,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import type { Camera, Picture, PictureResult } from '../camera';
import type { DeviceFiles } from './files';

/** JPEG at half quality: the size the council's upload service is made for. */
const QUALITY = 50;

/**
 * The camera and the photo library through the camera plugin: a JPEG file on the device, shown
 * through its WebView address. A cancel, a refused permission or a picker that cannot open give
 * `cancelled`: nothing is said. A picture taken whose file cannot be read is a failure.
 */
export class NativeCamera implements Camera {
  private readonly paths = new WeakMap<Picture, string>();

  constructor(
    private readonly plugin: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>,
    private readonly files: DeviceFiles,
    private readonly readBlob: (webPath: string) => Promise<Blob> = fetchBlob,
  ) {}

  async getPicture(source: 'camera' | 'library', preparing?: () => void): Promise<PictureResult> {
    let media: MediaResult | undefined;
    try {
      media =
        source === 'camera'
          ? await this.plugin.takePhoto({
              quality: QUALITY,
              encodingType: EncodingType.JPEG,
              correctOrientation: true,
              saveToGallery: false,
            })
          : (
              await this.plugin.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                limit: 1,
                quality: QUALITY,
                correctOrientation: true,
              })
            ).results[0];
    } catch {
      return { kind: 'cancelled' };
    }
    if (!media) return { kind: 'cancelled' };
    if (!media.webPath) return { kind: 'failed' };
    preparing?.();
    let blob: Blob;
    try {
      blob = await this.readBlob(media.webPath);
    } catch {
      return { kind: 'failed' };
    }
    const picture: Picture = { previewUrl: media.webPath, blob };
    // Without a file address the picture is still there: its upload goes through the cache copy.
    if (media.uri) {
      this.paths.set(picture, media.uri);
      this.files.remember(blob, media.uri);
    }
    return { kind: 'picture', picture };
  }

  async resolveFile(picture: Picture): Promise<Blob | null> {
    const path = this.paths.get(picture);
    return path !== undefined && (await this.files.exists(path)) ? picture.blob : null;
  }

  async writeCacheFile(name: string, picture: Picture): Promise<Blob | null> {
    try {
      return await this.files.writeCache(name, picture.blob);
    } catch {
      return null;
    }
  }

  release(picture: Picture): void {
    this.paths.delete(picture);
  }
}

async function fetchBlob(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
