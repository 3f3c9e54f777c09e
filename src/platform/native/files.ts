import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';

export type DeviceFilesystem = Pick<FilesystemPlugin, 'stat' | 'writeFile'>;

/**
 * The device's files behind the blobs the app holds. The app passes pictures around as blobs;
 * a native upload sends the file itself, so each blob made from a file remembers its address.
 */
export class DeviceFiles {
  private readonly paths = new WeakMap<Blob, string>();
  private copies = 0;

  constructor(private readonly fs: DeviceFilesystem) {}

  /** `blob` holds the content of the file at `path`. */
  remember(blob: Blob, path: string): void {
    this.paths.set(blob, path);
  }

  pathOf(blob: Blob): string | undefined {
    return this.paths.get(blob);
  }

  /** Whether a file is there (a picture the system has since removed is not). */
  async exists(path: string): Promise<boolean> {
    try {
      return (await this.fs.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  /** Creates or replaces `name` in the application's cache directory with `blob`; gives its copy. */
  async writeCache(name: string, blob: Blob): Promise<Blob> {
    const written = await this.fs.writeFile({
      path: name,
      directory: Directory.Cache,
      data: await toBase64(blob),
      recursive: true,
    });
    const copy = blob.slice(0, blob.size, 'image/jpeg');
    this.remember(copy, written.uri);
    return copy;
  }

  /**
   * A file for a blob that has none, under its own folder of the cache so that the file keeps
   * `name` (the name the server is sent) and two uploads never share it.
   */
  async fileFor(blob: Blob, name: string): Promise<string> {
    const known = this.pathOf(blob);
    if (known !== undefined) return known;
    this.copies += 1;
    const copy = await this.writeCache(`uploads/${Date.now()}-${this.copies}/${name}`, blob);
    return this.pathOf(copy)!;
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
