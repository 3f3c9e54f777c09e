/**
 * Photos against the demo server: the browser's camera adapter re-encodes what the resident
 * picks, and the report screen's slots upload, show progress, delete and report a bad file.
 */
import type { Page } from '@playwright/test';
import { closeAlert, expect, openHome, test } from './fixtures';
import { choosePhoto, filledReport, jpeg, photoSlot, sendButton } from './report-screen';

/**
 * A JPEG drawn in the page, `width`×`height` as stored, with an Exif segment that turns it a
 * quarter (orientation 6) and carries a location-like text that must not survive.
 */
async function exifJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the browser, so the sizes go in as an argument and the bytes come out as
  // a plain number array, which survives the serialisation between page and test.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2a6';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#c33';
      ctx.fillRect(0, 0, w / 4, h / 4);
      const jpeg = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      const tiff = [
        0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00,
        0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      const body = [
        ...new TextEncoder().encode('Exif\0\0'),
        ...tiff,
        ...new TextEncoder().encode('GPS 45.1234N 5.4321E'),
      ];
      // A JPEG segment's length field counts its own two bytes but not the marker. Here the body
      // is 6 + 26 + 20 = 52 bytes, so the length is 54, written high byte first as 0 and 54.
      const length = body.length + 2;
      const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
      // The segment goes in right after the two-byte start marker. The rest of the drawn JPEG
      // follows unchanged, so the file still decodes.
      return [...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** Picks `file` through the app's camera in the library mode; the result as the page sees it. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser is set up before the camera call that opens it, otherwise the event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the promise settles only once a file has been given to the chooser below, so
  // awaiting it now would hang.
  const result = page.evaluate(async () => {
    const r = await window.__myVeraune!.platform.camera.getPicture('library');
    // Other outcomes are cut down to their kind, which lets a test compare the whole result with
    // `{ kind: 'failed' }`.
    if (r.kind !== 'picture') return { kind: r.kind };
    const { blob, previewUrl } = r.picture;
    // The raw bytes are read as latin1 further down, one character per byte, so that ASCII text
    // left anywhere in the file can be searched for.
    const raw = new Uint8Array(await blob.arrayBuffer());
    // With `imageOrientation: 'none'` the size is that of the pixels as stored. By default a
    // leftover orientation tag would be applied, and a picture that was never redrawn upright
    // would measure as if it had been.
    const stored = await createImageBitmap(blob, { imageOrientation: 'none' });
    const size = [stored.width, stored.height];
    stored.close();
    return {
      kind: r.kind,
      type: blob.type,
      size,
      head: [...raw.subarray(0, 3)],
      text: new TextDecoder('latin1').decode(raw),
      previewUrl,
    };
  });
  await (await chooser).setFiles(file);
  return result;
}

test.describe('the camera adapter', () => {
  test('re-encodes a picked photo upright as a JPEG of at most 2048 px, without its metadata', async ({
    page,
  }) => {
    await openHome(page);
    // Stored 3000×1500 with a quarter turn, it stands 1500×3000 upright. Capping the long side at
    // 2048 scales it by 2048/3000, which gives the 1024×2048 expected below.
    const buffer = await exifJpeg(page, 3000, 1500);
    // Proves the text is in the input, so that its absence from the output means the adapter
    // dropped it.
    expect(buffer.includes('GPS 45.1234N')).toBe(true);
    const out = await pick(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer });
    expect(out.kind).toBe('picture');
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // for another kind.
    if (out.kind !== 'picture') return;
    // stored upright: the quarter turn is drawn into the pixels, the long side capped
    expect([out.type, out.size, out.head]).toEqual([
      'image/jpeg',
      [1024, 2048],
      [0xff, 0xd8, 0xff],
    ]);
    expect(out.text).not.toContain('Exif');
    expect(out.text).not.toContain('GPS 45.1234N');
    expect(out.previewUrl).toMatch(/^blob:/);
  });

  test('fails on a file that is no picture, and on a picture that cannot be decoded', async ({
    page,
  }) => {
    await openHome(page);
    const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') };
    expect(await pick(page, text)).toEqual({ kind: 'failed' });
    // The name, the declared type and the first three bytes are those of a JPEG, but nothing
    // decodable follows, so this covers the decoding failure rather than a wrong file type.
    const broken = {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    };
    expect(await pick(page, broken)).toEqual({ kind: 'failed' });
  });
});

/** A JPEG of random pixels (hard to compress), `side` px square, made in the page. */
async function noisyJpeg(page: Page, side: number): Promise<void> {
  await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(n, n);
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.createImageData(n, n);
    // Keeps the top 8 of the product's low 32 bits: i = 0 gives 0, i = 1 gives 158, i = 2 gives
    // 60. The bytes look random yet are the same at each run. For a side of 600 the largest
    // product stays below 2^53, so it is exact.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
    ctx.putImageData(pixels, 0, 0);
    // The blob stays on the page's window for a later `evaluate` to upload. A reload or a new
    // document would lose it, so the tests call this after `openHome` and do not navigate
    // afterwards.
    (window as unknown as { noisy: Blob }).noisy = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: 0.9,
    });
  }, side);
}

