/*
 * Checks the report screen from the options its selectors offer to the request a finished report
 * sends. Tests of the screen build a fresh kit, change its storage, replies or attachments first,
 * and then show the screen, because the controller works from what it finds at that moment. From
 * there they act through the form and the controller, and read the outcome from what the kit
 * recorded: requests, alerts, toolbars, transitions and sent forms. Where a reply is awaited, the
 * call is started, the kit's clock is run, and the promise is awaited last.
 */
import { describe, expect, it } from 'vitest';
import { arrayCanal, arrayCommune, arrayQuartier } from './choices';
import { collectDemande } from './collect';
import { reportKit, SAINT_AUBIN, shownScreen, USAGER, VERAUNE } from './test-kit';

describe('response channels', () => {
  // A channel needs usable contact data: the second record has an empty `ville` and loses
  // Courrier, and the numeric `email` of the last one does not count as an address. The no-reply
  // choice remains in all four cases, so the required selector can still be answered.
  it.each([
    [{ ...USAGER }, ['Courrier', 'Email', 'Téléphone', 'SMS', 'Aucune réponse souhaitée']],
    [{ adresse: '1 rue', code_postal: '01960', ville: '' }, ['Aucune réponse souhaitée']],
    [{ mobile: '0612345678' }, ['SMS', 'Aucune réponse souhaitée']],
    [{ email: 42, telephone: '' }, ['Aucune réponse souhaitée']],
  ])('%o offers %o', (record, names) => {
    const k = reportKit({ usager: JSON.stringify(record) });
    expect(arrayCanal.getArray(k.kv).availableOptions.map((o) => o.name)).toEqual(names);
  });

  it('sends the channel codes; no stored record (or a broken one) offers only the last', () => {
    const k = reportKit();
    expect(arrayCanal.getArray(k.kv).availableOptions.map((o) => o.value)).toEqual([
      '4',
      '18',
      '17',
      '25',
      '36',
    ]);
    // Three ways to have no usable record: the key is absent, the JSON is valid but an array, or
    // the text does not parse. The option's `value` (36) is the code sent, distinct from its `id`
    // (5).
    for (const text of [null, '[1]', '{not json']) {
      if (text === null) k.kv.removeItem('usager');
      else k.kv.setItem('usager', text);
      expect(arrayCanal.getArray(k.kv).availableOptions).toEqual([
        { id: '5', name: 'Aucune réponse souhaitée', value: '36' },
      ]);
    }
  });

  it('districts fill in when the reply comes; communes follow listeVilles', () => {
    let reply: (records: unknown) => void = () => {};
    // The handler is captured instead of called, so the test decides when the reply comes. The
    // list is returned at once, empty, and the same object is filled later.
    const list = arrayQuartier.getArray((handler) => (reply = handler));
    let heard = 0;
    list.subscribe(() => (heard += 1));
    expect(list.availableOptions).toEqual([]);
    // Four records give two options: the one without an `Id` and the null are skipped, and the
    // number 12 becomes the text '12', like the '13' that already was one.
    reply([
      { Id: 12, Name: 'Centre', Perimeter: '' },
      { Name: 'sans id' },
      null,
      { Id: '13', Name: 'Gare' },
    ]);
    expect(list.availableOptions).toEqual([
      { name: 'Centre', value: '12' },
      { name: 'Gare', value: '13' },
    ]);
    // Subscribers hear once for the whole reply, not once per option added.
    expect(heard).toBe(1);
    expect(arrayCommune.getArray([VERAUNE, SAINT_AUBIN]).availableOptions).toEqual([
      { name: 'Veraune', value: '4' },
      { name: 'Saint-Aubin-sur-Veraune', value: '5' },
    ]);
  });
});

