/*
 * Runs the draft through whole screen visits on a fake clock and an in-memory store: a visit fills
 * the form, disconnecting its host ends it, and a later visit on the same kit shows what came
 * back. The kit carries the store, the clock and the HTTP replies from one visit to the next, so
 * the order of edits, clock advances, disconnects and sign-ins decides each result. Stored JSON is
 * read directly where the test is about what was written rather than what is restored.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_SAVE_MS, KEY_DRAFT, PHOTO_MAX_AGE_MS } from './draft';
import { reportKit, shownScreen, USAGER } from './test-kit';

const DISTRICTS = [
  { Id: '12', Name: 'Centre' },
  { Id: '13', Name: 'Gare' },
];

/**
 * Goes through `input`, so these count as the user's edits; a restored form holds the same values
 * without the edited mark.
 */
function typeReport(form: ReturnType<typeof shownScreen>['form']) {
  form.input('canal_souhaite_id', '18');
  form.input('objet', 'Lampadaire éteint');
  form.input('message', 'Devant le 12,\ndepuis hier');
}

/** The signed-in resident's draft as stored. */
function ownDraft(k: ReturnType<typeof reportKit>) {
  // Drafts are stored as one object keyed by resident id. With nothing stored this throws, so a
  // test using it also proves that a draft exists.
  return JSON.parse(k.kv.getItem(KEY_DRAFT)!)[USAGER.id];
}

/**
 * Replaces the signed-in resident in place, without a sign-out, so the stored drafts stay as they
 * were.
 */
const signInAs = (k: ReturnType<typeof reportKit>, id: string) =>
  k.kv.setItem('usager', JSON.stringify({ ...USAGER, id }));

/** A later visit: the district reply held until `reply` is called. */
function nextVisit(k: ReturnType<typeof reportKit>) {
  // The returned `reply` reads this variable when called, so it reaches the handler captured while
  // the screen was being shown.
  let reply: (records: unknown) => void = () => {};
  const screen = shownScreen(k, undefined, (handler) => (reply = handler));
  return { ...screen, reply: (records: unknown = DISTRICTS) => reply(records) };
}

