/*
 * Checks how a report's location is filled, validated and emptied, running the real form and
 * location controller against a fake platform, HTTP server, clock and map. A test sets the
 * scripted answers, flips a switch or calls the controller, then runs the fake clock until the
 * answers are in and reads the form, the alerts and the requests sent. The first groups follow the
 * GPS switch through position, reverse geocoding and commune check; the later ones cover resets,
 * validation with its district search, and the life of the map. Much of the file is about timing:
 * an answer that belongs to a location since reset must change nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { FakeMapKit } from '../platform/fake/mapkit';
import { setup } from '../rur/test-kit';
import { arrayCommune } from './choices';
import { collectDemande } from './collect';
import { DemandeForm } from './demande-form';
import { LocationCtrl } from './location';
import { onGeolocalisationReady } from './start';

/**
 * The empty error object has no code, so reverseGeocoder reads this reply for its address and not
 * as a refusal.
 */
const INSIDE = { error: {}, format_libelle: '12 Rue Pasteur, 01960 Veraune', ville: 'Veraune' };
/** Centre-ville holds 46.205, 5.225; the second ring holds it too but comes later. */
const DISTRICTS = {
  code_erreur: 0,
  datas: [
    { Id: '43', Name: 'La Prairie', Perimeter: '5.2,46.188|5.25,46.188|5.25,46.2|5.2,46.2' },
    { Id: '41', Name: 'Centre-ville', Perimeter: '5.215,46.2|5.235,46.2|5.235,46.21|5.215,46.21' },
    { Id: '42', Name: 'Ville entière', Perimeter: '5.2,46.188|5.25,46.188|5.25,46.222|5.2,46.222' },
  ],
};

/**
 * Numbers the communes from 4 in the order given: ['Veraune', 'Saint-Aubin-sur-Veraune'] gives the
 * ids '4' and '5', which the tests below rely on.
 */
const communes = (villes: string[]) => villes.map((value, i) => ({ name: String(4 + i), value }));

/**
 * `offered`: the communes of a form in multi-commune mode, as its selector offers them (the
 * screen takes them from the commune list when it is built).
 */
function kit(options: { villes?: string[]; reverse?: Script; offered?: string[] } = {}) {
  const k = setup();
  const mapKit = new FakeMapKit();
  k.state.listeVilles = communes(options.villes ?? ['Veraune']);
  k.http.on('geo_reversegeocoder', options.reverse ?? { json: INSIDE });
  k.http.on('map_quartier', { json: DISTRICTS });
  // Without offered this stays undefined and the form is built for the single commune '4', the id
  // that communes() gives its first entry. With it, the form starts at '0' and the selector holds
  // only the offered communes, which may be fewer than those in the state.
  const offered = options.offered && arrayCommune.getArray(communes(options.offered));
  const form = offered
    ? new DemandeForm({
        communeId: '0',
        is_agglo: true,
        options: { commune_id: offered.availableOptions },
      })
    : new DemandeForm({ communeId: '4', is_agglo: false });
  const ctrl = new LocationCtrl(form, {
    rur: k.rur,
    config: k.config,
    geolocation: k.platform.geolocation,
    mapKit,
    state: k.state,
    // Missing parts are recorded as empty texts, so an alert can be compared whole with the
    // objects that alert() builds.
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    loop: k.loop,
  });
  // The controller already exists at this point, and every test starts with the location switch
  // on. This step does not count as a reset: locationEpoch is still unchanged after it.
  form.toggle('onOffLocalisation', true);
  const run = () => k.clock.runAll();
  /** The GPS switch turned on and every answer in. */
  const locate = async () => {
    // The toggle only starts the lookup and returns nothing to wait for; running the clock is what
    // brings the answers in.
    form.toggle('onOffGps', true);
    await run();
  };
  return { ...k, form, ctrl, mapKit, run, locate };
}

type Kit = ReturnType<typeof kit>;

