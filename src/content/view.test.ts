/*
 * Checks a content record's path from the server reply to the screen state, then the address and
 * height helpers that `ViewCtrl` relies on. The fetch tests script an HTTP reply, call a provider
 * of the content subsystem and compare both the result and what the reply did to the stored
 * session. The `ViewCtrl` tests skip the fetch and hand a record or a failure straight to the
 * constructor. The remaining tables call the pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { DataCallFailure, KEY_AUTHENT, KEY_USAGER } from '../rur';
import { sentFields } from '../rur/test-kit';
import { decodeAddress, frameHeight, frameRule, pageFrameHeight, ViewCtrl } from './view-ctrl';
import { fakeHost, MAP_URL, setup, VIEW_URL } from './test-kit';
import { resolveAddress } from './address';

/**
 * `btoa` accepts only characters up to U+00FF and throws on others, which matches the one
 * character per byte that `decodeAddress` reads.
 */
const b64 = (s: string) => btoa(s);
const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';
/**
 * Two values to watch: `old-key` shows whether a reply replaced the token, and the stored user
 * shows whether the call signed them out.
 */
const signedIn = { [KEY_AUTHENT]: 'old-key', [KEY_USAGER]: '{"id":"7"}' };

describe('listingDetail', () => {
  // The reply must be scripted before the provider is called. The promise is kept, the fake clock
  // is run, and only then is the promise awaited: awaiting it first would block on a time-out that
  // nothing advances.
  async function fetch(
    script: Parameters<ReturnType<typeof setup>['http']['on']>[1],
    url = VIEW_URL,
  ) {
    const kit = setup(signedIn);
    kit.http.on(url, script);
    const provider = url === VIEW_URL ? kit.content.arrayView : kit.content.arrayListingMap;
    const record = provider.get('actualites', '12');
    await kit.settle();
    return { kit, record: await record };
  }

  it('posts controller and donnee_id to view and stores the new token on code 0', async () => {
    const { kit, record } = await fetch({
      json: { code_erreur: 0, authent_key: 'k2', datas: { libelle: 'A' } },
    });
    expect(sentFields(kit.http.sent(VIEW_URL)[0])).toMatchObject({
      controller: 'actualites',
      donnee_id: '12',
    });
    // Only `datas` becomes the record; the code and the token beside it in the reply stay out of
    // it.
    expect(record).toEqual({ libelle: 'A' });
    expect(kit.kv.getItem(KEY_AUTHENT)).toBe('k2');
  });

  it('the map listing posts to its own service', async () => {
    const { kit, record } = await fetch(
      { json: { code_erreur: 0, datas: { listing: [] } } },
      MAP_URL,
    );
    expect(kit.http.sent(MAP_URL)).toHaveLength(1);
    expect(record).toEqual({ listing: [] });
  });

  // The server's text travels twice, in the failure the screen shows and in the alert. The `k2`
  // sent along with code 10 is not stored.
  it('another code shows the alert "Information" and keeps the stored token', async () => {
    const { kit, record } = await fetch({
      json: { code_erreur: 10, texte_usager: 'Absent', authent_key: 'k2' },
    });
    expect(record).toEqual(new DataCallFailure('Absent'));
    expect(kit.alerts).toEqual([{ title: 'Information', message: 'Absent', button: 'OK' }]);
    expect(kit.kv.getItem(KEY_AUTHENT)).toBe('old-key');
  });

  // Each row is a reply that yields no usable answer code. The expected text is compared whole,
  // including the line breaks that open `RETRY`.
  it.each<[string, Parameters<ReturnType<typeof setup>['http']['on']>[1], string]>([
    ['a time-out', { hang: true }, "Vous n'êtes pas connecté à Internet." + RETRY],
    ['a reply that is not JSON', { text: '<html>' }, "Une erreur s'est produite." + RETRY],
    [
      'an HTTP error',
      { status: 500, text: '{}' },
      'Le service est actuellement indisponible.' + RETRY,
    ],
  ])(
    '%s signs the user out, without an alert; the screen is told why',
    async (_name, script, said) => {
      const { kit, record } = await fetch(script);
      expect(record).toEqual(new DataCallFailure(said));
      expect(kit.kv.getItem(KEY_USAGER)).toBeNull();
      expect(kit.alerts).toEqual([]);
    },
  );

  // Unlike a transport failure, an expired session keeps the stored user and opens exactly one
  // renewal.
  it('code 20 opens the renewal dialog and the screen says the session expired', async () => {
    const { kit, record } = await fetch({ json: { code_erreur: 20 } }, MAP_URL);
    expect(record).toEqual(
      new DataCallFailure('Votre session a expiré. Veuillez vous ré-authentifier.'),
    );
    expect([kit.renewals.length, kit.kv.getItem(KEY_USAGER)]).toEqual([1, '{"id":"7"}']);
  });

  // An array does not count as a record, so a successful call still gives an object whose fields
  // can be read.
  it('datas that is not a record gives an empty record', async () => {
    const { record } = await fetch({ json: { code_erreur: 0, datas: ['x'] } });
    expect(record).toEqual({});
  });
});

