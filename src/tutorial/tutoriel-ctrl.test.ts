/*
 * Checks the tutorial controller on the tiles fixture, with a fake host. The title cases only
 * construct the controller, so they need no open database. The closing cases open the database
 * first, connect the host, close the screen, and then follow the effects into the recorded toolbar
 * call, the transition and the stored row.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost, setup } from '../tiles/test-kit';
import { TutorielCtrl } from './tutoriel-ctrl';

describe('TutorielCtrl', () => {
  // "01" and " 1" both convert to the number 1, so they fail if the exact text comparison is
  // loosened.
  it.each([
    ['1', "Guide d'utilisation"],
    ['0', '1ère utilisation ?'],
    ['01', '1ère utilisation ?'],
    [' 1', '1ère utilisation ?'],
    [undefined, '1ère utilisation ?'],
  ])('via_menu %j shows the title %s', (via, title) => {
    const k = setup();
    const ctrl = new TutorielCtrl(
      fakeHost(),
      { loop: k.loop, config: k.config, shell: k.shell, db: k.db },
      via,
    );
    expect(ctrl.title).toBe(title);
  });

  it.each(['0', '1'])(
    'closing (via_menu %s) records tutoriel_lu 1 and goes home without effect',
    async (via) => {
      const k = setup();
      await k.open();
      const host = fakeHost();
      const ctrl = new TutorielCtrl(
        host,
        { loop: k.loop, config: k.config, shell: k.shell, db: k.db },
        via,
      );
      host.connect();
      expect(k.toolbar).toEqual([
        { title: '', toolbar: false, showTitle: false, back: false, menu: false, account: false },
      ]);
      expect(ctrl.slidePictures[0]).toBe(k.config.url_packages_images + 'tutoriel/tutoriel_1.jpg');
      ctrl.close();
      expect(k.transitions).toEqual([['#/index', 'none']]);
      // The transition is checked before this wait because `close` requests it synchronously; the
      // row is read only after it.
      await k.settle();
      const row = k.platform.sql
        .raw('database_storage.db')
        .prepare("SELECT valeur FROM configuration WHERE libelle = 'tutoriel_lu'")
        .get();
      expect(row).toEqual({ valeur: 1 });
      // The start-up choice of this run is not affected.
      expect(k.state.config_bdd.tutoriel_lu).toBe(0);
    },
  );
});