/** What a full reset leaves, the district and map included. */
function expectEmptied(k: Kit, gpsOn = false) {
  // Compares the whole location in one object, so a reset that forgets one field fails and shows
  // which. An emptied district reads '0' in adresse_quartier_gps but null in quartier_id. gpsOn is
  // true only after a commune change, which leaves the GPS switch alone.
  const { form } = k;
  expect({
    onOffGps: form.flag('onOffGps'),
    encours: form.flag('geolocalisation_encours'),
    valid: form.flag('geolocalisation_valid'),
    coords: form.text('adresse_coords_gps'),
    adresse: form.text('adresse_gps'),
    readOnly: form.addressReadOnly,
    quartier: form.text('adresse_quartier_gps'),
    quartier_id: form.selected('quartier_id'),
    area: form.quartierAreaShown,
    map: form.mapPoint,
  }).toEqual({
    onOffGps: gpsOn,
    encours: false,
    valid: false,
    coords: '',
    adresse: '',
    readOnly: false,
    quartier: '0',
    quartier_id: null,
    area: false,
    map: null,
  });
}

/** "Valider" and every answer in. */
async function valider(k: Kit) {
  // The order matters: start, run the clock, then await. Awaiting the promise first would wait for
  // answers that come only when the fake clock moves.
  const done = k.ctrl.retourneMap();
  await k.run();
  await done;
}

/** "Réessayer" under the district area and every answer in. */
async function retry(k: Kit) {
  const done = k.ctrl.retryQuartier();
  await k.run();
  await done;
}

const alert = (title: string, message: string) => ({ title, message, button: 'OK' });

