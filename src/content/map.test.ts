/*
 * Drives the map screen through its whole life: position request, map creation, layer loading, row
 * and pop-up taps, and leaving. Each of these steps is asynchronous, and the fakes can hold an
 * answer back (`hold`, `holdReady`) so that a test can act in the gap. `settle` lets pending work
 * finish, while `clock.advance` moves time by an exact amount where the 1000 ms wait or the scroll
 * matters. The order of calls carries the meaning: `itemTap` is ignored until `configMap` has run,
 * and a disconnected host turns late results away. The last groups check the navigation address
 * and the layer reader by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { FakeMapView } from '../platform/fake/mapkit';
import { layerPoints } from './layer';
import { directionsUrl, ListingMapViewCtrl, MARKERS_PER_TASK } from './map-ctrl';
import { fakeHost, setup } from './test-kit';

const LAYER = 'https://ville.test/layer.geojson';
/**
 * The id runs through every member, so an expected value can be read from it: place 2 lies at
 * '46.22,5.22' with TARIFICATION '2'. `extra` is spread last and can replace any of them.
 */
const place = (id: number, libelle: string | undefined, extra: Record<string, unknown> = {}) => ({
  OBJECTID: id,
  libelle,
  icone: `https://ville.test/i${id}.svg`,
  coordonnees: `46.2${id},5.2${id}`,
  description: `<p>Lieu ${id}</p>`,
  TARIFICATION: String(id % 3),
  ...extra,
});
/**
 * GeoJSON puts longitude first, so [5, 46] means latitude 46, longitude 5, the reverse of the
 * `coordonnees` text. `id` and `coordinates` are untyped so that malformed features can be built.
 */
const feature = (
  id: unknown,
  coordinates: unknown,
  props: Record<string, unknown> = {},
  type = 'Point',
) => ({
  type: 'Feature',
  geometry: { type, coordinates },
  properties: { OBJECTID: id, ...props },
});

/**
 * Connecting the host makes the toolbar call but starts no map. Tests use the gap before `start`
 * to set the position, the layer document or the fake's holds.
 */
function build(record: Record<string, unknown>) {
  const kit = setup();
  const host = fakeHost();
  const ctrl = new ListingMapViewCtrl(host, kit.content.mapDeps, record);
  host.connect();
  const container = {} as HTMLElement;
  const start = async () => {
    ctrl.retourneListingMap(container);
    await kit.settle();
    // The latest view is the one this start created; there is none when map creation never took
    // place.
    return kit.platform.mapkit.views.at(-1) as FakeMapView;
  };
  return { kit, host, ctrl, start };
}