describe('ViewCtrl', () => {
  // Connects the host twice on purpose: `hostConnected` acts only the first time, so tests
  // comparing `kit.toolbar` with a one-entry list also prove that reconnecting repeats nothing.
  const build = (record: unknown) => {
    const kit = setup();
    const host = fakeHost();
    const ctrl = new ViewCtrl(host, kit.content.viewDeps, record);
    host.connect();
    host.connect();
    return { kit, ctrl };
  };

  it('moves a "bandeau" title into the banner, decodes the media and makes one toolbar call', () => {
    const { ctrl, kit } = build({
      libelle: 'Conseil',
      libelle_display: 'bandeau',
      datetime: new Date(2026, 11, 3, 18, 30).getTime().toString(),
      image: b64('https://ville.test/a.jpg'),
      frame: b64('https://ville.test/p.html'),
      frame_position: 'bottom',
      frame_classe: 'fixed_height h_250',
    });
    expect(ctrl).toMatchObject({
      banner: 'Conseil',
      libelle: '',
      datetime: '03/12/2026 à 18:30',
      image: 'https://ville.test/a.jpg',
      video: null,
      frame: 'https://ville.test/p.html',
      framePosition: 'bottom',
      frameRule: { kind: 'fixed_height', px: 250 },
    });
    expect(kit.toolbar).toEqual([
      { title: 'Conseil', toolbar: true, showTitle: true, back: true, menu: false, account: true },
    ]);
  });

  // `toMatchObject` compares just the fields a row lists. In the relative rows the base ends in
  // `/rur/`: `contenus/mairie.svg` stays below it, `/pages/plan.html` restarts at the host, and
  // `../videos/tv.mp4` climbs one level. The `javascript:` frame is valid Base64 but fails the
  // scheme pattern, and a null frame clears its position too.
  it.each<[string, Record<string, unknown>, Partial<ViewCtrl>]>([
    [
      'another display keeps the title above the text',
      { libelle: 'T', libelle_display: 'x' },
      { banner: '', libelle: 'T' },
    ],
    [
      'a video wins over the picture',
      { image: b64('https://v.test/a.jpg'), video: b64('https://v.test/a.mp4') },
      { image: null, video: 'https://v.test/a.mp4' },
    ],
    [
      'a video that is not Base64 leaves the picture',
      { image: b64('https://v.test/a.jpg'), video: '%%%' },
      { image: 'https://v.test/a.jpg', video: null },
    ],
    [
      'relative media and frame addresses are read against the RUR server',
      {
        image: b64('contenus/mairie.svg'),
        frame: b64('/pages/plan.html'),
        frame_position: 'top',
      },
      {
        image: 'https://ville.test/rur/contenus/mairie.svg',
        frame: 'https://ville.test/pages/plan.html',
        base: 'https://ville.test/rur/',
      },
    ],
    [
      'a relative video too',
      { video: b64('../videos/tv.mp4') },
      { video: 'https://ville.test/videos/tv.mp4' },
    ],
    [
      'a picture that is not Base64 is left out',
      { image: 'https://v.test/a.jpg' },
      { image: null },
    ],
    [
      'a frame without top or bottom is not shown',
      { frame: b64('https://v.test/p'), frame_position: 'middle' },
      { frame: null, framePosition: null },
    ],
    [
      'a frame of another scheme is not shown',
      { frame: b64('javascript:alert(1)'), frame_position: 'top' },
      { frame: null, framePosition: null },
    ],
    [
      'an empty record',
      {},
      { banner: '', libelle: '', datetime: '', intro: '', contenu: '', image: null, frame: null },
    ],
  ])('%s', (_name, record, expected) => {
    expect(build(record).ctrl).toMatchObject(expected);
  });

  it('builds an empty screen from no record', () => {
    expect(build(undefined).kit.toolbar).toEqual([
      { title: '', toolbar: true, showTitle: true, back: true, menu: false, account: true },
    ]);
  });

  // `retry` rebuilds nothing itself; it asks the shell to reload, which the fixture counts.
  it('a failed call gives an empty screen that says so, and its retry builds it again', () => {
    const { ctrl, kit } = build(new DataCallFailure('Hors service'));
    expect(ctrl).toMatchObject({ failure: 'Hors service', libelle: '', contenu: '', frame: null });
    ctrl.retry();
    expect(kit.reloads.count).toBe(1);
    expect(build({ libelle: 'T' }).ctrl.failure).toBeNull();
  });
});

