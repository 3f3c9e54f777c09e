/** Camera and photo library, returning a local JPEG picture (null when the user cancels). */
export interface Picture {
  blob: Blob;
  /** An address the screen can show (an object URL on the web). */
  previewUrl: string;
  fileName: string;
}

export interface Camera {
  getPicture(source: 'camera' | 'library'): Promise<Picture | null>;
  release(picture: Picture): void;
}
