/**
 * The app inside the native shell, in Chromium: the page gets the bridge object Capacitor's
 * Android shell injects, and each plugin call is answered here, in Node (Preferences and the
 * secure store as maps, SQLite by better-sqlite3). Proves the wiring of the native adapters: the
 * start-up, the database, the secure keeping of the session, dialogs and the back key.
 */
import { request } from 'node:http';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, go, gotoApp, settled, signedIn, test } from './fixtures';
import { filledReport, jpeg, photoSlot } from './report-screen';

/** Where the camera puts its pictures on the emulated phone. */
const CACHE = 'file:///data/user/0/fr.veraune.myveraune/cache/';

/** A multipart POST of one file as the native client sends it; the reply's status and text. */
function postFile(
  url: string,
  field: string,
  name: string,
  mimeType: string,
  bytes: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // The time in milliseconds makes the boundary. The same string has to appear in the part's
  // opening line, in the closing line and in the Content-Type header, or the server cannot split
  // the body.
  const boundary = '----native' + Date.now();
  // The whole body is one buffer: the part's headers, a blank line, the file's raw bytes, then the
  // closing delimiter with its two trailing dashes. The bytes stay out of any string, so binary
  // content arrives unchanged.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
        `Content-Type: ${mimeType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    // The multipart headers come after the spread, so they win over a caller's entry of the same
    // name. Content-Length is the size of the whole body, delimiters included, not of the file
    // alone.
    const req = request(url, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': body.length,
      },
    });
    // The chunks are joined before decoding, so an accented letter split between two chunks still
    // reads correctly. An HTTP error status resolves like a success, and the caller gets the
    // number.
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A failure of the connection itself, with no reply to read, rejects the promise.
    req.on('error', reject);
    req.end(body);
  });
}

type Options = Record<string, unknown>;

/** The plugins' native side, as the adapters use it. */
function nativeSide() {
  // The two stores are separate maps so that a test can tell which one a key went to. All this
  // state lives in Node, so it outlasts a page reload, as a phone's storage outlasts a new launch.
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const dialogs: Options[] = [];
  const calls: string[] = [];
  // Keyed by full address, CACHE plus the file name, the same string the page is given and later
  // sends back to stat or upload.
  const files = new Map<string, Buffer>();
  const uploads: Options[] = [];
  /** The picture the camera takes next. */
  const camera = { picture: Buffer.alloc(0), taken: 0, webBase: '' };
  // A real SQLite engine held in memory: the app's own statements run against it, and each call of
  // nativeSide starts from an empty database.
  const db = new Database(':memory:');
  const impl: Record<string, Record<string, (o: Options) => unknown>> = {
    App: {
      getInfo: () => ({
        id: 'fr.veraune.myveraune',
        version: '1.0.0',
        name: 'My Veraune',
        build: '1',
      }),
      minimizeApp: () => ({}),
    },
    Device: {
      getInfo: () => ({
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '131',
      }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    ScreenOrientation: { unlock: () => ({}) },
    Dialog: {
      // The comma expression records the question, then answers with an empty object. The kind
      // comes first and the options follow, so a test can match title, message and buttons as the
      // app sent them.
      alert: (o) => (dialogs.push({ kind: 'alert', ...o }), {}),
      // The answer is yes without any wait, so a journey that asks for confirmation carries
      // straight on.
      confirm: (o) => (dialogs.push({ kind: 'confirm', ...o }), { value: true }),
    },
    Preferences: {
      keys: () => ({ keys: [...prefs.keys()] }),
      // An absent key gives an explicit null, while a stored empty string is returned as it is,
      // since ?? replaces just null and undefined.
      get: (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      set: (o) => (prefs.set(String(o.key), String(o.value)), {}),
      remove: (o) => (prefs.delete(String(o.key)), {}),
      clear: () => (prefs.clear(), {}),
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o) => (secure.set(String(o.prefixedKey), String(o.data)), {}),
      internalRemoveItem: (o) => ({ success: secure.delete(String(o.prefixedKey)) }),
      internalClearItemsWithPrefix: (o) => {
        // The keys are copied to an array first, so deleting entries does not disturb the walk
        // over them.
        for (const key of [...secure.keys()])
          if (key.startsWith(String(o.prefix))) secure.delete(key);
        return {};
      },
    },
    Camera: {
      takePhoto: (o) => {
        // The counter goes up before the name is built, so the first picture is IMG_1001.jpg and
        // the second IMG_1002.jpg.
        camera.taken += 1;
        const name = `IMG_${1000 + camera.taken}.jpg`;
        // One picture, two addresses: the file address serves the native calls, and webPath, built
        // on webBase, is what the page can load. The buffer is taken as it stands at this moment,
        // so a test sets camera.picture before the shot.
        files.set(CACHE + name, camera.picture);
        return {
          type: 0,
          uri: CACHE + name,
          webPath: camera.webBase + name,
          saved: false,
          options: o,
        };
      },
    },
    Filesystem: {
      stat: (o) => {
        // An address that nothing was written to throws, which reaches the page as a rejected
        // plugin call.
        const bytes = files.get(String(o.path));
        if (!bytes) throw new Error('File does not exist');
        return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: o.path, name: '' };
      },
      writeFile: (o) => {
        // The content arrives as base64 text and is stored decoded, so a later stat gives the real
        // size in bytes and an upload sends the real file.
        const uri = CACHE + String(o.path);
        files.set(uri, Buffer.from(String(o.data), 'base64'));
        return { uri };
      },
    },
    FileTransfer: {
      uploadFile: async (o) => {
        // Recorded before the request goes out, so the options can be examined even when the
        // upload fails.
        uploads.push(o);
        const path = String(o.path);
        // The upload really goes to the demo server, from Node. The file name is what follows the
        // last slash of the path: CACHE + 'IMG_1001.jpg' is sent as IMG_1001.jpg.
        const reply = await postFile(
          String(o.url),
          String(o.fileKey),
          path.slice(path.lastIndexOf('/') + 1),
          String(o.mimeType),
          files.get(path)!,
          o.headers as Record<string, string>,
        );
        // The status is handed over as a string, and bytesSent counts the file alone, without the
        // multipart delimiters around it.
        return {
          bytesSent: files.get(path)!.length,
          responseCode: String(reply.status),
          response: reply.text,
        };
      },
    },
    CapacitorSQLite: {
      checkConnectionsConsistency: () => ({ result: false }),
      createConnection: () => ({}),
      open: () => ({}),
      // Transactions are passed on as plain SQL to the single database, so a rollback really
      // undoes the statements run since BEGIN.
      beginTransaction: () => (db.exec('BEGIN'), { changes: { changes: 0 } }),
      commitTransaction: () => (db.exec('COMMIT'), { changes: { changes: 0 } }),
      rollbackTransaction: () => (db.exec('ROLLBACK'), { changes: { changes: 0 } }),
      // Rows come back through all(), while run() below serves statements that return none;
      // better-sqlite3 throws when a statement is given to the wrong one. The values are spread as
      // positional parameters.
      query: (o) => ({ values: db.prepare(String(o.statement)).all(...(o.values as unknown[])) }),
      run: (o) => {
        const info = db.prepare(String(o.statement)).run(...(o.values as unknown[]));
        // The row id can be a BigInt in better-sqlite3, hence the conversion to a plain number.
        return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
      },
    },
  };
  // The one entry point for plugin calls from the page. The name is logged before the lookup, so a
  // call to a missing method shows in calls too, and an unknown plugin and an unknown method fail
  // with the same message.
  const call = (plugin: string, method: string, options: Options) => {
    calls.push(`${plugin}.${method}`);
    const fn = impl[plugin]?.[method];
    if (!fn) throw new Error(`"${plugin}.${method}()" is not implemented on android`);
    return fn(options);
  };
  // Each plugin's header names its native methods, as the shell's does.
  const headers = Object.fromEntries(
    Object.entries(impl).map(([name, fns]) => [name, Object.keys(fns)]),
  );
  return { prefs, secure, dialogs, calls, db, call, headers, files, uploads, camera };
}

/** What Capacitor's Android shell puts in the page before its scripts run. */
function injectBridge(plugins: Record<string, string[]>) {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module: the plugin names come in as its argument, and the calls leave through __native.
  const w = window as unknown as Record<string, unknown> & {
    __native: (p: string, m: string, o: unknown) => Promise<unknown>;
  };
  // Listeners stay in the page, since a callback cannot be kept in Node. A reload runs the script
  // again and starts with an empty map.
  const listeners = new Map<string, { plugin: string; event: string; fn: (d: unknown) => void }>();
  let next = 1;
  // Capacitor takes the platform for Android when this object exists on the window. Its
  // postMessage does nothing because the calls go through nativePromise instead.
  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...methods, 'removeListener']
        .map((m) => ({ name: m, rtype: 'promise' }))
        .concat([{ name: 'addListener', rtype: 'callback' }]),
    })),
    // removeListener is announced in the headers but has no entry on the Node side, where it would
    // throw, so it is resolved here. Missing options become an empty object.
    nativePromise: (plugin: string, method: string, options: unknown) =>
      method === 'removeListener' ? Promise.resolve() : w.__native(plugin, method, options ?? {}),
    nativeCallback: (
      plugin: string,
      _m: string,
      options: { eventName: string },
      fn: () => void,
    ) => {
      // The callback is filed under a new id, '1' then '2' and so on, with its plugin and event
      // name, the pair __fireNative later matches on.
      const id = String(next++);
      listeners.set(id, { plugin, event: options.eventName, fn });
      return id;
    },
  };
  w.__fireNative = (plugin: string, event: string, data: unknown) => {
    for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.fn(data);
  };
}

/**
 * Call it before the page opens the app: the init script applies to later navigations, and the app
 * must find the bridge at start-up. Just the method names cross to the page; the functions stay in
 * Node.
 */
async function inShell(page: Page) {
  const native = nativeSide();
  await page.exposeFunction('__native', (p: string, m: string, o: Options) => native.call(p, m, o));
  await page.addInitScript(injectBridge, native.headers);
  return native;
}

test.describe('native shell', () => {
  test('starts on the plugins, keeps the session in the secure store, and signs out through the native question', async ({
    page,
  }) => {
    const native = await inShell(page);
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await gotoApp(page);
    await settled(page, '#/core_tutoriel/0');
    // The device's SQLite holds the database; the browser's engine never starts.
    expect(native.db.prepare('SELECT libelle FROM configuration').all()).not.toEqual([]);
    expect(workers).toEqual([]);
    expect(native.calls).toEqual(expect.arrayContaining(['App.getInfo', 'Device.getInfo']));

    await signedIn(page, 'v2026', 'Veraune2026');
    await expect
      .poll(() => [...native.secure.keys()].sort())
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/authent_key$/),
          expect.stringMatching(/usager$/),
        ]),
      );
    await expect.poll(() => native.prefs.get('login_local')).toBe('v2026');
    expect([...native.prefs.keys()]).not.toContain('authent_key');
    await expect.poll(() => page.evaluate(() => ({ ...localStorage }))).toEqual({});

    // A new launch reads the session back from the secure store.
    await page.reload();
    await settled(page, '#/core_tutoriel/0');
    await go(page, '#/index');
    await expect(page.locator('.mv-account a[href="#/moncompte"]')).toBeVisible();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect
      .poll(() => native.dialogs.at(-1))
      .toMatchObject({
        kind: 'confirm',
        message: 'Etes-vous sur de vouloir vous déconnecter ?',
        okButtonTitle: 'Oui',
        cancelButtonTitle: 'Non',
      });
    await expect(page.locator('.mv-account a[href="#/connexion"]')).toBeVisible();
    await expect.poll(() => native.secure.size).toBe(0);
    await expect.poll(() => [...native.prefs]).toEqual([['login_local', 'v2026']]);
    await expect(page.locator('dialog.mv-dialog')).toHaveCount(0);
  });

  test('the back key walks the app back and, at the start of its history, leaves the app', async ({
    page,
  }) => {
    const native = await inShell(page);
    await gotoApp(page);
    await settled(page, '#/core_tutoriel/0');
    const back = () =>
      page.evaluate(() =>
        (
          window as unknown as { __fireNative: (p: string, e: string, d: unknown) => void }
        ).__fireNative('App', 'backButton', { canGoBack: false }),
      );
    await expect(async () => {
      await back();
      await settled(page, undefined, 2_000);
      expect(native.calls).toContain('App.minimizeApp');
    }).toPass({ timeout: 15_000 });
  });

  test('a photo from the camera uploads from its own file in one piece, with Connection: close', async ({
    page,
    server,
  }) => {
    const native = await inShell(page);
    native.camera.webBase = `${server.url}__device/`;
    await page.route('**/__device/*', (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: native.camera.picture }),
    );
    await filledReport(page);
    native.camera.picture = await jpeg(page);
    const slot = photoSlot(page, 0);
    await slot.getByRole('button', { name: 'Prendre une photo' }).click();
    await expect(slot.getByRole('img', { name: 'Photo jointe' })).toBeVisible();

    expect(native.calls).toContain('Camera.takePhoto');
    await expect
      .poll(() => native.uploads)
      .toEqual([
        expect.objectContaining({
          path: CACHE + 'IMG_1001.jpg',
          fileKey: 'image1',
          mimeType: 'image/jpeg',
          chunkedMode: false,
          headers: { Connection: 'close' },
        }),
      ]);
    const photoId = () =>
      page.evaluate(() => window.__myVeraune!.report.current?.text('image1_id'));
    await expect.poll(photoId).toMatch(/^[0-9a-f]{24}$/);
    const id = await photoId();
    const held = await fetch(`${server.url}rur/m_grc_citoyen/uploads/photo/${id}.jpg`);
    expect(Buffer.from(await held.arrayBuffer()).equals(native.camera.picture)).toBe(true);
  });
});