test.describe('the upload client', () => {
  test('reports the progress of a slow upload and gives the reply', async ({ page, server }) => {
    await openHome(page);
    await noisyJpeg(page, 600);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Must be in force before the upload starts. At 200,000 bytes per second, a file above the
    // 100,000 bytes checked below needs more than half a second, long enough for intermediate
    // progress events; -1 leaves downloads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 200_000,
    });
    const result = await page.evaluate(async (url) => {
      const file = (window as unknown as { noisy: Blob }).noisy;
      const seen: number[] = [];
      const reply = await window.__myVeraune!.platform.http.upload(url, file, {
        fieldName: 'image1',
        fileName: 'photo.jpg',
        mimeType: 'image/jpeg',
        headers: { Connection: 'close' },
        timeoutMs: 20000,
        // A null total gives no percentage and is skipped. Otherwise the share is rounded down:
        // 50,000 of 120,000 bytes is recorded as 41.
        onProgress: (sent, total) => {
          if (total !== null) seen.push(Math.floor((sent / total) * 100));
        },
      });
      return { reply, seen, size: file.size };
    }, `${server.url}rur/m_grc_citoyen/uploads/upload/image1`);
    expect(result.size).toBeGreaterThan(100_000);
    expect(result.reply).toMatchObject({ ok: true, status: 200 });
    const json = JSON.parse((result.reply as { text: string }).text) as Record<string, unknown>;
    expect(json).toMatchObject({ code_erreur: 0, id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    // A value strictly between 0 and 100 is required, since a client that only reported the end
    // would give a lone 100.
    expect(result.seen.some((p) => p > 0 && p < 100)).toBe(true);
  });

  test('gives up at its time-out', async ({ page, server }) => {
    await openHome(page);
    await noisyJpeg(page, 64);
    // The reply is held for 10 s against the client's limit of 1 s, so the time-out comes first by
    // a wide margin.
    await server.fault({ service: 'm_grc_citoyen/uploads/upload/image2', delayMs: 10_000 });
    const reply = await page.evaluate(
      (url) =>
        window.__myVeraune!.platform.http.upload(
          url,
          (window as unknown as { noisy: Blob }).noisy,
          {
            fieldName: 'image2',
            fileName: 'photo.jpg',
            mimeType: 'image/jpeg',
            timeoutMs: 1000,
          },
        ),
      `${server.url}rur/m_grc_citoyen/uploads/upload/image2`,
    );
    expect(reply).toEqual({ ok: false, kind: 'timeout' });
  });
});

test.describe('the report screen photo slots', () => {
  test('a photo uploads with its progress bar, holding the send button, and can be deleted', async ({
    page,
    server,
    axe,
  }) => {
    await filledReport(page);
    // Checked before the pick, so that the disabled state seen later can be put down to the upload
    // and not to an incomplete form.
    await expect(sendButton(page)).toBeEnabled();
    // Stored 1200×900 with a quarter turn, it is 900 wide once upright, which the preview's
    // natural width confirms below. Both sides are under 2048, so no scaling comes into it.
    const buffer = await exifJpeg(page, 1200, 900);
    // Set before the photo is chosen. The 2.5 s delay keeps the upload open long enough to observe
    // the bar and the disabled send button.
    await server.fault({
      service: 'm_grc_citoyen/uploads/upload/image1',
      delayMs: 2500,
      once: true,
    });
    const slot = page.locator('mv-photo-slot').first();
    await choosePhoto(page, 0, { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer });
    const bar = slot.getByRole('progressbar', { name: 'Envoi de la photo' });
    await expect(bar).toBeVisible();
    await expect(sendButton(page)).toBeDisabled();
    await expect(bar).toHaveAttribute('max', '100');
    await expect.poll(() => bar.evaluate((e) => (e as HTMLProgressElement).value)).toBe(100);
    const preview = slot.getByRole('img', { name: 'Photo jointe' });
    await expect(preview).toBeVisible();
    await expect(bar).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
    await expect.poll(() => axe(page, { include: 'mv-photo-slot' })).toEqual([]);
    const photoId = () =>
      page.evaluate(() => window.__myVeraune!.report.current?.text('image1_id'));
    // The id is polled for first and read afterwards, because `expect.poll` checks a value without
    // handing it back.
    await expect.poll(photoId).toMatch(/^[0-9a-f]{24}$/);
    const id = await photoId();
    // the picture shows, turned upright, and the server holds it
    await expect
      .poll(() => preview.evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBe(900);
    // This fetch runs in the test process, not in the page, so it asks the server directly
    // whatever the page shows or has cached.
    const held = await fetch(`${server.url}rur/m_grc_citoyen/uploads/photo/${id}.jpg`);
    expect(held.status).toBe(200);

    await slot.getByRole('button', { name: 'Supprimer la photo' }).click();
    await expect(slot.getByRole('button', { name: 'Choisir une photo' })).toBeVisible();
    await expect(slot.getByRole('button', { name: 'Prendre une photo' })).toBeVisible();
    // Polled because the slot may already look empty while the server has yet to drop the file.
    await expect
      .poll(
        async () => (await fetch(`${server.url}rur/m_grc_citoyen/uploads/photo/${id}.jpg`)).status,
      )
      .toBe(404);
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.report.current?.text('image1')))
      .toBe('');
  });

  test('a file that is no picture gives the alert and leaves the slot empty', async ({ page }) => {
    await filledReport(page);
    await choosePhoto(page, 1, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('x'),
    });
    await closeAlert(
      page,
      'Erreur',
      "Une erreur s'est produite lors du téléchargement de l'image.",
    );
    const slot = page.locator('mv-photo-slot').nth(1);
    await expect(slot.getByRole('button', { name: 'Choisir une photo' })).toBeVisible();
    await expect(sendButton(page)).toBeEnabled();
  });
});