describe('the GPS lookup', () => {
  it('asks one high-accuracy position of 10 s at most, the spinner on while it runs', async () => {
    const k = kit();
    // Holding the answer keeps the lookup open, so the spinner's flag can be seen on before
    // answer() lets it end.
    k.platform.geolocation.hold = true;
    k.form.toggle('onOffGps', true);
    expect(k.form.flag('geolocalisation_encours')).toBe(true);
    expect(k.platform.geolocation.asked).toEqual([{ highAccuracy: true, timeoutMs: 10000 }]);
    k.platform.geolocation.answer();
    await k.run();
    expect(k.form.flag('geolocalisation_encours')).toBe(false);
  });

  it('fills the address read-only and keeps the device coordinates, latitude first', async () => {
    const k = kit();
    k.platform.geolocation.result = { ok: true, latitude: 46.2051, longitude: 5.2249, accuracy: 4 };
    await k.locate();
    // The two orders differ on purpose of the check: the geocoder gets lng and lat as separate
    // fields, while the form keeps one text with the latitude first, '46.2051,5.2249'. Swapping
    // them would place the point elsewhere.
    expect(k.http.sentFields('geo_reversegeocoder')).toEqual({ lng: '5.2249', lat: '46.2051' });
    expect(k.form.text('adresse_coords_gps')).toBe('46.2051,5.2249');
    expect(k.form.text('adresse_gps')).toBe(INSIDE.format_libelle);
    expect(k.form.addressReadOnly).toBe(true);
    expect(k.form.flag('onOffGps')).toBe(true);
    // An address found by GPS is not yet validated; that flag is set by retourneMap, the step
    // behind "Valider".
    expect(k.form.flag('geolocalisation_valid')).toBe(false);
    expect(k.alerts).toEqual([]);
  });

  it('accepts an address from a reply without error', async () => {
    const k = kit({ reverse: { json: { format_libelle: '3 Rue Pasteur', ville: 'Veraune' } } });
    await k.locate();
    expect(k.form.text('adresse_gps')).toBe('3 Rue Pasteur');
  });

  // Each row gives the geocoder's answer and the alerts it must raise. The commune is compared
  // exactly, so 'VERAUNE' does not match 'Veraune', and an empty commune list accepts no position.
  // In the last two rows reverseGeocoder returns null, and the location is reset without an alert.
  it.each<[string, { villes?: string[]; reverse: Script }, unknown[]]>([
    [
      'a commune outside the perimeter',
      { reverse: { json: { ...INSIDE, ville: 'Montclar-la-Rivière' } } },
      [
        alert(
          'Localisation hors périmètre',
          'Votre position GPS ne semble pas être dans le périmètre défini.',
        ),
      ],
    ],
    [
      'the commune spelt in another case',
      { reverse: { json: { ...INSIDE, ville: 'VERAUNE' } } },
      [
        alert(
          'Localisation hors périmètre',
          'Votre position GPS ne semble pas être dans le périmètre défini.',
        ),
      ],
    ],
    [
      'an empty commune list',
      { villes: [], reverse: { json: INSIDE } },
      [
        alert(
          'Localisation hors périmètre',
          'Votre position GPS ne semble pas être dans le périmètre défini.',
        ),
      ],
    ],
    [
      "the geocoder's refusal",
      { reverse: { json: { error: { code: 1, message: 'Coordonnées invalides.' } } } },
      [alert('Localisation incorrecte', 'Coordonnées invalides.')],
    ],
    [
      'no address found',
      { reverse: { json: { error: {}, format_libelle: '', ville: 'Veraune' } } },
      [
        alert(
          'Adresse introuvable',
          "Aucune adresse n'a pu être associée à votre position GPS.\r\n\r\nVous pouvez la saisir manuellement via le formulaire.",
        ),
      ],
    ],
    ['a geocoder time-out', { reverse: { hang: true } }, []],
    ['a geocoder reply that is a list', { reverse: { json: [INSIDE] } }, []],
  ])('%s: the alert, then the full reset', async (_case, options, alerts) => {
    const k = kit(options);
    await k.locate();
    expect(k.alerts).toEqual(alerts);
    expectEmptied(k);
  });

  it('without a connection: the alert, the full reset and no geocoding', async () => {
    const k = kit();
    k.platform.bridge.network = 0;
    await k.locate();
    expect(k.alerts).toEqual([
      alert(
        'Localisation impossible',
        'Vous devez être connecté à Internet pour pouvoir associer une adresse à votre position GPS.',
      ),
    ]);
    // The connection is checked before the geocoder is asked, so being offline costs no request
    // and gives its own message, not the silence of a failed one.
    expect(k.http.sent('geo_reversegeocoder')).toHaveLength(0);
    expectEmptied(k);
  });

  // Codes 1 to 3 have a text in GPS_ERRORS. Code 9 has none, so no alert is shown, yet the
  // location must be reset just the same.
  it.each([
    [
      1,
      "La recherche de votre position a échouée car vous n'avez pas autorisé la détection de votre position.",
    ],
    [2, "La recherche de votre position a échouée car votre position n'est pas disponible."],
    [
      3,
      "La recherche de votre position a échouée.\r\n\r\nVeuillez vérifier l'activation du GPS de votre appareil mobile.",
    ],
    [9, null],
  ])('a position error of code %i: its message, the GPS switch off', async (code, message) => {
    const k = kit();
    // The cast lets the table pass 9, a code that the result's type does not list.
    k.platform.geolocation.result = { ok: false, code: code as 1, message: '' };
    await k.locate();
    expect(k.alerts).toEqual(message === null ? [] : [alert('Localisation impossible', message)]);
    expectEmptied(k);
  });

  it('takes a position request that throws or rejects as an unavailable position', async () => {
    // Two ways to break: the first throws before any promise exists, the second returns a rejected
    // one. Both must end with the message of code 2, and a handler put only on the returned
    // promise would miss the first.
    for (const broken of [
      () => {
        throw new Error('no GPS');
      },
      () => Promise.reject(new Error('no GPS')),
    ]) {
      const k = kit();
      k.platform.geolocation.getCurrentPosition = broken;
      await k.locate();
      expect(k.alerts.map((a) => a.message)).toEqual([
        "La recherche de votre position a échouée car votre position n'est pas disponible.",
      ]);
      expectEmptied(k);
    }
  });
});

