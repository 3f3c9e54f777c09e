/*
 * Drives the router through the whole shell on a fake platform: the tests ask for a location, let
 * the fake clock run, then compare the bridge's location, the stack in `state.redirect_url`, the
 * shown screen and the chrome. Stack and platform history are separate records and can differ: a
 * redirect entry is pushed on the stack but replaced in the history, while a refused change stays
 * in neither. The usual starting point is `startAtHome`, which leaves /preload and /index on the
 * stack and the loading flags down. What the guard admits depends on `auth.signedIn`.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake';
import { MSG_AUTHENT } from './messages';
import { shellFixture } from './fixture.test-support';

type Fixture = ReturnType<typeof shellFixture>;

describe('route guard', () => {
  it('opens through the default entry to /preload, pushing only /preload and reloading no tiles', async () => {
    const f = shellFixture();
    f.platform.bridge.location = '#/index';
    f.shell.start();
    await f.platform.clock.advance(0);
    await f.platform.clock.advance(0);
    expect(f.platform.bridge.location).toBe('#/preload');
    expect(f.state.redirect_url).toEqual(['/preload']);
    expect(f.shell.screen.value?.template).toBe('core_preload');
    expect(f.shell.screen.value?.route.data).toEqual({});
    expect(f.tuiles).toEqual([]);
    // The screen shows 500 ms after the success, not before.
    expect(f.shell.chrome.value.isRouteLoading).toBe(true);
    await f.platform.clock.advance(499);
    expect(f.shell.chrome.value.isRouteLoading).toBe(true);
    await f.platform.clock.advance(1);
    expect(f.shell.chrome.value.isRouteLoading).toBe(false);
  });

  it('entering the home screen reloads the tiles and clears the flag 500 ms after success', async () => {
    const f = shellFixture();
    await f.startAtHome();
    expect(f.tuiles).toEqual(['defaut']);
    expect(f.state.redirect_url).toEqual(['/preload', '/index']);
    expect(f.shell.chrome.value).toMatchObject({
      isTuilesLoading: false,
      isRouteLoading: false,
      loader: false,
      toolbar: true,
    });
    // Main area height goes to 0 at every change start.
    f.shell.setMainHeight(700);
    await f.go('#/connexion');
    expect(f.shell.chrome.value.mainHeight).toBe(0);
  });

  it('does not start a second reload when entering home from /preload while a reload flag is up', async () => {
    const f = shellFixture();
    await f.startAtHome();
    expect(f.tuiles).toEqual(['defaut']);
    // The 'none' effect navigates straight away with no animation to wait for, and 10 ms a step
    // keeps the whole walk far inside the 500 ms for which the flag stays up.
    const step = async (location: string) => {
      f.shell.transition(location, 'none');
      await f.platform.clock.advance(10);
    };
    // Within 500 ms of one another, so the flag raised on entering home is still up.
    await step('#/listing/agenda');
    // Coming home from the listing is the second reload, and it raises the flag about 10 ms into
    // the walk. The last return home falls some 30 ms later, so the count stays at two.
    await step('#/index');
    await step('#/listing/agenda');
    await step('#/preload');
    expect(f.shell.screen.value?.template).toBe('core_preload');
    expect(f.shell.chrome.value.isTuilesLoading).toBe(true);
    await step('#/index');
    expect(f.shell.screen.value?.template).toBe('index');
    expect(f.tuiles).toEqual(['defaut', 'defaut']);
    // Once the flag is down, the same road reloads again.
    await f.settle();
    await f.go('#/listing/agenda');
    await f.go('#/preload');
    await f.go('#/index');
    expect(f.tuiles).toEqual(['defaut', 'defaut', 'defaut']);
  });

  it('sends a signed-out resident from the report tile to the sign-in screen; nothing pushed for the refused change', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.shell.transition('#/signaler/', 'fade');
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/connexion');
    // The wanted path is kept without its leading slash: '/signaler/' becomes 'signaler/' in
    // `url_redir`. The refused path does not enter the stack; the '/connexion' reached instead
    // does.
    expect(f.shell.scope).toEqual({ msg_authent: MSG_AUTHENT, url_redir: 'signaler/' });
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/connexion']);
    expect(f.shell.screen.value?.template).toBe('core_connexion');
  });

  it('admits a signed-in resident to protected screens and turns the sign-in screen into home', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.auth.signedIn = true;
    await f.go('#/signaler/');
    expect(f.shell.screen.value?.template).toBe('page_signaler');
    // `Object.keys` keeps insertion order, so this pins the order of the route's data as well as
    // its names.
    expect(Object.keys(f.shell.screen.value!.route.data)).toEqual([
      'canalListe',
      'quartierListe',
      'communeListe',
      'infoUsager',
    ]);
    expect(f.shell.screen.value!.route.data.infoUsager).toEqual({ id: '7', nom: 'Martin' });
    await f.go('#/connexion');
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/signaler/', '/index']);
  });

  it('A, B, A, B pushes four entries; a change to the path on top pushes nothing', async () => {
    const f = shellFixture();
    await f.startAtHome();
    // Emptied in place, so whoever holds this array still sees the same one; the four entries
    // below then come from this walk alone.
    f.state.redirect_url.length = 0;
    for (const path of [
      '/listing/actualites',
      '/view/actualites/12',
      '/listing/actualites',
      '/view/actualites/12',
    ]) {
      await f.go('#' + path);
    }
    expect(f.state.redirect_url).toEqual([
      '/listing/actualites',
      '/view/actualites/12',
      '/listing/actualites',
      '/view/actualites/12',
    ]);
    expect(f.shell.screen.value?.route.params).toEqual({
      typeController: 'actualites',
      donneeId: '12',
    });
    // The same path reached again (say after a refused change redirected to it) is not pushed twice.
    f.state.redirect_url.push('/index');
    await f.go('#/index');
    expect(f.state.redirect_url.filter((p) => p === '/index')).toHaveLength(1);
  });

  it('back from home to /preload is refused, the home screen stays and the stack ends empty', async () => {
    const f = shellFixture();
    await f.startAtHome();
    const shown = f.shell.screen.value;
    // From the stack /preload, /index, back asks for /preload, which the guard refuses from home.
    // Neither entry returns, and the `toBe` below demands the very same screen object, not an
    // equal one built again.
    f.shell.onBackKeyDown();
    await f.platform.clock.advance(10);
    expect(f.state.redirect_url).toEqual([]);
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.shell.screen.value).toBe(shown);
    expect(f.shell.chrome.value.loader).toBe(false);
    await f.settle();
    expect(f.shell.chrome.value.isRouteLoading).toBe(false);
    expect(f.state.redirect_url).toEqual([]);
  });

  it.each([
    ['the back key on home', (f: Fixture) => f.shell.onBackKeyDown()],
    [
      'a refused change',
      (f: Fixture) => {
        f.auth.signedIn = true;
        f.shell.transition('#/connexion', 'none');
      },
    ],
    [
      'a failed change',
      (f: Fixture) => {
        f.catalogue.getListe = () => Promise.reject(new Error('boom'));
        f.shell.transition('#/configuration_tuiles', 'none');
      },
    ],
  ])('the home screen kept after %s gets its main area height back', async (_case, act) => {
    const f = shellFixture();
    await f.startAtHome();
    const shown = f.shell.screen.value;
    // A value other than 0 is needed here: a change start zeroes the height, so finding 'document'
    // again proves that it was given back.
    f.shell.setMainHeight('document');
    act(f);
    await f.settle();
    expect(f.shell.screen.value).toBe(shown);
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.shell.chrome.value.mainHeight).toBe('document');
    // A new screen starts from 0 again, until its own set-up.
    await f.go('#/listing/agenda');
    expect(f.shell.chrome.value.mainHeight).toBe(0);
  });

  it('"/demandes/" reaches /demandes through its redirect entry, pushing both paths', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.auth.signedIn = true;
    await f.go('#/demandes/');
    expect(f.platform.bridge.location).toBe('#/demandes');
    expect(f.shell.screen.value?.template).toBe('mon_compte_demandes');
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/demandes/', '/demandes']);
  });

  it.each([
    ['the opening default entry', null, ['/preload']],
    ['"/demandes/"', '#/demandes/', ['/preload', '/index', '/demandes/', '/demandes']],
  ])(
    "from %s, the target's change starts at once, not on the location's own change event",
    async (_case, asked, stack) => {
      const f = shellFixture();
      f.auth.signedIn = true;
      if (asked === null) f.shell.start();
      else {
        await f.startAtHome();
        f.shell.transition(asked, 'none');
      }
      // A task queued behind the redirect entry's own: the target's change has started before it.
      let seen: string[] = [];
      // The stack is copied at the moment the task runs, since the live array can go on changing.
      // Had the target waited for the location's change event, its '/preload' or '/demandes' would
      // be missing from the copy.
      f.loop.post(() => void (seen = [...f.state.redirect_url]));
      await f.settle();
      expect(seen).toEqual(stack);
      expect(f.state.redirect_url).toEqual(stack);
      // The location's change event that follows starts nothing more.
      expect(f.shell.screen.value?.seq).toBe(asked === null ? 1 : 3);
    },
  );

  it.each([
    ['a signed-out tap on the report tile', false, '#/signaler/', '#/connexion'],
    ['a redirect entry', true, '#/demandes/', '#/demandes'],
  ])(
    'after %s, platform back steps never land on the refused or passed-through location',
    async (_case, signedIn, asked, reached) => {
      const f = shellFixture();
      await f.startAtHome();
      f.auth.signedIn = signedIn;
      await f.go(asked);
      expect(f.platform.bridge.location).toBe(reached);
      // The guard's location took the place of the one it refused or passed through.
      expect(f.platform.bridge.history).toEqual(['#/preload', '#/index', reached]);
      // The signed-out case starts from three entries, the redirect case from four. Two platform
      // steps back may add one entry at most, so refusals on the way back cannot make the stack
      // grow.
      const depth = f.state.redirect_url.length;
      f.platform.bridge.historyBack();
      await f.settle();
      expect(f.platform.bridge.location).toBe('#/index');
      expect(f.shell.screen.value?.template).toBe('index');
      f.platform.bridge.historyBack();
      await f.settle();
      // Home to /preload is refused in turn, and home stays.
      expect(f.platform.bridge.location).toBe('#/index');
      expect(f.state.redirect_url.length).toBeLessThanOrEqual(depth + 1);
      // Cutting the '#' turns the location into a stack path. The refused '/signaler/' was not
      // pushed, hence 0; the passed-through '/demandes/' was pushed once, hence 1, and the steps
      // back must not push it again.
      expect(f.state.redirect_url.filter((p) => p === asked.slice(1))).toHaveLength(
        signedIn ? 1 : 0,
      );
    },
  );

  it.each([
    ['/signaler', '#/signaler/', 'page_signaler'],
    ['/index/', '#/index', 'index'],
    ['/nowhere/at/all', '#/preload', 'core_preload'],
  ])('redirect entry %s leads to %s', async (path, location, template) => {
    const f = shellFixture();
    await f.startAtHome();
    f.auth.signedIn = true;
    // Home is left first because /preload is refused from there, so the unknown path could not be
    // seen ending on it, and '/index/' would lead to the screen already shown.
    await f.go('#/listing/agenda');
    await f.go('#' + path);
    expect(f.platform.bridge.location).toBe(location);
    expect(f.shell.screen.value?.template).toBe(template);
  });

  it.each([
    ['00', '#/index'],
    ['0', '#/index'],
    ['1', '#/core_tutoriel/1'],
  ])('from home, the tutorial with via_menu %s ends at %s', async (via, location) => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go(`#/core_tutoriel/${via}`);
    expect(f.platform.bridge.location).toBe(location);
    // '0' and '00' leave the resident at home, so the data is checked for '1' alone. The parameter
    // reaches the screen as the string '1', not as a number.
    if (location !== '#/index')
      expect(f.shell.screen.value?.route.data).toEqual({ configTutoriel: via });
  });

  it('hands the titlePage of the route left to logStats, except home while signed in', async () => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go('#/listing/agenda');
    expect(f.stats).toEqual(['Page de preload', "Page d'accueil"]);
    f.auth.signedIn = true;
    await f.go('#/index');
    await f.go('#/moncompte');
    // A title is recorded when its screen is left: leaving the listing adds one, leaving home adds
    // none now that the resident is signed in.
    expect(f.stats).toEqual(['Page de preload', "Page d'accueil", 'Page de listing']);
  });

  it('runs providers with blocking requests: nothing else runs until they return', async () => {
    const f = shellFixture();
    await f.startAtHome();
    let release!: (tiles: Array<{ id: number }>) => void;
    // `release` is assigned only once the provider calls `getListe`, so the clock must run before
    // it can be used.
    f.catalogue.getListe = () => new Promise((resolve) => (release = resolve));
    f.shell.transition('#/configuration_tuiles', 'none');
    await f.platform.clock.advance(0);
    const order: string[] = [];
    f.loop.post(() => void order.push('queued task'));
    // Even two seconds of clock time do not let the posted task through: the loop is held until
    // the provider's promise settles.
    await f.platform.clock.advance(2000);
    expect(order).toEqual([]);
    release([{ id: 3 }]);
    await flushMicrotasks();
    await f.platform.clock.advance(0);
    expect(f.shell.screen.value?.route.data).toEqual({ tuilesData: [{ id: 3 }] });
    expect(order).toEqual(['queued task']);
  });

  it('a provider that throws ends the change: loading state down, shown screen and stack kept, one alert', async () => {
    const f = shellFixture();
    await f.startAtHome();
    const shown = f.shell.screen.value;
    f.catalogue.getListe = () => Promise.reject(new Error('boom'));
    // The loader is raised by hand so that the failure has something to take down.
    f.shell.isLoader(true);
    await f.go('#/configuration_tuiles');
    expect(f.shell.chrome.value).toMatchObject({
      isRouteLoading: false,
      loader: false,
      screenArea: true,
    });
    expect(f.shell.screen.value).toBe(shown);
    expect(f.state.redirect_url).toEqual(['/preload', '/index']);
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.platform.dialogs.shown.map((d) => d.title)).toEqual(['Information']);
    expect(f.errors).toEqual([]);
  });

  it('a change that fails after a redirect entry leaves location and stack as before, so it can be asked again', async () => {
    const f = shellFixture();
    await f.startAtHome();
    const shown = f.shell.screen.value;
    f.catalogue.getListe = () => Promise.reject(new Error('boom'));
    // The trailing slash goes through a redirect entry, which pushes its own path when the target
    // succeeds, as '/demandes/' does above. Since the target fails here, that path is not left
    // behind and the stack is back at two entries.
    await f.go('#/configuration_tuiles/');
    expect(f.shell.screen.value).toBe(shown);
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.state.redirect_url).toEqual(['/preload', '/index']);

    f.catalogue.getListe = () => Promise.resolve([{ id: 4 }]);
    f.platform.dialogs.dismiss();
    await f.go('#/configuration_tuiles');
    expect(f.shell.screen.value?.template).toBe('core_configuration_tuiles');
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/configuration_tuiles']);
  });

  it('reload builds the shown screen again from fresh data, with no new history entry', async () => {
    const asked: string[] = [];
    // One getter serves all three content sources and numbers its answers by call: the first gives
    // { fetch: 1 }, the one after `reload` { fetch: 2 }, which data kept from before could not
    // show.
    const get = (type_controller: string) => {
      asked.push(type_controller);
      return Promise.resolve({ fetch: asked.length });
    };
    const f = shellFixture({
      content: { arrayListing: { get }, arrayView: { get }, arrayListingMap: { get } },
    });
    await f.startAtHome();
    await f.go('#/listing/actualites');
    const first = f.shell.screen.value!;
    f.shell.reload();
    await f.settle();
    const again = f.shell.screen.value!;
    expect(asked).toEqual(['actualites', 'actualites']);
    expect([again.seq, again.route.data.listingData]).toEqual([first.seq + 1, { fetch: 2 }]);
    expect(f.platform.bridge.location).toBe('#/listing/actualites');
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/listing/actualites']);
    expect(f.shell.chrome.value.isRouteLoading).toBe(false);
  });

  it('reload of a protected screen once signed out goes through the sign-in gate', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.auth.signedIn = true;
    await f.go('#/demandes');
    f.auth.signedIn = false;
    // `reload` passes the guard again instead of relying on the earlier admission, so the change
    // of `signedIn` takes effect without a new location being asked for.
    f.shell.reload();
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/connexion');
    expect(f.shell.scope).toEqual({ msg_authent: MSG_AUTHENT, url_redir: 'demandes' });
    expect(f.shell.screen.value?.template).toBe('core_connexion');
  });
});
