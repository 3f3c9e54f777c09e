/*
 * Exercises the report form's value holder through its public methods: initial values, the
 * location reset, selector options, user edits against code changes, and announcements. Most cases
 * count or record listener calls next to the values, because the form's dependents recompute when
 * they are told of a change. The reset cases start from a form with every location value set, so a
 * value the reset forgot would show up.
 */
import { describe, expect, it } from 'vitest';
import { DemandeForm } from './demande-form';

const communes = [
  { name: 'Veraune', value: '4' },
  { name: 'Saint-Aubin-sur-Veraune', value: '5' },
];
const districts = [
  { name: 'Centre', value: '12' },
  { name: 'Gare', value: '13' },
];

/**
 * Builds a form whose location state differs from its initial state throughout, plus a subject
 * text that a reset must leave alone.
 */
function located(): DemandeForm {
  const form = new DemandeForm({
    communeId: '4',
    is_agglo: false,
    options: { commune_id: communes, quartier_id: districts },
  });
  form.toggle('onOffLocalisation', true);
  form.toggle('onOffGps', true);
  form.setFlag('geolocalisation_encours', true);
  form.setText('adresse_coords_gps', '45.1,5.2');
  form.setText('adresse_gps', '12 Rue Victor Hugo');
  form.setAddressReadOnly(true);
  form.setFlag('geolocalisation_valid', true);
  form.setText('adresse_quartier_gps', '1');
  form.setQuartierAreaShown(true);
  // Accepted because the district options given above hold 12; a value outside them would leave
  // the selector empty.
  form.setSelected('quartier_id', '12');
  form.setMapPoint({ lat: 45.1, lng: 5.2 });
  form.setText('objet', 'Lampadaire');
  return form;
}

/**
 * Gathers the location state into one object so that a single comparison covers all of it.
 */
const locationOf = (form: DemandeForm) => ({
  valid: form.flag('geolocalisation_valid'),
  encours: form.flag('geolocalisation_encours'),
  gps: form.flag('onOffGps'),
  coords: form.text('adresse_coords_gps'),
  address: form.text('adresse_gps'),
  readOnly: form.addressReadOnly,
  quartierGps: form.text('adresse_quartier_gps'),
  area: form.quartierAreaShown,
  quartier: form.selected('quartier_id'),
  answered: form.answered('quartier_id'),
  map: form.mapPoint,
});

/**
 * What both kinds of reset share. The lookup flag and the GPS switch are left out since they
 * depend on is_geoloc, and the GPS district goes back to "0", not to an empty text.
 */
const emptied = {
  valid: false,
  coords: '',
  address: '',
  readOnly: false,
  quartierGps: '0',
  area: false,
  quartier: null,
  answered: false,
  map: null,
};