describe('the GPS lookup with several communes', () => {
  const VILLES = ['Veraune', 'Saint-Aubin-sur-Veraune'];

  // The state knows both communes in every row, so the address is accepted each time. What varies
  // is the selector: 'Saint-Aubin-sur-Veraune' has id '5', and when only 'Veraune' is offered, the
  // commune can't be selected.
  it.each<[string, string, string[], string | undefined]>([
    ['in another commune than the one picked: that commune', VILLES[1]!, VILLES, '5'],
    ['in the commune picked: that commune', VILLES[0]!, VILLES, '4'],
    ['in a commune the selector does not offer: none', VILLES[1]!, VILLES.slice(0, 1), undefined],
  ])('a position %s is sent', async (_case, ville, offered, sent) => {
    const k = kit({ villes: VILLES, reverse: { json: { ...INSIDE, ville } }, offered });
    // Picks 'Veraune' first, so the rows show what the lookup does to an earlier choice: it is
    // replaced by '5', kept as '4', or withdrawn. Sending the old '4' with an address in the other
    // commune would contradict the position.
    k.form.input('commune_id', '4');
    await k.locate();
    expect([k.form.text('adresse_gps'), k.alerts]).toEqual([INSIDE.format_libelle, []]);
    // A field left out of the collected entries reads as undefined here, which is how the third
    // row tells "not sent" from an empty value.
    expect(Object.fromEntries(collectDemande(k.form)).commune_id).toBe(sent);
  });
});

describe('answers that arrive after the location was reset', () => {
  // Each row resets the location in its own way; the boolean says whether the GPS switch is still
  // on afterwards, which holds for the commune change alone.
  it.each<[string, (k: Kit) => void, boolean]>([
    ['the GPS switch turned off', (k) => k.form.toggle('onOffGps', false), false],
    ['the location switch turned off', (k) => k.form.toggle('onOffLocalisation', false), false],
    ['the commune changed', (k) => k.form.input('commune_id', '5'), true],
    ['an address chosen from the search', (k) => k.form.onResetGps(), false],
  ])('a position after %s is dropped', async (_case, reset, gpsOn) => {
    const k = kit();
    k.platform.geolocation.hold = true;
    k.form.toggle('onOffGps', true);
    // The reset falls between the request and its answer. The answer still arrives, but for a
    // location that is gone, so it must not go on to the geocoder.
    reset(k);
    k.platform.geolocation.answer();
    await k.run();
    expect(k.http.sent('geo_reversegeocoder')).toHaveLength(0);
    // Nothing is filled, and the lookup is over even where the reset left the GPS switch on.
    expectEmptied(k, gpsOn);
  });

  it('a reverse-geocoder reply after the GPS switch went off is dropped', async () => {
    // With a reply that takes 2000 ms, advancing by 1000 stops the test while the geocoder has
    // been asked and has not answered. The switch goes off in that gap.
    const k = kit({ reverse: { json: INSIDE, delayMs: 2000 } });
    k.form.toggle('onOffGps', true);
    await k.clock.advance(1000);
    expect(k.http.sent('geo_reversegeocoder')).toHaveLength(1);
    k.form.toggle('onOffGps', false);
    await k.run();
    expectEmptied(k);
  });

  it('a reply for an earlier lookup does not fill the later one', async () => {
    const k = kit({ reverse: { json: INSIDE, delayMs: 2000 } });
    k.form.toggle('onOffGps', true);
    await k.clock.advance(1000);
    k.form.toggle('onOffGps', false);
    // The first reply is still on its way when the second lookup starts, and the new script
    // answers without that delay. Had the old reply been applied when it came in, the address
    // would be that of INSIDE and not '1 Rue Neuve'. The GPS switch is on again by then, so
    // checking the switch alone could not tell the two lookups apart.
    k.http.on('geo_reversegeocoder', { json: { ...INSIDE, format_libelle: '1 Rue Neuve' } });
    await k.locate();
    expect(k.form.text('adresse_gps')).toBe('1 Rue Neuve');
    expect(k.http.sent('geo_reversegeocoder')).toHaveLength(2);
  });

  it('nothing is applied once the screen went', async () => {
    const k = kit();
    k.platform.geolocation.hold = true;
    k.form.toggle('onOffGps', true);
    // No switch is touched here: disposing of the controller must by itself be enough to stop a
    // pending position from being used.
    k.ctrl.dispose();
    k.platform.geolocation.answer();
    await k.run();
    expect(k.http.sent('geo_reversegeocoder')).toHaveLength(0);
    expect(k.form.text('adresse_coords_gps')).toBe('');
  });
});