describe('SignalerCtrl', () => {
  it('builds the identity, the modes and the toolbar; binds nothing without a record', () => {
    const k = reportKit();
    const { ctrl, form } = shownScreen(k, [VERAUNE, SAINT_AUBIN]);
    expect(ctrl.identity).toEqual({
      nom_formatted: 'Mme Martin Claire',
      adresse: '12 Rue Victor Hugo',
      code_postal: '01960',
      ville: 'Veraune',
      email: 'claire.martin@example.org',
      telephone: '0474123456',
      mobile: '0612345678',
    });
    // With two communes nothing is preselected: the controller holds the placeholder '0' while the
    // form reports null, so the placeholder cannot pass for an answer.
    expect([ctrl.is_agglo, ctrl.commune_id, form.selected('commune_id')]).toEqual([
      true,
      '0',
      null,
    ]);
    expect(k.toolbars).toEqual([
      {
        title: 'Une question ? Un signalement ?',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
    ]);
    expect(k.current()).toBe(form);

    // Without a citizen record there is no identity and no form, and no form becomes current, yet
    // the toolbar is still set.
    const bare = reportKit();
    bare.kv.removeItem('usager');
    const none = shownScreen(bare);
    expect([none.ctrl.identity, none.ctrl.form, bare.current()]).toEqual([null, null, null]);
    expect(bare.toolbars).toHaveLength(1);
  });

  it('the district options reach the form when they arrive, even after a found district', () => {
    const k = reportKit();
    let reply: (records: unknown) => void = () => {};
    const { form, host } = shownScreen(k, [VERAUNE], (h) => (reply = h));
    // A district set before its option exists is not kept, so the selection reads null until it is
    // set again after the reply.
    form.setSelected('quartier_id', '12');
    expect(form.selected('quartier_id')).toBeNull();
    // Counted just before the reply, so the rise can come from nothing but the options' arrival.
    const updates = host.updates;
    reply([{ Id: '12', Name: 'Centre' }]);
    expect(form.options('quartier_id')).toEqual([{ name: 'Centre', value: '12' }]);
    expect(host.updates).toBeGreaterThan(updates);
    form.setSelected('quartier_id', '12');
    expect(form.answered('quartier_id')).toBe(true);
  });

  it.each([
    ['one commune 4: the preselection is sent', [VERAUNE], '4'],
    ['one other commune: nothing selected', [{ name: '9', value: 'Ailleurs' }], undefined],
    ['no commune: nothing selected', [], undefined],
    ['several communes: the placeholder', [VERAUNE, SAINT_AUBIN], undefined],
  ])('%s', (_title, villes, commune) => {
    const k = reportKit();
    const { form } = shownScreen(k, villes);
    // An unanswered selector leaves no pair at all, hence undefined here rather than an empty
    // string.
    expect(Object.fromEntries(collectDemande(form)).commune_id).toBe(commune);
  });

  it('collects in form order: set flags as "on", every text, answered selectors, CR LF', () => {
    const k = reportKit();
    const { form } = shownScreen(k, [VERAUNE]);
    form.setOptions('quartier_id', [{ name: 'Centre', value: '12' }]);
    form.toggle('onOffLocalisation', true);
    form.setFlag('geolocalisation_valid', true);
    form.setText('adresse_gps', '12 Rue Victor Hugo');
    form.setText('adresse_coords_gps', '45.1,5.2');
    form.setSelected('quartier_id', '12');
    form.input('canal_souhaite_id', '18');
    form.input('objet', 'Lampadaire');
    // The text mixes LF, CR LF and a lone CR. Each must come out as one CR LF, without doubling
    // the one already there.
    form.input('message', 'ligne 1\nligne 2\r\nligne 3\rfin');
    form.setText('image1_id', '88');
    // The comparison covers order too: `adresse_gps` was set before the coordinates but is
    // collected after them. Empty texts such as `image1` are kept, while the unset `onOffGps` flag
    // is absent.
    expect(collectDemande(form)).toEqual([
      ['onOffLocalisation', 'on'],
      ['geolocalisation_valid', 'on'],
      ['adresse_quartier_gps', '0'],
      ['adresse_coords_gps', '45.1,5.2'],
      ['commune_id', '4'],
      ['adresse_gps', '12 Rue Victor Hugo'],
      ['quartier_id', '12'],
      ['canal_souhaite_id', '18'],
      ['objet', 'Lampadaire'],
      ['message', 'ligne 1\r\nligne 2\r\nligne 3\r\nfin'],
      ['image1', ''],
      ['image1_id', '88'],
      ['image2', ''],
      ['image2_id', ''],
    ]);
  });

  it('sends with the envelope once enabled; confirmation, home with fade, the screen dropped', async () => {
    const k = reportKit();
    k.http.on('demandes/add', { json: { code_erreur: 0, texte_usager: 'Demande enregistrée.' } });
    const { ctrl, form } = shownScreen(k);
    // The first use only shows the messages.
    expect(await ctrl.send()).toBeNull();
    // The refused first attempt still marks the form as submitted, which is what lets the rules
    // show the messages of unmet controls.
    expect(form.submitted).toBe(true);
    expect(k.http.sent('demandes/add')).toHaveLength(0);

    // With location off, these three controls are the ones the rules require, so answering them is
    // enough to enable the send.
    form.input('canal_souhaite_id', '36');
    form.input('objet', 'Question');
    form.input('message', 'Horaires ?');
    const done = ctrl.send();
    await k.clock.runAll();
    expect((await done)?.kind).toBe('success');
    const request = k.http.sent('demandes/add')[0]!;
    expect(request.url).toBe(k.config.grc_url_demandes + 'add');
    const keys = [...new URLSearchParams(request.body as string).keys()];
    expect(keys.slice(0, 10)).toEqual([
      'data[adresse_quartier_gps]',
      'data[adresse_coords_gps]',
      'data[commune_id]',
      'data[adresse_gps]',
      'data[canal_souhaite_id]',
      'data[objet]',
      'data[message]',
      'data[image1]',
      'data[image1_id]',
      'data[image2]',
    ]);
    expect(k.http.sentFields('demandes/add')).toMatchObject({
      usager: JSON.stringify(USAGER),
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    expect(k.http.sentFields('demandes/add').authent_key).toBeTruthy();
    expect(k.alerts).toEqual([
      { title: 'Confirmation', message: 'Demande enregistrée.', button: 'OK' },
    ]);
    expect(k.transitions).toEqual(['#/index fade']);
    expect(k.state.redirect_url).toEqual(['/preload', '/index']);
    expect([ctrl.isSent, k.sent]).toEqual([true, [form]]);
  });

  it('a refusal keeps the values and the messages; a photo in progress holds the send', async () => {
    const k = reportKit();
    k.http.on('demandes/add', { json: { code_erreur: 3, texte_usager: 'Refusée.' } });
    const { ctrl, form } = shownScreen(k);
    form.input('canal_souhaite_id', '36');
    form.input('objet', 'Question');
    form.input('message', 'x');
    // The form is valid here, but the upload flag alone keeps `sendEnabled` false, so `send` gives
    // null. The single alert expected below also shows that the held attempt raised none.
    form.setFlag('upload_checked_image2', true);
    expect(await ctrl.send()).toBeNull();
    form.setFlag('upload_checked_image2', false);
    const done = ctrl.send();
    await k.clock.runAll();
    expect((await done)?.kind).toBe('code');
    expect(k.alerts).toEqual([{ title: 'Information', message: 'Refusée.', button: 'OK' }]);
    expect([form.text('objet'), ctrl.isSent, k.sent]).toEqual(['Question', false, []]);
    // The form stays submitted after a refusal, so emptying a required field brings its message
    // back at once, without another send.
    form.input('objet', '');
    expect(ctrl.rules?.controls.objet.message).toBe("* L'objet de votre demande est obligatoire");
  });

  it('sends nothing while a picked photo is being prepared, and then sends it with the report', async () => {
    const k = reportKit();
    k.http.on('demandes/add', { json: { code_erreur: 0, texte_usager: 'Demande enregistrée.' } });
    k.http.on('upload/image1', { json: { code_erreur: 0, id: 'p7' } });
    const { ctrl, form } = shownScreen(k);
    form.input('canal_souhaite_id', '36');
    form.input('objet', 'Lampadaire');
    form.input('message', 'Éteint.');
    const camera = k.platform.camera;
    camera.holdPreparing = true;
    camera.nextPicture();
    // Not awaited: the promise settles after the upload ends, and the picture is held in
    // preparation until `prepared` is called. Running the clock lets the posted `preparing` task
    // set `upload_checked_image1`.
    void ctrl.photos!.image1.getPhoto();
    await k.clock.runAll();
    expect(ctrl.rules?.sendEnabled).toBe(false);
    expect(await ctrl.send()).toBeNull();
    await k.clock.runAll();
    expect(k.http.sent('demandes/add')).toHaveLength(0);

    // The pick now resolves and the upload runs. The slot writes `image1_id` before it clears the
    // flag, so a send that has become possible already carries 'p7'.
    camera.prepared();
    await k.clock.runAll();
    expect(ctrl.rules?.sendEnabled).toBe(true);
    const done = ctrl.send();
    await k.clock.runAll();
    expect((await done)?.kind).toBe('success');
    expect(k.http.sentFields('demandes/add')).toMatchObject({ image1_id: 'p7' });
  });

  it('the address field opens the search box unless read-only; Corriger opens it to correct', () => {
    const k = reportKit();
    const { ctrl, form } = shownScreen(k);
    ctrl.focusAddress();
    form.setAddressReadOnly(true);
    ctrl.focusAddress();
    ctrl.corriger();
    // Three calls, two openings: the first focus passes false, the focus on the read-only field
    // opens nothing, and `corriger` opens the box regardless, with no argument.
    expect(k.boxOpenings).toEqual([false, undefined]);
  });

  it('attachments run per shown screen and stop with it; the current form goes too', () => {
    const k = reportKit();
    const log: string[] = [];
    // Attached before the screen is shown, since attachments run at that point. The returned
    // function is the cleanup, called on disconnect.
    k.attachments.push((form) => {
      log.push(`on ${form.is_agglo}`);
      return () => log.push('off');
    });
    const { host } = shownScreen(k);
    host.disconnect();
    expect(log).toEqual(['on false', 'off']);
    expect(k.current()).toBeNull();
  });
});
