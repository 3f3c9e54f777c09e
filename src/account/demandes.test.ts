/*
 * Follows request data from the server's reply to the screen: first the two data calls, then the
 * list and detail controllers, and last the badge style. A call gives either data or a
 * `DataCallFailure`, and the controllers take both, so a failure reaches the screen as a text of
 * its own and not as an empty history. The controller tests skip HTTP and hand records straight to
 * the constructor. Connecting the fake host then triggers the toolbar call and the report to the
 * updates.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { DataCallFailure } from '../rur';
import { infoDemandeDetails, infoDemandesUsager, type DemandeRecord } from './demandes';
import { DemandesDetailCtrl, DemandesListeCtrl } from './demandes-ctrl';
import { badgeClass } from './demande-record';
import { accountKit, fakeHost } from './test-kit';

/**
 * The stored sign-in of the data calls; whether `usager` is still there afterwards tells if a call
 * signed the resident out.
 */
const SIGNED_IN = { usager: '{"id":"1","login":"v2026"}', authent_key: 'T' };
/**
 * The ending expected on transport and unreadable-reply messages; a refusal or an expired session
 * comes without it.
 */
const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';

/**
 * Builds a record whose id is also its day in December 2026, so a higher id is a newer request: id
 * 3 gives `2026-12-03 09:30:00`. The default `quartier_id` of '0' means not located. `extra`
 * overrides members of `Demande` only, not of the other parts.
 */
function demande(id: number, extra: Partial<Record<string, unknown>> = {}): DemandeRecord {
  return {
    Demande: {
      id: String(id),
      datetime_creation: `2026-12-${String(id).padStart(2, '0')} 09:30:00`,
      objet: `Objet ${id}`,
      message: 'Texte',
      quartier_id: '0',
      ...extra,
    },
    EtatDemande: { libelle: 'Nouvelle', classCss: 'etat-nouvelle' },
    Quartier: { libelle: '' },
    Commune: { libelle: 'Veraune' },
  };
}

/**
 * Runs the history call against one scripted reply. The clock runs before the promise is awaited,
 * which lets a hanging reply reach its time-out.
 */
async function list(reply: Script) {
  const k = accountKit(SIGNED_IN);
  k.http.on('demandes/index', reply);
  const done = infoDemandesUsager({ rur: k.rur, config: k.config, displayAlert: alertOf(k) });
  await k.clock.runAll();
  return { k, result: await done };
}

/**
 * Puts the data call's alerts into the kit's list, with an empty text for an absent title or
 * message. `list` may use this constant although it is declared later, because `list` runs only
 * inside the tests.
 */
const alertOf =
  (k: ReturnType<typeof accountKit>) => (title?: string | null, message?: string | null) =>
    k.alerts.push({ title: title ?? '', message: message ?? '', button: 'OK' });

