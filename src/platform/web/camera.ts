import type { Camera, Picture } from '../camera';

/**
 * Pictures from a file picker: `capture` asks phones for the camera, without it the photo
 * library. A cancelled picker gives null.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  getPicture(source: 'camera' | 'library'): Promise<Picture | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      const finish = (picture: Picture | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        finish({
          blob: file,
          previewUrl: URL.createObjectURL(file),
          fileName: file.name || 'photo.jpg',
        });
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      input.click();
    });
  }

  release(picture: Picture): void {
    if (picture.previewUrl.startsWith('blob:')) URL.revokeObjectURL(picture.previewUrl);
  }
}
