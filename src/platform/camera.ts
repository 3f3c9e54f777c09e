/** Camera and photo library, returning a local JPEG picture, and the files behind it. */
export interface Picture {
  /** The picture's local address as the picker gives it; the screen shows it (an object URL on the web). */
  previewUrl: string;
  /** The picture itself, ready to upload (re-encoded JPEG). */
  blob: Blob;
}

/**
 * What a pick gives: the picture; `cancelled` when the user closed the picker; `failed` when the
 * chosen file is no picture or cannot be decoded (a failure the screen reports, unlike a cancel).
 */
export type PictureResult =
  { kind: 'picture'; picture: Picture } | { kind: 'cancelled' } | { kind: 'failed' };

export interface Camera {
  /**
   * `preparing` is called once the user has taken or chosen a picture that the platform still
   * has to make ready (the web re-encodes it, a device reads its file), before the result.
   */
  getPicture(source: 'camera' | 'library', preparing?: () => void): Promise<PictureResult>;
  /** The file at the picture's address; null when the platform cannot resolve the address. */
  resolveFile(picture: Picture): Promise<Blob | null>;
  /**
   * Creates `name` in the application's cache directory (or opens it) and fills it with the
   * picture; null when the directory, the file or the write fails.
   */
  writeCacheFile(name: string, picture: Picture): Promise<Blob | null>;
  /** Frees what the picture holds (its object URL on the web). */
  release(picture: Picture): void;
}
