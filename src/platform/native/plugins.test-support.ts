/** Fakes of the camera and filesystem plugins, shared by the camera and upload tests. */
import { vi } from 'vitest';
import { NativeCamera } from './camera';
import { DeviceFiles } from './files';

export const URI = 'file:///data/user/0/fr.veraune.myveraune/cache/IMG_0042.jpg';
export const WEB =
  'https://localhost/_capacitor_file_/data/user/0/fr.veraune.myveraune/cache/IMG_0042.jpg';

/** The filesystem plugin over a map of files: `stat` finds them, `writeFile` adds one. */
export function fakeFilesystem(present: string[] = [URI]) {
  const files = new Map<string, string>(present.map((p) => [p, '']));
  return {
    files,
    stat: vi.fn(({ path }: { path: string }) =>
      files.has(path)
        ? Promise.resolve({
            type: 'file' as const,
            size: 1,
            ctime: 0,
            mtime: 0,
            uri: path,
            name: '',
          })
        : Promise.reject(new Error('File does not exist')),
    ),
    writeFile: vi.fn(
      ({ path, data }: { path: string; directory?: string; data: string | Blob }) => {
        const uri = `file:///data/user/0/fr.veraune.myveraune/cache/${path}`;
        files.set(uri, String(data));
        return Promise.resolve({ uri });
      },
    ),
  };
}

function fakeCameraPlugin(result: 'photo' | Error) {
  const media = { type: 0, uri: URI, webPath: WEB, saved: false };
  const answer = <T>(value: T) =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve(value);
  return {
    takePhoto: vi.fn(() => answer(media)),
    chooseFromGallery: vi.fn(() => answer({ results: [media] })),
  };
}

export const cancelled = Object.assign(new Error('User cancelled photos app'), {
  code: 'OS-PLUG-CAMR-0006',
});

export function makeCamera(result: 'photo' | Error = 'photo', present?: string[]) {
  const fs = fakeFilesystem(present);
  const files = new DeviceFiles(fs);
  const plugin = fakeCameraPlugin(result);
  // Binary, not text: the cache copy must keep the bytes as they are.
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])], {
    type: 'image/jpeg',
  });
  const camera = new NativeCamera(plugin, files, () => Promise.resolve(jpeg));
  return { fs, files, plugin, camera, jpeg };
}