describe('infoDemandesUsager', () => {
  it('posts the signed envelope alone and reads a list or an object of requests', async () => {
    const { k, result } = await list({ json: { code_erreur: 0, datas: [demande(1), demande(2)] } });
    expect(Object.keys(k.http.sentFields('demandes/index')).sort()).toEqual(
      ['app_id', 'authent_key', 'usager', 'version'].sort(),
    );
    expect(result).toHaveLength(2);
    // Code '0' as a text counts as 0, and `datas` may be an object, read by its values. The 7
    // under `b` is no record and is dropped, which leaves one request.
    const fromObject = await list({ json: { code_erreur: '0', datas: { a: demande(3), b: 7 } } });
    expect(fromObject.result).toEqual([demande(3)]);
  });

  // Both replies stand for a history with nothing in it, so they give an empty array and not a
  // failure. Code 10 stays silent even though it carries a text.
  it.each<[string, Script]>([
    ['code 0 without datas', { json: { code_erreur: 0 } }],
    ['code 10', { json: { code_erreur: 10, texte_usager: 'Aucune' } }],
  ])('%s: an empty list, no alert', async (_case, reply) => {
    const { k, result } = await list(reply);
    expect([result, k.alerts]).toEqual([[], []]);
  });

  // Each row gives the reply, the text the failure must carry and the alerts expected. Only the
  // server's own refusal is also alerted; the other four are left to the screen.
  it.each<[string, Script, string, string[]]>([
    [
      'another code',
      { json: { code_erreur: 3, texte_usager: 'Refus' } },
      'Refus',
      ['Information: Refus'],
    ],
    ['a reply that is not JSON', { text: '<html>' }, "Une erreur s'est produite." + RETRY, []],
    ['a time-out', { hang: true }, "Vous n'êtes pas connecté à Internet." + RETRY, []],
    [
      'an HTTP 500',
      { status: 500, text: '' },
      'Le service est actuellement indisponible.' + RETRY,
      [],
    ],
    [
      'code 20',
      { json: { code_erreur: 20 } },
      'Votre session a expiré. Veuillez vous ré-authentifier.',
      [],
    ],
  ])('%s: never an empty history; the screen is told %j', async (_case, reply, said, alerts) => {
    const { k, result } = await list(reply);
    expect(result).toEqual(new DataCallFailure(said));
    expect(k.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(alerts);
    // The stored sign-in survives all five replies, even code 20 and the time-out.
    expect(k.kv.getItem('usager')).not.toBeNull();
  });
});

describe('infoDemandeDetails', () => {
  async function detail(reply: Script) {
    const k = accountKit(SIGNED_IN);
    k.http.on('demandes/view', reply);
    const done = infoDemandeDetails(
      { rur: k.rur, config: k.config, displayAlert: alertOf(k) },
      '42',
    );
    await k.clock.runAll();
    return { k, result: await done };
  }

  it('posts demande_id and reads the record', async () => {
    const { k, result } = await detail({ json: { code_erreur: 0, datas: demande(42) } });
    expect(k.http.sentFields('demandes/view').demande_id).toBe('42');
    // The date comes back as the text it was sent as, so day 42, made from the id, does not matter
    // here. Conversion happens later, when a controller applies `withDate`.
    expect(result).toEqual(demande(42));
  });

  it('code 10 is an alert here; a transport failure signs out without an alert', async () => {
    // Code 10, an empty list for the history, is a refusal for a single request: the alert and the
    // failure carry the same text.
    const refused = await detail({ json: { code_erreur: 10, texte_usager: 'Introuvable' } });
    expect([refused.result, refused.k.alerts.map((a) => a.message)]).toEqual([
      new DataCallFailure('Introuvable'),
      ['Introuvable'],
    ]);
    // Unlike the history call, a time-out here removes the stored `usager`.
    const failed = await detail({ hang: true });
    expect([failed.result, failed.k.alerts, failed.k.kv.getItem('usager')]).toEqual([
      new DataCallFailure("Vous n'êtes pas connecté à Internet." + RETRY),
      [],
      null,
    ]);
  });
});

describe('DemandesListeCtrl', () => {
  // Twelve requests, oldest first, two more than the first page holds. Index 4, so id '5', is the
  // one with a district; its name is set separately below because `extra` does not reach
  // `Quartier`.
  const twelve = Array.from({ length: 12 }, (_, i) =>
    demande(i + 1, i === 4 ? { quartier_id: '3' } : {}),
  );
  twelve[4]!.Quartier = { libelle: 'Les Brotteaux' };

  it('shows the newest 10 first, then all 12 after one tap of the paging button', () => {
    const k = accountKit();
    const host = fakeHost();
    const ctrl = new DemandesListeCtrl(host, k.deps, twelve);
    host.connect();
    expect(k.toolbars).toEqual([
      {
        title: 'Historique de vos demandes',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
    ]);
    // The default order turns the given one round, and the limit of 10 stops the page at id '3'.
    expect(ctrl.shown.map((d) => d.view.id)).toEqual([
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
    ]);
    // JavaScript months count from 0, so 11 is December. The server's text is expected to be read
    // as local time.
    expect(ctrl.shown[0]!.view.date).toEqual(new Date(2026, 11, 12, 9, 30, 0));
    expect(ctrl.shown[0]!.view.dateText).toBe('12/12/2026 à 09:30');
    expect(ctrl.showsMore).toBe(true);
    ctrl.more();
    expect([ctrl.shown.length, ctrl.showsMore]).toEqual([12, false]);
  });

  it('orders subjects ignoring case, keeping the server order of equal ones', () => {
    const k = accountKit();
    const records = [
      demande(1, { objet: 'trottoir' }),
      demande(2, { objet: 'Éclairage' }),
      demande(3, { objet: 'Banc' }),
      demande(4, { objet: 'banc' }),
    ];
    const ctrl = new DemandesListeCtrl(fakeHost(), k.deps, records);
    ctrl.setOrder('Demande.objet');
    // "Banc" and "banc" compare as equal and keep their given order, 3 before 4. "Éclairage" comes
    // before "trottoir", whereas a comparison by character code would put the accented letter
    // last.
    expect(ctrl.shown.map((d) => d.view.id)).toEqual(['3', '4', '2', '1']);
  });

  it('hands its requests to the updates once built, and marks those said to have changed', () => {
    const k = accountKit();
    const given: unknown[][] = [];
    let mark: (ids: ReadonlySet<string>) => void = () => {};
    // Replaced before the controller is built. `mark` keeps the callback given to `historyShown`,
    // so the test chooses when the changed ids arrive.
    k.deps.updates = {
      historyShown: (records, marked) => {
        given.push(records.map((r) => r.Demande?.id));
        mark = marked;
      },
      detailShown: (record) => given.push([record.Demande?.id]),
    };
    const host = fakeHost();
    const ctrl = new DemandesListeCtrl(host, k.deps, twelve.slice(0, 3));
    expect(given).toEqual([]);
    host.connect();
    host.disconnect();
    host.connect();
    // The constructor reported nothing, and the second connect adds nothing: `built` stays true
    // through a disconnect, so there is one report.
    expect(given).toEqual([['1', '2', '3']]);
    expect(ctrl.shown.filter((d) => d.updated)).toEqual([]);
    const updates = host.updates;
    mark(new Set(['2']));
    expect(host.updates).toBe(updates + 1);
    // The marks are looked up at each read of `shown`, so the same controller shows id '2' as
    // changed without being built again.
    expect(ctrl.shown.map((d) => [d.view.id, d.updated])).toEqual([
      ['3', false],
      ['2', true],
      ['1', false],
    ]);

    const detail = fakeHost();
    new DemandesDetailCtrl(detail, k.deps, twelve[6]);
    detail.connect();
    expect(given.at(-1)).toEqual(['7']);
  });

  it('a failed history is no empty one: it says so and its retry builds the screen again', () => {
    const k = accountKit();
    const failed = new DemandesListeCtrl(fakeHost(), k.deps, new DataCallFailure('Hors service'));
    // The list is empty here just as for a true empty history, so `failure` is what tells the two
    // apart; it is null for `[]` below.
    expect([failed.failure, failed.liste_demandes]).toEqual(['Hors service', []]);
    failed.retry();
    expect(k.reloads.count).toBe(1);
    expect(new DemandesListeCtrl(fakeHost(), k.deps, []).failure).toBeNull();
  });

  it('a district name as the query keeps the requests of that district', () => {
    const k = accountKit();
    const ctrl = new DemandesListeCtrl(fakeHost(), k.deps, twelve);
    ctrl.setQuery('brotteaux');
    // The query matches inside "Les Brotteaux" whatever the case. Nothing more is offered,
    // although twelve requests are held, because only one passes.
    expect([ctrl.shown.map((d) => d.view.id), ctrl.showsMore]).toEqual([['5'], false]);
  });
});

describe('DemandesDetailCtrl', () => {
  it.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
    ['3', true],
    [' 0 ', false],
  ])('quartier_id %j: located %s', (quartier_id, located) => {
    const k = accountKit();
    const ctrl = new DemandesDetailCtrl(
      fakeHost(),
      k.deps,
      demande(1, { quartier_id, adresse_coords_gps_x: '10.5', adresse_coords_gps_y: 20.25 }),
    );
    // Both coordinates are valid in each row, so `quartier_id` alone decides. The views are
    // counted before the promise settles; as this host was never connected, the controller then
    // destroys the view instead of keeping it.
    ctrl.drawMap({} as HTMLElement);
    expect([ctrl.demande.located, k.mapKit.views.length]).toEqual([located, located ? 1 : 0]);
  });

  it('draws the map at x as latitude and y as longitude, zoom 18, one marker', async () => {
    const k = accountKit();
    const host = fakeHost();
    // "10.5 N" is read by its leading number, 10.5. The x member becomes the latitude, so swapping
    // the two would move the marker.
    const ctrl = new DemandesDetailCtrl(
      host,
      k.deps,
      demande(1, { quartier_id: 3, adresse_coords_gps_x: '10.5 N', adresse_coords_gps_y: '20.25' }),
    );
    host.connect();
    expect(k.toolbars).toEqual([
      {
        title: 'Votre demande',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
    ]);
    // Needs the connect above: the controller keeps the view only while connected. Awaiting lets
    // it take hold of the view, so that the disconnect has one to destroy.
    await ctrl.drawMap({} as HTMLElement);
    const view = k.mapKit.views[0]!;
    expect([view.center, view.zoom, view.markers.map((m) => [m.at, m.icon])]).toEqual([
      { lat: 10.5, lng: 20.25 },
      18,
      [
        [
          { lat: 10.5, lng: 20.25 },
          { url: k.config.url_packages_images + 'icon_pointer.png', size: [36, 36] },
        ],
      ],
    ]);
    host.disconnect();
    expect(view.destroyed).toBe(true);
  });

  it('a failed detail says so, draws no map and its retry builds the screen again', () => {
    const k = accountKit();
    // A failure is replaced by an empty record, which gives the empty id and no location, so
    // `drawMap` returns at once.
    const ctrl = new DemandesDetailCtrl(fakeHost(), k.deps, new DataCallFailure('Hors service'));
    ctrl.drawMap({} as HTMLElement);
    expect([ctrl.failure, ctrl.demande.id, k.mapKit.views]).toEqual(['Hors service', '', []]);
    ctrl.retry();
    expect(k.reloads.count).toBe(1);
  });

  it('an empty or broken record shows empty parts and no map', () => {
    const k = accountKit();
    // An empty record, one with parts of the wrong type and a text in place of a record: each must
    // give empty parts and not throw while the view is built.
    for (const record of [{}, { Demande: 'x', EtatDemande: null }, 'oops']) {
      const ctrl = new DemandesDetailCtrl(fakeHost(), k.deps, record);
      ctrl.drawMap({} as HTMLElement);
      expect(ctrl.demande).toMatchObject({
        id: '',
        date: null,
        objet: '',
        etat: '',
        located: false,
      });
    }
    expect(k.mapKit.views).toEqual([]);
  });

  // Only the first word counts, and it must be a plain class name. In the second row that word
  // still ends with a quote, so it is refused whole and not shortened. `link-transition` and
  // `mv-shell` are well formed but turned down by `isAppClass`.
  it.each([
    ['etat-encours', 'etat-encours'],
    ['etat-encours" onclick="x', ''],
    ['etat-encours autre', 'etat-encours'],
    ['link-transition', ''],
    ['mv-shell', ''],
    [42, ''],
    ['', ''],
  ])('badge style %j -> %j', (classCss, expected) => expect(badgeClass(classCss)).toBe(expected));
});
