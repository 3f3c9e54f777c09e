/*
 * Checks the report form's rule table by putting a real DemandeForm into a chosen state and
 * comparing what evaluateRules derives from it. Small fixtures build the form with its choices and
 * fill in the controls that are required in all cases. A result is a snapshot of the form, so a
 * test has to evaluate again after changing it. The cases follow the way rows depend on each
 * other: the commune opens the address, the address opens the buttons and the map, and overall
 * validity decides photos and sending.
 */
import { describe, expect, it } from 'vitest';
import { DemandeForm } from './demande-form';
import { evaluateRules, type RuleControl } from './rules';

const COMMUNES = [
  { name: 'Veraune', value: '4' },
  { name: 'Saint-Aubin-sur-Veraune', value: '5' },
];
const CANAUX = [{ name: 'Email', value: '18' }];

/**
 * The mode sets is_agglo and the commune choices together, because the commune row is required
 * only when is_agglo is true. In 'agglo' the form starts from commune '0', which is neither of its
 * two choices.
 */
function formOf(mode: 'single' | 'agglo' | 'none'): DemandeForm {
  return new DemandeForm({
    communeId: mode === 'agglo' ? '0' : '4',
    is_agglo: mode === 'agglo',
    options: {
      commune_id: mode === 'none' ? [] : mode === 'single' ? [COMMUNES[0]!] : COMMUNES,
      canal_souhaite_id: CANAUX,
      quartier_id: [{ name: 'Centre', value: '12' }],
    },
  });
}

/**
 * Answers the three controls whose requirement does not depend on the location switch. What still
 * blocks a form filled this way comes from the location rows or from a photo flag.
 */
function fillReport(form: DemandeForm): void {
  form.input('canal_souhaite_id', '18');
  form.input('objet', 'Lampadaire éteint');
  form.input('message', 'Devant le 12');
}

/**
 * Evaluates once for all the names, so the compared values belong to the same form state.
 */
const shown = (form: DemandeForm, ...names: RuleControl[]) => {
  const { controls } = evaluateRules(form);
  return Object.fromEntries(names.map((n) => [n, controls[n].shown]));
};