describe('the switches and the commune', () => {
  // Brings the form to its fullest state: address, coordinates, map and district '41'. The check
  // on the district makes sure that the tests using this have something to empty.
  async function validated() {
    const k = kit();
    await k.locate();
    k.ctrl.attachMap({} as HTMLElement);
    await valider(k);
    expect(k.form.selected('quartier_id')).toBe('41');
    return k;
  }

  it.each<[string, (k: Kit) => void]>([
    ['the GPS switch off', (k) => k.form.toggle('onOffGps', false)],
    ['the location switch off', (k) => k.form.toggle('onOffLocalisation', false)],
  ])('%s empties the address, coordinates, district and map', async (_case, act) => {
    const k = await validated();
    act(k);
    expectEmptied(k);
    expect(k.mapKit.views[0]!.destroyed).toBe(true);
  });

  it('turning the location switch on does nothing more', async () => {
    const k = kit();
    k.form.toggle('onOffLocalisation', false);
    k.form.toggle('onOffLocalisation', true);
    await k.run();
    expect(k.platform.geolocation.asked).toEqual([]);
    // Only the switch going off counts as a reset: off then on gives 1, not 2. Were switching on
    // counted too, it would also make pending answers stale.
    expect(k.form.locationEpoch).toBe(1);
  });

  it('a commune change withdraws the validation but leaves the GPS switch and the lookup flag', async () => {
    const k = await validated();
    // The lookup has ended by now, so the flag is raised by hand to show that a commune change
    // does not lower it. It is lowered again before expectEmptied, which wants it false.
    k.form.setFlag('geolocalisation_encours', true);
    k.form.input('commune_id', '5');
    expect(k.form.flag('geolocalisation_encours')).toBe(true);
    k.form.setFlag('geolocalisation_encours', false);
    expectEmptied(k, true);
  });
});

