import type { Camera, Picture, PictureResult } from '../camera';

/** A picker scripted by the test: the next result, and whether the address resolves. */
export class FakeCamera implements Camera {
  next: PictureResult = { kind: 'cancelled' };
  /** false: the address does not resolve, as on a platform whose picker returns a foreign path. */
  resolves = true;
  /** false: the cache copy fails too. */
  cacheWritable = true;
  readonly sources: Array<'camera' | 'library'> = [];
  readonly cacheWrites: string[] = [];
  readonly released: Picture[] = [];
  private count = 0;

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

  getPicture(source: 'camera' | 'library'): Promise<PictureResult> {
    this.sources.push(source);
    return Promise.resolve(this.next);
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