describe('DemandeForm', () => {
  it('starts with the initial values; the commune preselection is a value, not an answer', () => {
    const form = new DemandeForm({
      communeId: '4',
      is_agglo: false,
      options: { commune_id: communes },
    });
    expect(form.text('adresse_quartier_gps')).toBe('0');
    expect(form.text('objet')).toBe('');
    expect(form.flag('onOffLocalisation')).toBe(false);
    expect([form.selected('commune_id'), form.answered('commune_id')]).toEqual(['4', false]);
    expect(form.selected('canal_souhaite_id')).toBeNull();

    const agglo = new DemandeForm({
      communeId: '0',
      is_agglo: true,
      options: { commune_id: communes },
    });
    // Commune 0 is not among the options 4 and 5, so nothing is preselected.
    expect(agglo.selected('commune_id')).toBeNull();
    // An empty option list holds no value and refuses the preselection, unlike a missing list,
    // which accepts any value.
    const none = new DemandeForm({ communeId: '4', is_agglo: false, options: { commune_id: [] } });
    expect(none.selected('commune_id')).toBeNull();
  });

  it.each([
    [false, { ...emptied, encours: false, gps: false }],
    [true, { ...emptied, encours: true, gps: true }],
  ])('onResetGps(is_geoloc %s) empties the location, announced once', (is_geoloc, expected) => {
    const form = located();
    const epoch = form.locationEpoch;
    let announced = 0;
    // Subscribed after the set-up, so the count covers the reset alone. Its setters each report a
    // change, and the batch folds them into one announcement.
    form.subscribe(() => (announced += 1));
    form.onResetGps(is_geoloc);
    expect(locationOf(form)).toEqual(expected);
    expect(announced).toBe(1);
    // Lookups started earlier compare this number to find out that their answer is stale.
    expect(form.locationEpoch).toBe(epoch + 1);
    // Not part of the location: kept.
    expect(form.flag('onOffLocalisation')).toBe(true);
    expect(form.text('objet')).toBe('Lampadaire');
  });

  it('a reset with nothing to empty still announces and bumps the epoch', () => {
    const form = new DemandeForm({ communeId: null, is_agglo: false });
    let announced = 0;
    form.subscribe(() => (announced += 1));
    form.onResetGps();
    form.onResetGps();
    // Most setters return early when the value is unchanged, but the reset reports a change
    // regardless: two resets give two announcements and epoch 2.
    expect([announced, form.locationEpoch]).toEqual([2, 2]);
  });

  it('selectors hold only values among their options; options arriving later drop a stale one', () => {
    const form = new DemandeForm({ communeId: null, is_agglo: true, options: { quartier_id: [] } });
    form.setSelected('quartier_id', '12');
    // A refused value leaves the selector unanswered as well as empty.
    expect([form.selected('quartier_id'), form.answered('quartier_id')]).toEqual([null, false]);
    form.setOptions('quartier_id', districts);
    form.setSelected('quartier_id', '0');
    expect(form.selected('quartier_id')).toBeNull();
    form.setSelected('quartier_id', '13');
    expect([form.selected('quartier_id'), form.answered('quartier_id')]).toEqual(['13', true]);
    // The new list lacks 13, so the current choice is dropped instead of being kept as a value the
    // user can no longer see.
    form.setOptions('quartier_id', [districts[0]!]);
    expect(form.selected('quartier_id')).toBeNull();
    // Without options (a test's bare form) any value is taken.
    const bare = new DemandeForm({ communeId: null, is_agglo: false });
    bare.setSelected('quartier_id', '0');
    expect(bare.selected('quartier_id')).toBe('0');
  });

  it('user edits mark their control and fire the switch hooks; code changes do neither', () => {
    const form = new DemandeForm({
      communeId: '0',
      is_agglo: true,
      options: { commune_id: communes },
    });
    const heard: Array<[string, boolean]> = [];
    const stop = form.onSwitch((name, on) => heard.push([name, on]));

    // setFlag changes the same switch that toggle does, but without calling the switch listeners
    // or marking the control.
    form.setFlag('onOffGps', true);
    form.setText('objet', 'x');
    expect(heard).toEqual([]);
    expect(form.edited('objet')).toBe(false);

    form.toggle('onOffLocalisation', true);
    form.input('commune_id', '5');
    // Writes the text it already had, yet still counts as an edit; being neither a switch nor the
    // commune, it adds nothing to the heard list.
    form.input('objet', '');
    form.toggle('onOffGps', false);
    // For the commune, the boolean tells whether a value is now selected: 5 is among the options,
    // so it is true.
    expect(heard).toEqual([
      ['onOffLocalisation', true],
      ['commune_id', true],
      ['onOffGps', false],
    ]);
    expect([form.edited('objet'), form.edited('commune_id'), form.answered('commune_id')]).toEqual([
      true,
      true,
      true,
    ]);

    stop();
    // The switch still changes, but the removed listener no longer hears it, so the count stays at
    // three.
    form.toggle('onOffLocalisation', false);
    expect(heard).toHaveLength(3);
  });

  it('every change is announced before the caller goes on', () => {
    const form = new DemandeForm({ communeId: null, is_agglo: false });
    const seen: string[] = [];
    // Reads the form inside the listener, which shows that the new value is stored before the
    // announcement goes out.
    form.subscribe(() => seen.push(form.text('message')));
    form.input('message', 'a');
    form.setText('message', 'b');
    form.setText('message', 'b');
    form.markSubmitted();
    // The repeated setText of b announces nothing; the second b recorded here comes from
    // markSubmitted, which announces without touching the message.
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(form.submitted).toBe(true);
  });
});