describe('report rules', () => {
  it('location off: only channel, subject and description decide; photos show once filled', () => {
    const form = formOf('single');
    expect(evaluateRules(form)).toMatchObject({ valid: false, sendEnabled: false });
    expect(shown(form, 'photos', 'onOffGps', 'locationArea')).toEqual({
      photos: false,
      onOffGps: false,
      locationArea: false,
    });
    form.input('canal_souhaite_id', '18');
    // The rule trims a text before testing it, so three spaces count as no answer and the form
    // stays invalid although the other two controls are filled.
    form.input('objet', '   ');
    form.input('message', 'x');
    expect(evaluateRules(form).valid).toBe(false); // a blank subject is empty
    form.input('objet', 'Lampadaire');
    expect(evaluateRules(form)).toMatchObject({ valid: true, sendEnabled: true });
    expect(shown(form, 'photos')).toEqual({ photos: true });
  });

  it('single-commune mode: no commune selector, the address shows as soon as the switch is on', () => {
    const form = formOf('single');
    form.toggle('onOffLocalisation', true);
    const { controls } = evaluateRules(form);
    // A row that is not required is satisfied by definition. That is what lets the address, shown
    // when the commune row is satisfied, appear here without a pick.
    expect(controls.commune_id).toMatchObject({ shown: false, required: false, satisfied: true });
    expect(controls.adresse_gps).toMatchObject({ shown: true, required: true, satisfied: false });
    expect(shown(form, 'onOffGps', 'corriger', 'valider', 'map')).toEqual({
      onOffGps: true,
      corriger: false,
      valider: false,
      map: false,
    });
  });

  it('multi-commune mode: the address waits for a commune pick; GPS on hides the selector', () => {
    const form = formOf('agglo');
    form.toggle('onOffLocalisation', true);
    let c = evaluateRules(form).controls;
    // The commune is required and unanswered, so its row is unsatisfied and the address row that
    // reads it stays hidden.
    expect([c.commune_id.shown, c.commune_id.required, c.adresse_gps.shown]).toEqual([
      true,
      true,
      false,
    ]);
    form.input('commune_id', '5');
    expect(evaluateRules(form).controls.adresse_gps.shown).toBe(true);

    const gps = formOf('agglo');
    gps.toggle('onOffLocalisation', true);
    gps.toggle('onOffGps', true);
    // With GPS on, the commune is no longer required, hence satisfied, and the address opens
    // although nobody picked a commune.
    c = evaluateRules(gps).controls;
    expect([c.commune_id.shown, c.commune_id.required, c.adresse_gps.shown]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('the commune preselection does not answer the selector in multi-commune mode', () => {
    const form = new DemandeForm({
      communeId: '5',
      is_agglo: true,
      options: { commune_id: COMMUNES },
    });
    // Commune '5' is among the choices and was given to the form, yet it must not count as an
    // answer: otherwise the address would open before the user chose.
    form.toggle('onOffLocalisation', true);
    expect(evaluateRules(form).controls.commune_id.satisfied).toBe(false);
  });

  it('location on and not validated: photos show, send stays off; validated with a district: on', () => {
    const form = formOf('single');
    fillReport(form);
    form.toggle('onOffLocalisation', true);
    expect(evaluateRules(form)).toMatchObject({ valid: false, sendEnabled: false });
    // Photos have two ways to show: a valid form, or a location switched on but not yet validated.
    // The second applies here, since the form is still invalid.
    expect(shown(form, 'photos')).toEqual({ photos: true });

    form.setText('adresse_gps', '12 Rue Victor Hugo');
    form.setText('adresse_coords_gps', '45.1,5.2');
    expect(shown(form, 'corriger', 'valider', 'map')).toEqual({
      corriger: true,
      valider: true,
      map: false,
    });
    // Setting the flag closes the second way, and the missing district keeps the form invalid, so
    // photos disappear until a district is chosen.
    form.setFlag('geolocalisation_valid', true);
    expect(shown(form, 'valider', 'map', 'photos')).toEqual({
      valider: false,
      map: true,
      photos: false,
    });
    // The district has no choice yet: not valid.
    expect(evaluateRules(form).sendEnabled).toBe(false);
    form.setSelected('quartier_id', '12');
    expect(evaluateRules(form)).toMatchObject({ valid: true, sendEnabled: true });
    expect(shown(form, 'photos')).toEqual({ photos: true });
  });

  it('a lookup in progress hides the GPS switch, the location area and the buttons', () => {
    const form = formOf('single');
    form.toggle('onOffLocalisation', true);
    // A filled address would normally show both buttons, so their absence below can come only from
    // the lookup in progress.
    form.setText('adresse_gps', 'x');
    form.setFlag('geolocalisation_encours', true);
    expect(shown(form, 'gpsSpinner', 'onOffGps', 'locationArea', 'corriger', 'valider')).toEqual({
      gpsSpinner: true,
      onOffGps: false,
      locationArea: false,
      corriger: false,
      valider: false,
    });
  });

  it.each([
    'upload_checked_image1',
    'delete_checked_image1',
    'upload_checked_image2',
    'delete_checked_image2',
  ] as const)('%s in progress disables the send button until it ends', (flag) => {
    const form = formOf('single');
    fillReport(form);
    form.setFlag(flag, true);
    // The photo flags belong to no row of the table: they leave valid true and act on sendEnabled
    // alone.
    expect(evaluateRules(form)).toMatchObject({ valid: true, sendEnabled: false });
    form.setFlag(flag, false);
    expect(evaluateRules(form).sendEnabled).toBe(true);
  });

  it('messages only after the send button was used; marks once the user changed a control', () => {
    const form = formOf('single');
    // A function rather than a stored value, so that each expectation reads the form as it is at
    // that moment.
    const c = () => evaluateRules(form).controls;
    expect(c().objet).toMatchObject({ message: null, mark: null });
    form.input('objet', 'x');
    // Emptying the subject again leaves it edited and unmet, which gives 'wrong'; the untouched
    // description is unmet too but has no mark.
    form.input('objet', '');
    expect(c().objet).toMatchObject({ message: null, mark: 'wrong' });
    expect(c().message.mark).toBeNull();

    form.markSubmitted();
    expect(c().objet.message).toBe("* L'objet de votre demande est obligatoire");
    expect(c().canal_souhaite_id.message).toBe('* Le canal de réponse est obligatoire');
    expect(c().message.message).toBe('* La description de votre demande est obligatoire');
    expect(c().adresse_gps.message).toBeNull(); // not required with the location off

    form.input('objet', 'Lampadaire');
    expect(c().objet).toMatchObject({ message: null, mark: 'right' });
    // A refused send keeps the form submitted: emptying the subject shows its message at once.
    form.input('objet', '');
    expect(c().objet.message).toBe("* L'objet de votre demande est obligatoire");

    // The form is already submitted, so rows that become required now show their messages without
    // another use of the send button.
    form.toggle('onOffLocalisation', true);
    expect([c().adresse_gps.message, c().quartier_id.message]).toEqual([
      "* L'adresse est obligatoire",
      '* Le quartier est obligatoire',
    ]);
    const agglo = formOf('agglo');
    agglo.toggle('onOffLocalisation', true);
    agglo.markSubmitted();
    expect(evaluateRules(agglo).controls.commune_id.message).toBe('* La commune est obligatoire');
  });
});
