/*
 * Checks how a picked file becomes a JPEG: the size it is drawn at, the cases that give nothing,
 * and when WebCamera reports that a picture was picked. Fakes replace the browser's decoder,
 * encoder and file input, so a test decides what decoding yields and when the user chooses or
 * cancels.
 */
import { describe, expect, it } from 'vitest';
import { fitLongSide, reencodeJpeg, WebCamera, type Imaging } from './camera';

/** Drawing facilities that decode to a given size and record what they were asked to encode. */
function imaging(size: { width: number; height: number } | 'undecodable', output = 'image/jpeg') {
  const drawn: Array<[number, number, number]> = [];
  let closed = 0;
  const fake: Imaging = {
    decode: () =>
      size === 'undecodable'
        ? Promise.reject(new DOMException('bad', 'InvalidStateError'))
        : Promise.resolve({ ...size, close: () => void closed++ } as ImageBitmap),
    // The blob carries `output` as its type whatever was asked for, which imitates a browser that
    // falls back to PNG.
    encode: (_image, width, height, quality) => {
      drawn.push([width, height, quality]);
      return Promise.resolve(new Blob(['\xff\xd8\xff'], { type: output }));
    },
  };
  // `closed` is a function because a plain number would be copied here, before a picture is
  // closed.
  return { fake, drawn, closed: () => closed };
}

const jpegFile = new Blob(['x'], { type: 'image/jpeg' });

describe('reencodeJpeg', () => {
  // 100000x1 scales by 0.02048: its height would round to 0, so it is held at 1.
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [2048, 10, 2048, 10],
    [640, 480, 640, 480],
    [100_000, 1, 2048, 1],
  ])('draws %dx%d at %dx%d', (w, h, width, height) => {
    expect(fitLongSide(w, h)).toEqual({ width, height });
  });

  // The scale is 2048 / 6000, so 4000 becomes 1365.33 and rounds to 1365.
  it('encodes at quality 0.5 with the long side capped, and frees the decoded picture', async () => {
    const i = imaging({ width: 6000, height: 4000 });
    const out = await reencodeJpeg(jpegFile, i.fake);
    expect(out?.type).toBe('image/jpeg');
    expect(i.drawn).toEqual([[2048, 1365, 0.5]]);
    expect(i.closed()).toBe(1);
  });

  // The PDF is turned away by its type before decoding; the last file is decoded and encoded, then
  // dropped because the blob came back as PNG.
  it.each([
    [
      'a file that is no picture',
      new Blob(['%PDF'], { type: 'application/pdf' }),
      imaging({ width: 1, height: 1 }),
    ],
    ['an undecodable picture', jpegFile, imaging('undecodable')],
    ['a browser that can only give PNG', jpegFile, imaging({ width: 9, height: 9 }, 'image/png')],
  ])('gives nothing for %s', async (_name, file, i) => {
    expect(await reencodeJpeg(file, i.fake)).toBeNull();
  });
});

/** A document whose file input the test answers: `choose(file)` or `cancel()`. */
function pickerDocument() {
  const input = Object.assign(new EventTarget(), {
    type: '',
    accept: '',
    hidden: false,
    files: null as Blob[] | null,
    setAttribute: () => {},
    remove: () => {},
    click: () => {},
  });
  const doc = { createElement: () => input, body: { append: () => {} } } as unknown as Document;
  return {
    doc,
    choose(file: Blob) {
      input.files = [file];
      input.dispatchEvent(new Event('change'));
    },
    cancel: () => input.dispatchEvent(new Event('cancel')),
  };
}

describe('WebCamera', () => {
  it('says a picture was picked before its re-encoding ends, and says nothing on a cancel', async () => {
    let decoded = () => {};
    const slow: Imaging = {
      decode: () =>
        new Promise((resolve) => {
          decoded = () => resolve({ width: 8, height: 6, close: () => {} } as ImageBitmap);
        }),
      encode: () => Promise.resolve(new Blob(['\xff\xd8\xff'], { type: 'image/jpeg' })),
    };
    const picker = pickerDocument();
    const camera = new WebCamera(picker.doc, slow);
    const told: string[] = [];

    const cancelled = camera.getPicture('camera', () => told.push('camera'));
    picker.cancel();
    expect(await cancelled).toEqual({ kind: 'cancelled' });

    const picked = camera.getPicture('library', () => told.push('library'));
    // Both picks share one input, so the cancelled pick's listener hears this change too; being
    // settled, it reports nothing. Decoding starts inside the event, so `decoded` already belongs
    // to the second pick when it is called below.
    picker.choose(jpegFile);
    expect(told).toEqual(['library']);
    decoded();
    const result = await picked;
    expect(result.kind).toBe('picture');
    if (result.kind === 'picture') camera.release(result.picture);
  });
});