describe('"Valider"', () => {
  // Writes the address and coordinates straight into the form, so these tests need neither the GPS
  // nor the geocoder. The text is latitude first, as the lookup stores it.
  async function addressed(coords = '46.205,5.225') {
    const k = kit();
    k.form.setText('adresse_gps', '12 Rue Pasteur');
    k.form.setText('adresse_coords_gps', coords);
    k.ctrl.attachMap({} as HTMLElement);
    return k;
  }

  it('shows the point at zoom 18 with its 36 px marker and selects the first district holding it', async () => {
    const k = await addressed();
    await valider(k);
    expect(k.form.flag('geolocalisation_valid')).toBe(true);
    expect(k.form.mapPoint).toEqual({ lat: 46.205, lng: 5.225 });
    const [view] = k.mapKit.views;
    expect(view).toMatchObject({ center: { lat: 46.205, lng: 5.225 }, zoom: 18 });
    expect(view!.markers).toEqual([
      {
        at: { lat: 46.205, lng: 5.225 },
        icon: { url: k.config.url_packages_images + 'icon_pointer.png', size: [36, 36] },
        removed: false,
      },
    ]);
    expect(k.http.sent('map_quartier')).toHaveLength(1);
    // The point is at longitude 5.225 and latitude 46.205. 'La Prairie' comes first but ends at
    // latitude 46.2, so it is passed over; 'Centre-ville' spans 5.215 to 5.235 and 46.2 to 46.21
    // and is taken. 'Ville entière' also holds the point, and loses only because it comes later in
    // the server's order.
    expect(k.form.selected('quartier_id')).toBe('41');
    expect(k.form.answered('quartier_id')).toBe(true);
    // Here '1' means that the district was found from the point. The district area then stays
    // hidden, as there is nothing left to choose.
    expect(k.form.text('adresse_quartier_gps')).toBe('1');
    expect(k.form.quartierAreaShown).toBe(false);
  });

  it('a point in no district shows the district area with "0" and no choice', async () => {
    // Latitude 46.3 is above 46.222 and longitude 5.3 is beyond 5.25, the largest bounds in the
    // list, so no outline holds the point.
    const k = await addressed('46.3,5.3');
    await valider(k);
    expect([k.form.text('adresse_quartier_gps'), k.form.quartierAreaShown]).toEqual(['0', true]);
    expect(k.form.selected('quartier_id')).toBe(null);
  });

  /** The district's part of the form, with the district list's state. */
  const district = (k: Kit) => ({
    list: k.form.districtList,
    area: k.form.quartierAreaShown,
    quartier: k.form.text('adresse_quartier_gps'),
    quartier_id: k.form.selected('quartier_id'),
  });

  // The first two scripts make retourneQuartier return null: no answer, and datas that is not a
  // list. The third gives a proper but empty list, which must count as a failure too, since it
  // leaves nothing to choose from.
  it.each<[string, Script]>([
    ['fails', { hang: true }],
    ['is of the wrong shape', { json: { code_erreur: 0, datas: 'Centre-ville' } }],
    ['is empty', { json: { code_erreur: 0, datas: [] } }],
  ])(
    'when the district list %s, the district area opens with its retry, which finds the district',
    async (_case, script) => {
      const k = await addressed();
      k.http.on('map_quartier', script);
      await valider(k);
      expect(k.form.mapPoint).not.toBe(null);
      const failed = { list: 'failed', area: true, quartier: '0', quartier_id: null };
      expect(district(k)).toEqual(failed);

      // Still out of reach: the message and the retry stay.
      const again = retry(k);
      // Read before the clock has run, while the request is still open; after the await the state
      // is 'failed' again.
      expect(k.form.districtList).toBe('retrying');
      await again;
      expect(district(k)).toEqual(failed);

      // The server now answers, and the retry alone completes the district: the validation is not
      // run again. The three requests counted below are the one from "Valider" and the two
      // retries.
      k.http.on('map_quartier', { json: DISTRICTS });
      await retry(k);
      expect(district(k)).toEqual({ list: 'idle', area: false, quartier: '1', quartier_id: '41' });
      expect(k.form.answered('quartier_id')).toBe(true);
      expect(k.http.sent('map_quartier')).toHaveLength(3);
    },
  );

  it('fills a district selector whose own list failed, so the district found is its answer', async () => {
    const k = await addressed();
    // The screen's district options came back empty: a found district would not be held.
    k.form.setOptions('quartier_id', []);
    await valider(k);
    // The options come from the list fetched for the search, in server order. They have to be in
    // place before the district is selected, because a value without an option would not be held.
    expect(k.form.options('quartier_id').map((o) => o.value)).toEqual(['43', '41', '42']);
    expect([k.form.selected('quartier_id'), k.form.answered('quartier_id')]).toEqual(['41', true]);
  });

  it('offline: the alert, validated with no map and no district search', async () => {
    const k = await addressed();
    k.platform.bridge.network = 0;
    await valider(k);
    expect(k.alerts).toEqual([
      alert(
        'Affichage de la carte impossible',
        'Vous devez être connecté à Internet pour afficher la carte correspondant à votre localisation.',
      ),
    ]);
    // Being offline does not block the validation. It only leaves out the map and the district
    // search, and no request is made for either.
    expect(k.form.flag('geolocalisation_valid')).toBe(true);
    expect(k.form.mapPoint).toBe(null);
    expect(k.mapKit.views).toEqual([]);
    expect(k.http.sent('map_quartier')).toHaveLength(0);
  });

  // The second function brings the form to the point where the third can be called: a retry needs
  // a district list that has failed first, "Valider" needs nothing more.
  it.each<[string, (k: Kit) => Promise<unknown>, (k: Kit) => Promise<void>]>([
    ['"Valider"', async () => {}, (k) => k.ctrl.retourneMap()],
    [
      'a retry',
      async (k) => {
        k.http.on('map_quartier', { fail: 'network' });
        await valider(k);
      },
      (k) => k.ctrl.retryQuartier(),
    ],
  ])(
    'a district list for %s that arrives after "Corriger" emptied the location is dropped',
    async (_case, before, ask) => {
      const k = await addressed();
      await before(k);
      k.http.on('map_quartier', { json: DISTRICTS, delayMs: 1000 });
      const done = ask(k);
      // The list takes 1000 ms and the reset comes at 500, so the reply lands on an emptied
      // location. It must fill neither the district nor the list state, which has to be back at
      // 'idle' and not stuck on 'retrying'.
      await k.clock.advance(500);
      k.form.onResetGps();
      await k.run();
      await done;
      expectEmptied(k);
      expect(k.form.districtList).toBe('idle');
    },
  );

  it('coordinates that do not read as numbers draw no map and leave the district to the user', async () => {
    // The text has the right form, two parts and a comma, but neither part is a number. Without a
    // point there is nothing to search a district for, so no list is asked for and the area opens
    // for a choice by hand.
    const k = await addressed('undefined,undefined');
    await valider(k);
    expect(k.form.mapPoint).toBe(null);
    expect(k.http.sent('map_quartier')).toHaveLength(0);
    expect(k.form.quartierAreaShown).toBe(true);
  });
});