/**
 * OBJECTID 2 appears twice with different descriptions, to show which one a marker takes, and one
 * place has no label, to show where it sorts.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  libelle: 'Équipements',
  libelle_display: 'bandeau',
  recherche_libelle: 1,
  recherche_categorie: 1,
  recherche_categorie_liste: [{ value: '1', libelle: 'Un' }],
  listing: [
    place(2, 'b'),
    place(1, 'A'),
    place(3, undefined),
    place(2, 'autre', { description: 'second' }),
  ],
  data_map: LAYER,
  icone_map: 'https://ville.test/pointer.png',
  ...extra,
});

describe('map listing', () => {
  it('builds the state, orders the list by name and makes its toolbar call', () => {
    const { ctrl, kit } = build(record());
    expect(ctrl.banner).toBe('Équipements');
    // The order ignores case, as 'A', 'autre' and 'b' show, and a missing label comes last and is
    // drawn as empty text.
    expect(ctrl.rows.map((r) => r.libelle)).toEqual(['A', 'autre', 'b', '']);
    expect(kit.toolbar).toEqual([
      {
        title: 'Équipements',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
    ]);
    // `libelle` serves as the banner only when `libelle_display` is 'bandeau'; with another value
    // the title stays empty although the label is there.
    expect(build(record({ libelle_display: 'titre' })).ctrl.banner).toBe('');
  });

  it('centres on the position, asked once with high accuracy and 1000 ms', async () => {
    const { kit, start } = build(record());
    kit.platform.geolocation.result = { ok: true, latitude: 45.1, longitude: 4.9, accuracy: 5 };
    const map = await start();
    // The list has one entry, so the position is not asked for again, and the request carries the
    // same 1000 ms as the screen's own timer.
    expect(kit.platform.geolocation.asked).toEqual([{ highAccuracy: true, timeoutMs: 1000 }]);
    expect([map.center, map.zoom]).toEqual([{ lat: 45.1, lng: 4.9 }, 12]);
  });

  // A refused or failed request still resolves, with `ok` false, so the fallback is taken from the
  // result and not from a rejection.
  it('without a position, centres on the town centre', async () => {
    const { kit, start } = build(record());
    kit.platform.geolocation.result = { ok: false, code: 3, message: 'timeout' };
    const map = await start();
    const c = kit.config.position_centre_ville;
    expect([map.center, map.zoom]).toEqual([{ lat: c.latitude, lng: c.longitude }, 12]);
  });

  // `hold` leaves the position promise open, so the timer alone can start the map. Stopping at 999
  // ms and then at 1000 ms pins the moment exactly.
  it("an unanswered location question: the town centre at 1000 ms by the screen's own timer, rows working from then on", async () => {
    const { kit, ctrl } = build(record());
    const geo = kit.platform.geolocation;
    geo.hold = true;
    ctrl.retourneListingMap({} as HTMLElement);
    await kit.clock.advance(999);
    expect(kit.platform.mapkit.views).toEqual([]);
    await kit.clock.advance(1);
    const c = kit.config.position_centre_ville;
    const [map] = kit.platform.mapkit.views;
    expect([map!.center, map!.zoom]).toEqual([{ lat: c.latitude, lng: c.longitude }, 12]);
    // Place 7 is not in the listing: `itemTap` shows the item it is handed and does not look it
    // up.
    ctrl.itemTap(place(7, 'Sept'), null);
    expect(map!.popup?.title).toBe('Sept');
    // The answer that comes at last builds no second map.
    geo.answer({ ok: true, latitude: 45.1, longitude: 4.9, accuracy: 5 });
    // The late answer still reaches `centre`, where the `centred` flag drops it. Without that flag
    // a second map would be created in the same container.
    await kit.settle();
    expect(kit.platform.mapkit.views).toHaveLength(1);
  });

  // The answer comes at 400 ms and the clock then runs to 2400 ms, well past the 1000 ms mark. The
  // case name selects the answer, so renaming a row can change what it tests.
  it.each<[string, number]>([
    ['a position within 1000 ms', 400],
    ['a refusal within 1000 ms', 400],
  ])('%s is the one centre: the timer adds no second map', async (name, at) => {
    const { kit, ctrl } = build(record());
    const geo = kit.platform.geolocation;
    geo.hold = true;
    ctrl.retourneListingMap({} as HTMLElement);
    await kit.clock.advance(at);
    geo.answer(
      name.includes('refusal')
        ? { ok: false, code: 1, message: 'refus' }
        : { ok: true, latitude: 45.1, longitude: 4.9, accuracy: 5 },
    );
    await kit.clock.advance(2000);
    // Comparing the whole list of centres checks the place and the number of maps at once.
    expect(kit.platform.mapkit.views.map((v) => v.center)).toEqual([
      name.includes('refusal')
        ? {
            lat: kit.config.position_centre_ville.latitude,
            lng: kit.config.position_centre_ville.longitude,
          }
        : { lat: 45.1, lng: 4.9 },
    ]);
  });

  // Counting timers shows that leaving cancels the wait itself. Checking only that no map appears
  // would also pass with a live timer whose callback finds the screen gone.
  it('a screen left while the question is open starts no map, and its timer is gone', async () => {
    const { kit, ctrl, host } = build(record());
    kit.platform.geolocation.hold = true;
    const before = kit.clock.pendingTimers;
    ctrl.retourneListingMap({} as HTMLElement);
    expect(kit.clock.pendingTimers).toBe(before + 1);
    host.disconnect();
    expect(kit.clock.pendingTimers).toBe(before);
    await kit.clock.advance(2000);
    expect(kit.platform.mapkit.views).toEqual([]);
  });

  // `configMap` sets `tapsInstalled` before the map exists, so a tap in this gap is kept in
  // `pending` and shown when the map is ready. Zoom 15 instead of the starting 12 shows that the
  // place was opened.
  it('a row tapped while the map is loading shows its place once the map is ready', async () => {
    const { kit, ctrl } = build(record());
    kit.platform.mapkit.holdReady = true;
    ctrl.retourneListingMap({} as HTMLElement);
    await kit.settle();
    ctrl.itemTap({ ...place(7, 'Sept'), coordonnees: '10.5,20.25' }, null);
    kit.platform.mapkit.ready();
    await kit.settle();
    const map = kit.platform.mapkit.views[0]!;
    expect([map.popup?.title, map.center, map.zoom]).toEqual([
      'Sept',
      { lat: 10.5, lng: 20.25 },
      15,
    ]);
  });

  // Three of the six entries become markers; the line, the text coordinate and the bare string are
  // skipped without stopping the rest. DENOMINATION wins over LIBELLE, which is used when the
  // former is null. The text id '1' finds the place with the number 1 because both are compared as
  // text, and id 2 takes the first of its two places, not 'second'. Id 9 has no place, so its
  // pop-up is empty. The '[safe]' prefix shows that the description went through `sanitize`.
  it('adds one 24×24 marker per point feature with its title rule and the first matching description', async () => {
    const { kit, start } = build(record());
    kit.platform.mapkit.documents.set(LAYER, {
      type: 'FeatureCollection',
      features: [
        feature(2, [20.25, 10.5], { DENOMINATION: 'Den', LIBELLE: 'Lib' }),
        feature('1', [5, 46], { DENOMINATION: null, LIBELLE: 'Lib' }),
        feature(9, [5, 46]),
        feature(4, [[5, 46]], {}, 'LineString'),
        feature(5, ['x', 46]),
        'bruit',
      ],
    });
    const map = await start();
    expect(map.markers.map((m) => [m.at, m.popup, m.icon.size])).toEqual([
      [{ lat: 10.5, lng: 20.25 }, { title: 'Den', html: '[safe]<p>Lieu 2</p>' }, [24, 24]],
      [{ lat: 46, lng: 5 }, { title: 'Lib', html: '[safe]<p>Lieu 1</p>' }, [24, 24]],
      [{ lat: 46, lng: 5 }, { title: '', html: '' }, [24, 24]],
    ]);
    expect(map.markers[0]!.icon.url).toBe('https://ville.test/pointer.png');
  });

  // At 100 markers per task, 1000 places take ten steps, each posted by the one before. A tap
  // posted during the first step is queued ahead of the second, so it runs when exactly 100
  // markers are on the map.
  it('adds a big layer in steps, each place with its icon and pop-up, and a row tap answers between them', async () => {
    const count = 1000;
    const listing = Array.from({ length: count }, (_, i) => place(i + 1, `Lieu ${i + 1}`));
    const { ctrl, kit, start } = build(record({ listing }));
    kit.platform.mapkit.documents.set(LAYER, {
      features: listing.map((p, i) =>
        feature(p.OBJECTID, [5 + i / 1e4, 46], { LIBELLE: p.libelle }),
      ),
    });
    const sanitized: unknown[] = [];
    const sanitize = kit.content.mapDeps.sanitize;
    // The controller reads `sanitize` from its deps when it makes a pop-up, so replacing it after
    // `build` but before `start` still takes effect. The wrapper notes each input and then returns
    // the normal result.
    kit.content.mapDeps.sanitize = (html) => (sanitized.push(html), sanitize(html));
    // A row tap that arrives once the first markers are on the map: it waits for one step only.
    let markersAtTap = -1;
    const view = kit.platform.mapkit;
    // Bound before being replaced, so that the original keeps its `this` when the wrapper calls
    // it; `addMarker` below is treated the same way.
    const create = view.create.bind(view);
    view.create = async (...args) => {
      const map = await create(...args);
      const add = map.addMarker.bind(map);
      map.addMarker = (...marker) => {
        // -1 means that no marker has been added yet. Setting 0 at the first one makes sure that a
        // single tap is posted, not one per marker.
        if (markersAtTap === -1) {
          markersAtTap = 0;
          kit.loop.post(() => {
            markersAtTap = (map as FakeMapView).markers.length;
            ctrl.itemTap(listing[0]!, null);
          });
        }
        return add(...marker);
      };
      return map;
    };
    const map = await start();
    expect(markersAtTap).toBe(MARKERS_PER_TASK);
    expect(map.popup?.title).toBe('Lieu 1');
    expect(map.markers).toHaveLength(count);
    // No pop-up's content was made before it is read; each is its place's own.
    expect(sanitized).toEqual([listing[0]!.description]);
    // Reading `html` here triggers the content of every pop-up, so this comparison has to come
    // after the check on `sanitized`, whose single entry came from the row tap.
    expect(map.markers.map((m) => [m.icon, m.popup?.title, m.popup?.html])).toEqual(
      listing.map((p) => [
        { url: 'https://ville.test/pointer.png', size: [24, 24] },
        p.libelle,
        `[safe]${p.description}`,
      ]),
    );
  });

  // 'text' is served as a document without usable features, while undefined registers no document
  // at all. Both end in an empty map, and `kit.errors` shows that neither surfaces as an unhandled
  // error.
  it.each([
    ['not JSON', 'text'],
    ['missing', undefined],
  ])('a layer %s leaves the map without markers', async (_n, doc) => {
    const { kit, start } = build(record());
    if (doc !== undefined) kit.platform.mapkit.documents.set(LAYER, doc);
    const map = await start();
    expect(map.markers).toEqual([]);
    expect(kit.errors).toEqual([]);
  });

  it('a row tap opens the pop-up at the place, zooms to 15 and scrolls to the top in 500 ms', async () => {
    const { ctrl, kit, start } = build(record());
    const scroller = { top: 800 };
    const p = { ...place(7, 'Sept'), coordonnees: '10.5,20.25' };
    // This tap comes before the map has been started, so it neither scrolls nor is remembered. The
    // same tap after `start` does its full work.
    ctrl.itemTap(p, scroller);
    expect(scroller.top).toBe(800);
    const map = await start();
    ctrl.itemTap(p, scroller);
    expect(map.popup).toEqual({
      at: { lat: 10.5, lng: 20.25 },
      title: 'Sept',
      html: '[safe]<p>Lieu 7</p>',
    });
    expect([map.center, map.zoom]).toEqual([{ lat: 10.5, lng: 20.25 }, 15]);
    // Halfway through the 500 ms the scroller has to be near the middle of its 800, between 300
    // and 500, so a jump straight to the top would fail. The next 260 ms reach 510 in all, just
    // past the end.
    await kit.clock.advance(250);
    expect(scroller.top).toBeGreaterThan(300);
    expect(scroller.top).toBeLessThan(500);
    await kit.clock.advance(260);
    expect(scroller.top).toBe(0);
  });

  // The early return in `itemTap` comes before the scroll as well: moving the page towards a map
  // that cannot show the place would be pointless.
  it('a row tap before the map has started does nothing', () => {
    const { ctrl } = build(record());
    const scroller = { top: 300 };
    ctrl.itemTap(place(1, 'A'), scroller);
    expect(scroller.top).toBe(300);
  });

  // 'centre' occurs only in `quartier`, so the search covers more than the label, and 18 places
  // match. Among those, the tariffs 1, 10 and 21 recur three times in every five: 9 in the first
  // 15 places and 3 in the last three, which makes 12. The limit of 10 therefore cuts them and the
  // next step shows them all.
  it('search, TARIFICATION containment and paging', () => {
    const listing = Array.from({ length: 25 }, (_, i) =>
      place(i + 1, `Lieu ${String(i + 1).padStart(2, '0')}`, {
        TARIFICATION: [1, 10, 21, 2, 3][i % 5],
        quartier: i < 18 ? 'centre' : 'nord',
      }),
    );
    const { ctrl } = build(record({ listing }));
    ctrl.setQuery('centre');
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([10, true]);
    ctrl.setCategory(0);
    // 1, 10 and 21 contain "1"
    expect(ctrl.rows.every((r) => String(r.item.TARIFICATION).includes('1'))).toBe(true);
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([10, true]);
    ctrl.more();
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([12, true]);
    ctrl.more();
    expect(ctrl.showsMore).toBe(false);
  });

  it('a screen that is left drops its map, its late layer and its taps', async () => {
    const { ctrl, kit, host, start } = build(record());
    kit.platform.mapkit.documents.set(LAYER, { features: [feature(1, [5, 46])] });
    kit.platform.mapkit.holdReady = true;
    ctrl.retourneListingMap({} as HTMLElement);
    await kit.settle();
    // The host leaves between the creation request and its answer. When the map arrives,
    // `configMap` finds `left` set, destroys it and returns before the layer is requested, so
    // there are no markers.
    host.disconnect();
    kit.platform.mapkit.ready();
    await kit.settle();
    const map = kit.platform.mapkit.views[0]!;
    expect(map.destroyed).toBe(true);
    expect(map.markers).toEqual([]);
    ctrl.directions('46.2,5.2');
    expect(kit.opened).toEqual([]);
    void start;
  });
});

describe('directions', () => {
  // The address is rebuilt from the parsed numbers, which is why the space in the second row
  // disappears. Text that is not exactly two coordinates gives null, so a destination cannot add
  // its own parameters, such as a travel mode. The platform is compared without regard to case,
  // and any name other than iOS gets the `google.navigation` form.
  it.each<[string, string, string | null]>([
    ['46.2,5.22', 'iOS', 'https://maps.apple.com/?daddr=46.2,5.22'],
    ['46.2, 5.22', 'ios', 'https://maps.apple.com/?daddr=46.2,5.22'],
    ['46.2,5.22', 'Android', 'google.navigation:q=46.2,5.22&mode=d'],
    ['46.2,5.22', 'browser', 'google.navigation:q=46.2,5.22&mode=d'],
    ['46.2;5.22', 'Android', null],
    ['46.2,5.22&mode=w', 'Android', null],
  ])('%j on %s', (dest, platform, url) => {
    expect(directionsUrl(dest, platform)).toBe(url);
  });

  // Five visits share one kit before the one that counts. If a screen left its tap handler behind,
  // the single pop-up tap would open the navigation several times and `kit.opened` would hold more
  // than two entries.
  it('a pop-up coordMap and a list picture open the navigation once per tap, after many visits', async () => {
    const kit = setup();
    kit.platform.bridge.facts = { ...kit.platform.bridge.facts, platform: 'Android' };
    for (let visit = 0; visit < 5; visit++) {
      const host = fakeHost();
      const ctrl = new ListingMapViewCtrl(host, kit.content.mapDeps, record());
      host.connect();
      ctrl.retourneListingMap({} as HTMLElement);
      await kit.settle();
      host.disconnect();
    }
    const host = fakeHost();
    const ctrl = new ListingMapViewCtrl(host, kit.content.mapDeps, record());
    host.connect();
    ctrl.retourneListingMap({} as HTMLElement);
    await kit.settle();
    ctrl.directions('46.21,5.21');
    // A pop-up tap passes through `loop.post`, so it needs the `settle` that follows, while the
    // direct `directions` call above opens its address at once.
    kit.platform.mapkit.views.at(-1)!.tapPopup('coordMap', { coords: '46.3,5.3' });
    await kit.settle();
    expect(kit.opened).toEqual([
      ['google.navigation:q=46.21,5.21&mode=d', '_system'],
      ['google.navigation:q=46.3,5.3&mode=d', '_system'],
    ]);
  });
});

// Malformed input gives an empty list instead of an error. In [5, 95] the second number is the
// latitude, and 95 lies beyond the pole at 90, so the point is dropped.
describe('layerPoints', () => {
  it.each<[string, unknown, number]>([
    ['not a collection', { type: 'Feature' }, 0],
    ['features not a list', { features: {} }, 0],
    ['a latitude out of range', { features: [feature(1, [5, 95])] }, 0],
    ['one point', { features: [feature(1, [5, 46])] }, 1],
  ])('%s', (_n, json, count) => {
    expect(layerPoints(json)).toHaveLength(count);
  });
});