describe('frame height', () => {
  // With a height of 800 and a banner of 120, `full_height` gives 800 + 120 = 920.
  const screen = (width: number) => ({ width, height: 800, banner: 120 });
  // The width limit is strict: 600 still gives 300, and 601 gives 420. A fixed height needs the
  // `h_` prefix followed by digits, so `fixed_height 250` yields no rule and hence null.
  it.each<[unknown, number, number | null]>([
    ['full_height', 390, 920],
    ['auto_height', 600, 300],
    ['auto_height', 601, 420],
    ['fixed_height h_250', 390, 250],
    ['fixed_height 250', 390, null],
    ['fixed_height h_abc', 390, null],
    ['', 390, null],
    [42, 390, null],
  ])('%j on a screen %i px wide: %j', (classe, width, px) => {
    expect(frameHeight(frameRule(classe), screen(width))).toBe(px);
  });

  // Fractions round up, 640.4 to 641, so the last line of the page is not cut. Zero and NaN count
  // as unmeasured and fall back to the `auto_height` value for the width.
  it.each<[number, number, number]>([
    [640.4, 390, 641],
    [0, 390, 300],
    [0, 800, 420],
    [Number.NaN, 390, 300],
  ])('without a rule, a page %d px high on a screen %i px wide: %i px', (page, width, px) => {
    expect(pageFrameHeight(page, screen(width))).toBe(px);
  });
});

describe('resolveAddress', () => {
  const base = 'https://rur.ville.test/rur/';
  // The base's closing slash matters: without it, `actualites/3` would replace `rur` instead of
  // landing below it. An empty address and a bare fragment come back unchanged, and one that
  // cannot be parsed gives null.
  it.each<[string, string | null]>([
    ['actualites/3', 'https://rur.ville.test/rur/actualites/3'],
    ['/docs/a b.pdf', 'https://rur.ville.test/docs/a%20b.pdf'],
    ['//cdn.ville.test/x.png', 'https://cdn.ville.test/x.png'],
    ['https://autre.test/p', 'https://autre.test/p'],
    ['mailto:mairie@ville.test', 'mailto:mairie@ville.test'],
    ['#horaires', '#horaires'],
    ['', ''],
    ['//[mal', null],
  ])('%j -> %j', (address, resolved) => {
    expect(resolveAddress(address, base)).toBe(resolved);
  });
});

describe('decodeAddress', () => {
  // No base is passed here, so `/relative` decodes but fails the default http(s) pattern.
  // `aHR0cHM6Ly9` has 11 characters, and unpadded Base64 text must come in groups of four. The
  // accented address checks that byte E9 comes back as the single character U+00E9.
  it.each<[unknown, string | null]>([
    [b64('https://ville.test/v.mp4'), 'https://ville.test/v.mp4'],
    [b64('http://ville.test/é'.replace('é', '\u00e9')), 'http://ville.test/\u00e9'],
    ['aHR0cHM6Ly9', null],
    ['not base64!', null],
    [b64('/relative'), null],
    [null, null],
  ])('%j -> %j', (value, address) => {
    expect(decodeAddress(value)).toBe(address);
  });
});
