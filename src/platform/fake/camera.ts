import type { Camera, Picture, PictureResult } from '../camera';

/** A picker scripted by the test: the next result, and whether the address resolves. */
export class FakeCamera implements Camera {
  next: PictureResult = { kind: 'cancelled' };
  /** false: the address does not resolve, as on a platform whose picker returns a foreign path. */
  resolves = true;
  /** false: the cache copy fails too. */
  cacheWritable = true;
  /** true: a picked picture stays in preparation until `prepared()`. */
  holdPreparing = false;
  readonly sources: Array<'camera' | 'library'> = [];
  readonly cacheWrites: string[] = [];
  readonly released: Picture[] = [];
  private count = 0;
  private finishPreparing: (() => void) | null = null;

  /** A picture at a fresh address, made the next result. */
  nextPicture(content = '\xff\xd8\xff photo'): Picture {
    this.count += 1;
    const picture = {
      previewUrl: `file:///device/DCIM/photo_${this.count}.jpg`,
      blob: new Blob([content], { type: 'image/jpeg' }),
    };
    this.next = { kind: 'picture', picture };
    return picture;
  }

  getPicture(source: 'camera' | 'library', preparing?: () => void): Promise<PictureResult> {
    this.sources.push(source);
    const result = this.next;
    // Something was picked (a picture, or a file that fails to become one): it is prepared first.
    if (result.kind !== 'cancelled') preparing?.();
    if (!this.holdPreparing || result.kind === 'cancelled') return Promise.resolve(result);
    return new Promise((resolve) => (this.finishPreparing = () => resolve(result)));
  }

  /** Ends the held preparation with the scripted result. */
  prepared(): void {
    const finish = this.finishPreparing;
    this.finishPreparing = null;
    finish?.();
  }

  resolveFile(picture: Picture): Promise<Blob | null> {
    return Promise.resolve(this.resolves ? picture.blob : null);
  }

  writeCacheFile(name: string, picture: Picture): Promise<Blob | null> {
    this.cacheWrites.push(name);
    return Promise.resolve(this.cacheWritable ? picture.blob : null);
  }

  release(picture: Picture): void {
    this.released.push(picture);
  }
}