describe('report draft', () => {
  it('keeps the typed fields a moment after the last change; they come back next visit', async () => {
    const k = reportKit();
    const first = shownScreen(k);
    typeReport(first.form);
    // Every change restarts the 400 ms wait. All three edits happen at the same clock time, so
    // nothing is stored at 399 ms and the draft is there at 400.
    await k.clock.advance(DRAFT_SAVE_MS - 1);
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
    await k.clock.advance(1);
    expect(k.kv.getItem(KEY_DRAFT)).not.toBeNull();
    first.host.disconnect();

    const { ctrl, form } = shownScreen(k);
    expect(ctrl.draftRestored).toBe(true);
    expect([form.text('objet'), form.text('message'), form.selected('canal_souhaite_id')]).toEqual([
      'Lampadaire éteint',
      'Devant le 12,\ndepuis hier',
      '18',
    ]);
    // Restored values count as answers, not as the user's edits: no mark of error.
    expect(ctrl.rules?.sendEnabled).toBe(true);
    expect(form.edited('objet')).toBe(false);

    ctrl.startAfresh();
    expect([form.text('objet'), form.selected('canal_souhaite_id'), ctrl.draftRestored]).toEqual([
      '',
      null,
      false,
    ]);
    // Lets any save still waiting run out, to prove that a late write does not bring the old draft
    // back.
    await k.clock.runAll();
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
    form.input('objet', 'Autre');
    await k.clock.advance(DRAFT_SAVE_MS);
    expect(ownDraft(k).objet).toBe('Autre');
  });

  it('is written at once when the screen goes; nothing is kept of an untouched form', async () => {
    const k = reportKit();
    const first = shownScreen(k);
    first.form.input('objet', 'x');
    // No clock time has passed since the edit, so the write comes from the stop function, which
    // flushes the pending save.
    first.host.disconnect();
    expect(ownDraft(k).objet).toBe('x');

    const second = shownScreen(k);
    // This visit starts with the restored "x". Emptying it leaves nothing worth keeping, so the
    // flush removes the entry instead of storing blanks.
    second.form.input('objet', '');
    second.host.disconnect();
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
    expect(shownScreen(k).ctrl.draftRestored).toBe(false);
  });

  it('brings back a validated location with its map and district once the districts come', async () => {
    const k = reportKit();
    const first = nextVisit(k);
    const form = first.form;
    // The form refuses a district its options do not hold, so the list must arrive before '13' is
    // set below.
    first.reply();
    form.toggle('onOffLocalisation', true);
    form.setText('adresse_gps', '12 Rue Victor Hugo');
    form.setText('adresse_coords_gps', '45.1,5.2');
    form.setAddressReadOnly(true);
    form.setFlag('geolocalisation_valid', true);
    form.setMapPoint({ lat: 45.1, lng: 5.2 });
    form.setText('adresse_quartier_gps', '1');
    form.setSelected('quartier_id', '13');
    typeReport(form);
    first.host.disconnect();

    const again = nextVisit(k);
    const f = again.form;
    expect([
      f.flag('onOffLocalisation'),
      f.flag('geolocalisation_valid'),
      f.addressReadOnly,
    ]).toEqual([true, true, true]);
    expect([f.text('adresse_gps'), f.text('adresse_coords_gps'), f.mapPoint]).toEqual([
      '12 Rue Victor Hugo',
      '45.1,5.2',
      { lat: 45.1, lng: 5.2 },
    ]);
    // The restore tried '13' against a list without it, which leaves no choice; the id waits apart
    // until the districts come.
    expect(f.selected('quartier_id')).toBeNull();
    again.reply();
    expect([f.selected('quartier_id'), f.answered('quartier_id')]).toEqual(['13', true]);
    expect(again.ctrl.rules?.sendEnabled).toBe(true);
    again.host.disconnect();

    // Edited and left before the districts came: the kept district stays kept.
    const left = nextVisit(k);
    // The edit schedules a save whose snapshot has no answered district. The waiting '13' is put
    // back into the record before it is written.
    left.form.input('objet', 'Lampadaire cassé');
    left.host.disconnect();
    expect(ownDraft(k).location.quartier_id).toBe('13');
    // A location reset before the districts come: the district stays unchosen.
    const third = nextVisit(k);
    // This visit is never disconnected and the clock stays still, so its reset is not saved and
    // the next visit still restores '13'.
    third.form.onResetGps();
    third.reply();
    expect(third.form.selected('quartier_id')).toBeNull();
    // The district list no longer holds it: the area shows for a pick.
    const changed = nextVisit(k);
    changed.reply([{ Id: '12', Name: 'Centre' }]);
    expect([changed.form.selected('quartier_id'), changed.form.quartierAreaShown]).toEqual([
      null,
      true,
    ]);
  });

  it('a GPS lookup under way keeps only the location switch', async () => {
    const k = reportKit();
    const first = shownScreen(k);
    typeReport(first.form);
    first.form.toggle('onOffLocalisation', true);
    first.form.toggle('onOffGps', true);
    // While this flag is on, the snapshot blanks the address and coordinates and stores the GPS
    // switch as off, even though coordinates are set just below.
    first.form.setFlag('geolocalisation_encours', true);
    first.form.setText('adresse_coords_gps', '45.1,5.2');
    first.host.disconnect();
    const f = shownScreen(k).form;
    expect([
      f.flag('onOffLocalisation'),
      f.flag('onOffGps'),
      f.flag('geolocalisation_encours'),
      f.text('adresse_coords_gps'),
    ]).toEqual([true, false, false, '']);
  });

  it('is dropped once the server confirms the report, and not written again as the screen goes', async () => {
    const k = reportKit();
    k.http.on('demandes/add', { json: { code_erreur: 0, texte_usager: 'Merci.' } });
    const { ctrl, form, host } = shownScreen(k);
    typeReport(form);
    await k.clock.advance(DRAFT_SAVE_MS);
    // The promise is held, not awaited, so that the fake clock can be run first.
    const done = ctrl.send();
    await k.clock.runAll();
    expect((await done)?.kind).toBe('success');
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
    // Leaving normally flushes the form, which still counts as a draft source; a confirmed report
    // must stop that write.
    host.disconnect();
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
  });

  it('a refused send keeps it', async () => {
    const k = reportKit();
    k.http.on('demandes/add', { json: { code_erreur: 2, texte_usager: 'Non.' } });
    const { ctrl, form, host } = shownScreen(k);
    typeReport(form);
    const done = ctrl.send();
    await k.clock.runAll();
    await done;
    host.disconnect();
    expect(shownScreen(k).ctrl.draftRestored).toBe(true);
  });

  it('belongs to its resident: not restored for another, not written once signed out', async () => {
    const k = reportKit();
    const first = shownScreen(k);
    typeReport(first.form);
    first.host.disconnect();
    k.kv.setItem('usager', JSON.stringify({ ...USAGER, id: '8' }));
    expect(shownScreen(k).ctrl.draftRestored).toBe(false);

    const k2 = reportKit();
    const screen = shownScreen(k2);
    typeReport(screen.form);
    // Signing out comes before the disconnect, so the flush finds no resident id and writes
    // nothing.
    k2.rur.clearLocalStorage();
    screen.host.disconnect();
    await k2.clock.runAll();
    expect(k2.kv.getItem(KEY_DRAFT)).toBeNull();
  });

  it('is kept per account: another resident neither sees nor replaces it, nor drops it', async () => {
    const k = reportKit();
    const first = shownScreen(k);
    typeReport(first.form);
    first.host.disconnect();

    signInAs(k, '8');
    const other = shownScreen(k);
    expect([other.ctrl.draftRestored, other.form.text('objet')]).toEqual([false, '']);
    other.form.input('objet', 'Banc cassé');
    other.host.disconnect();
    // The other resident starts afresh, then sends: only their own draft goes.
    const again = shownScreen(k);
    expect(again.form.text('objet')).toBe('Banc cassé');
    again.ctrl.startAfresh();
    await k.clock.runAll();
    again.host.disconnect();
    // Starting afresh removed only the entry under '8'; the first resident's key remains.
    expect(Object.keys(JSON.parse(k.kv.getItem(KEY_DRAFT)!))).toEqual([USAGER.id]);

    signInAs(k, USAGER.id);
    expect(shownScreen(k).form.text('objet')).toBe('Lampadaire éteint');
  });

  it("a draft stored before drafts were kept per account is read as its writer's", () => {
    // The older shape is a single record at the top level, with its writer in `usager` and no
    // `photos`. Missing photos are read as none.
    const old = { usager: '7', savedAt: 0, canal_souhaite_id: null, objet: 'Nid-de-poule' };
    const k = reportKit({ [KEY_DRAFT]: JSON.stringify({ ...old, message: '', location: null }) });
    signInAs(k, '8');
    expect(shownScreen(k).ctrl.draftRestored).toBe(false);
    signInAs(k, '7');
    expect(shownScreen(k).form.text('objet')).toBe('Nid-de-poule');
  });

  // The limit is inclusive: at 43,200,000 ms the photo returns, one millisecond later it does not.
  it.each([
    ['within 12 hours', PHOTO_MAX_AGE_MS, true],
    ['older than 12 hours', PHOTO_MAX_AGE_MS + 1, false],
  ])('a photo uploaded %s comes back attached', async (_title, age, back) => {
    const k = reportKit();
    const first = shownScreen(k);
    typeReport(first.form);
    first.form.setText('image2', 'photo.jpg');
    // The change of id stamps the upload time from the clock, so the advance below is exactly the
    // photo's age.
    first.form.setText('image2_id', '88');
    first.host.disconnect();
    await k.clock.advance(age);

    const { ctrl, form } = shownScreen(k);
    expect(ctrl.draftRestored).toBe(true);
    expect([form.text('image2_id'), ctrl.photos?.image2.state]).toEqual(
      back ? ['88', 'attached'] : ['', 'empty'],
    );
    if (back) expect(ctrl.photos?.image2.previewUrl).toContain('88');
    expect(form.text('objet')).toBe('Lampadaire éteint');
  });

  it('a broken stored draft is dropped', () => {
    // Valid JSON, but `objet` is a number and `message` is absent, so the record cannot be read as
    // a draft.
    const k = reportKit({ [KEY_DRAFT]: '{"usager":"7","objet":3}' });
    expect(shownScreen(k).ctrl.draftRestored).toBe(false);
    expect(k.kv.getItem(KEY_DRAFT)).toBeNull();
  });
});