/** The page's picture decoding, which the camera adapter's re-encoding starts with, held on demand. */
type HeldDecoding = Window & { holdDecoding?: boolean; decoded?: (ok: boolean) => void };

/** Before the app loads: from `holdDecoding` on, a decoding waits for `decoded(ok)`. */
async function holdableDecoding(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the app is opened.
  await page.addInitScript(() => {
    const w = window as HeldDecoding;
    // The original function is kept before it is replaced; without this reference the wrapper
    // would end up calling itself.
    const decode = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
      w.holdDecoding
        ? new Promise<ImageBitmap>((resolve, reject) => {
            // True runs the real decoding with the original arguments, so the picture is still
            // genuine; false rejects as a decoding error would. A second held call overwrites
            // `decoded`, so only one decoding can be held at a time.
            w.decoded = (ok) =>
              ok ? resolve(decode(...args)) : reject(new DOMException('held', 'EncodingError'));
          })
        : decode(...args)) as typeof createImageBitmap;
  });
}

/**
 * On the filled report, a photo chosen in slot `n` whose preparation is held: the slot says so
 * and the send button, enabled before the pick, waits.
 */
async function heldPick(page: Page, n: number) {
  // Comes before `filledReport`, which loads the page the init script must reach.
  await holdableDecoding(page);
  await filledReport(page);
  const buffer = await jpeg(page);
  await expect(sendButton(page)).toBeEnabled();
  // Switched on only once the form is ready, so decodings before this point go through as usual.
  await page.evaluate(() => ((window as HeldDecoding).holdDecoding = true));
  await choosePhoto(page, n, { name: `IMG_000${n}.jpg`, mimeType: 'image/jpeg', buffer });
  const slot = photoSlot(page, n);
  await expect(slot.getByRole('status')).toHaveText('Préparation de la photo en cours');
  await expect(sendButton(page)).toBeDisabled();
  return slot;
}

test.describe('a photo being prepared', () => {
  test('shows so in its slot and holds the send button, until the photo is attached and sent with the report', async ({
    page,
  }) => {
    const slot = await heldPick(page, 0);
    await page.evaluate(() => (window as HeldDecoding).decoded!(true));
    await expect(slot.getByRole('button', { name: 'Supprimer la photo' })).toBeVisible();
    await expect(slot.getByRole('status')).toHaveText('');
    // Listened for before the click, as the request may leave at once.
    const add = page.waitForRequest((q) => q.url().includes('m_grc_citoyen/demandes/add'));
    await sendButton(page).click();
    // The body is form-encoded; `URLSearchParams` decodes the brackets, so the field can be looked
    // up by its plain name.
    const sent = new URLSearchParams((await add).postData() ?? '');
    expect(sent.get('data[image1_id]')).toMatch(/^[0-9a-f]{24}$/);
    await closeAlert(page, 'Confirmation', /a bien été enregistrée/);
  });

  test('that fails gives the alert and frees the slot', async ({ page }) => {
    const slot = await heldPick(page, 1);
    await page.evaluate(() => (window as HeldDecoding).decoded!(false));
    await closeAlert(
      page,
      'Erreur',
      "Une erreur s'est produite lors du téléchargement de l'image.",
    );
    await expect(slot.getByRole('button', { name: 'Choisir une photo' })).toBeVisible();
    await expect(slot.getByRole('status')).toHaveText('');
    await expect(sendButton(page)).toBeEnabled();
  });
});