describe('the map block', () => {
  it('draws the point once attached, and destroys the map when detached or on a new point', async () => {
    const k = kit();
    k.form.setMapPoint({ lat: 46.2, lng: 5.22 });
    // A point set before the block is attached is kept by the form, not lost: attaching is enough
    // to have it drawn.
    expect(k.mapKit.views).toHaveLength(0);
    k.ctrl.attachMap({} as HTMLElement);
    await k.run();
    expect(k.mapKit.views).toHaveLength(1);
    k.form.setMapPoint({ lat: 46.21, lng: 5.23 });
    await k.run();
    // A new point gets a new map, and the earlier one is destroyed instead of being moved.
    // Skipping that would leave two live maps behind a single block.
    expect(k.mapKit.views.map((v) => v.destroyed)).toEqual([true, false]);
    k.ctrl.detachMap();
    expect(k.mapKit.views[1]!.destroyed).toBe(true);
  });

  it('destroys a map that is ready only after its block went', async () => {
    const k = kit();
    // Holds the map's readiness back until after dispose(). At that moment the controller has no
    // finished map to destroy, so the cleanup must happen when the late one arrives, or it would
    // stay alive with no owner.
    k.mapKit.holdReady = true;
    k.ctrl.attachMap({} as HTMLElement);
    k.form.setMapPoint({ lat: 46.2, lng: 5.22 });
    k.ctrl.dispose();
    k.mapKit.ready();
    await k.run();
    expect(k.mapKit.views[0]!.destroyed).toBe(true);
  });
});

it('onGeolocalisationReady empties the commune list', () => {
  const state = { listeVilles: [{ name: '4', value: 'Veraune' }] };
  // The state object is changed in place, as the check below reads the same object after the call.
  onGeolocalisationReady(state);
  expect(state.listeVilles).toEqual([]);
});
