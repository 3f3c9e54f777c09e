import type { Camera, Picture } from '../camera';

export class FakeCamera implements Camera {
  next: Picture | null = null;
  readonly released: Picture[] = [];

  getPicture(): Promise<Picture | null> {
    return Promise.resolve(this.next);
  }

  release(picture: Picture): void {
    this.released.push(picture);
  }
}
