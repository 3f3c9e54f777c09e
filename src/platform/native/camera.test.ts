/*
 * Checks how NativeCamera turns the plugin's answers into picture, cancelled or failed results,
 * and how a picture later finds its file again for an upload. The shared helper supplies a camera
 * wired to a fake plugin and a fake file system, which the tests alter to play a file that is gone
 * or a write that fails. Two tests build NativeCamera themselves, to replace the step that reads
 * the file into a blob.
 */
import { describe, expect, it } from 'vitest';
import { NativeCamera } from './camera';
import { cancelled, makeCamera as make, URI, WEB } from './plugins.test-support';

describe('NativeCamera', () => {
  it('takes a JPEG at quality 50 into a file, shown through its WebView address', async () => {
    const { plugin, camera, files, jpeg } = make();
    const result = await camera.getPicture('camera');
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 50, encodingType: 0, saveToGallery: false }),
    );
    expect(result).toEqual({ kind: 'picture', picture: { previewUrl: WEB, blob: jpeg } });
    // The address is keyed by the blob object itself, so an upload given this same blob finds the
    // file without writing a copy.
    expect(files.pathOf(jpeg)).toBe(URI);
  });

  it('picks one photo from the library at quality 50', async () => {
    const { plugin, camera } = make();
    expect((await camera.getPicture('library')).kind).toBe('picture');
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 0,
        limit: 1,
        allowMultipleSelection: false,
        quality: 50,
      }),
    );
  });

  it.each([
    ['a cancel', cancelled],
    ['a refused permission', Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' })],
  ])('%s is a silent cancel', async (_name, error) => {
    const { camera } = make(error);
    const told: string[] = [];
    expect(await camera.getPicture('camera', () => told.push('camera'))).toEqual({
      kind: 'cancelled',
    });
    expect(await camera.getPicture('library', () => told.push('library'))).toEqual({
      kind: 'cancelled',
    });
    // The callback runs only once the plugin has answered with a web path, so a rejected call
    // leaves the list empty for both sources.
    expect(told).toEqual([]);
  });

  it('says a picture was taken before reading its file back', async () => {
    const { plugin, files } = make();
    const told: string[] = [];
    const camera = new NativeCamera(plugin, files, () => {
      told.push('read');
      return Promise.resolve(new Blob(['x'], { type: 'image/jpeg' }));
    });
    await camera.getPicture('camera', () => told.push('preparing'));
    expect(told).toEqual(['preparing', 'read']);
  });

  it('a picture with no file address does not resolve, so its upload takes the cache copy', async () => {
    const { plugin, camera } = make();
    // A webPath without a uri: the picture can be shown, but getPicture records no path, so
    // resolveFile has no file to look for.
    plugin.takePhoto.mockResolvedValueOnce({ type: 0, webPath: WEB, saved: false } as never);
    const result = await camera.getPicture('camera');
    if (result.kind !== 'picture') throw new Error('no picture');
    expect(await camera.resolveFile(result.picture)).toBeNull();
  });

  it('a picture whose file cannot be read back is a failure', async () => {
    const { plugin, files } = make();
    const camera = new NativeCamera(plugin, files, () => Promise.reject(new Error('404')));
    expect(await camera.getPicture('camera')).toEqual({ kind: 'failed' });
  });

  it('resolves the file while it is there, else copies the picture into the cache', async () => {
    const { camera, fs, files } = make();
    const result = await camera.getPicture('camera');
    if (result.kind !== 'picture') throw new Error('no picture');
    expect(await camera.resolveFile(result.picture)).toBe(result.picture.blob);
    // The picture's address is still recorded; it is the existence check that now fails and turns
    // the answer into null.
    fs.files.delete(URI);
    expect(await camera.resolveFile(result.picture)).toBeNull();

    const copy = await camera.writeCacheFile('tempFile.jpg', result.picture);
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'tempFile.jpg', directory: 'CACHE' }),
    );
    // The file is written as base64 text, so atob gives back one character per byte and shows that
    // the bytes went through unchanged.
    expect(atob(fs.files.get('file:///data/user/0/fr.veraune.myveraune/cache/tempFile.jpg')!)).toBe(
      '\xff\xd8\xff\xe0\x00\x10',
    );
    // The copy is a new Blob with its own address, separate from the original's.
    expect(files.pathOf(copy!)).toBe('file:///data/user/0/fr.veraune.myveraune/cache/tempFile.jpg');
  });

  it('a cache that cannot be written gives no file', async () => {
    const { camera, fs } = make();
    fs.writeFile.mockRejectedValueOnce(new Error('disk full'));
    const result = await camera.getPicture('camera');
    if (result.kind !== 'picture') throw new Error('no picture');
    expect(await camera.writeCacheFile('tempFile.jpg', result.picture)).toBeNull();
  });
});
