/*
 * Drives the registration, forgotten-password, account and sign-in controllers against a kit that
 * scripts HTTP replies and records alerts, toolbars and transitions. Most cases script one reply,
 * build a controller on a fake host, fill its form state and submit. The submission's promise is
 * awaited only after the kit's clock has run, since a post may wait on that clock. Each case
 * builds its own kit, so stored records and recorded calls do not pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { KEY_USAGER } from '../rur';
import { screenFormBinder } from '../rur/test-kit';
import { ConnexionCtrl } from './connexion-ctrl';
import { InscriptionCtrl, MotDePasseCtrl } from './inscription-ctrl';
import { MonCompteCtrl, nomFormatted } from './mon-compte-ctrl';
import { arrayCivilite } from './civilite';
import { accountKit, controlsOf, fakeHost, USAGER } from './test-kit';

/**
 * A full set of field values whose `nom` the form refuses; the second submission replaces that one
 * value. The empty `telephone` and `mobile` matter too, since they are expected among the sent
 * fields as empty texts.
 */
const REGISTRATION = {
  civilite: 'M.',
  nom: '<script>alert(1)</script>',
  prenom: 'Jean',
  // Sent as typed, however long or odd.
  adresse: '3 Place "A" 🎉 רחוב <b>' + 'x'.repeat(10_000),
  code_postal: '01960',
  ville: 'Veraune',
  email: 'jean@example.org',
  telephone: '',
  mobile: '',
};

describe('registration and forgotten credentials', () => {
  it('makes the screens toolbar calls and binds the form only where there is one', () => {
    const k = accountKit();
    const terms = fakeHost();
    // The last argument decides whether there is a form: false leaves `form` null, while the next
    // test passes true and submits one.
    const ctrl = new InscriptionCtrl(terms, k.deps, arrayCivilite.getArray(), false);
    terms.connect();
    const forgot = fakeHost();
    new MotDePasseCtrl(forgot, k.deps);
    forgot.connect();
    expect(ctrl.form).toBeNull();
    expect(ctrl.civilites.map((c) => [c.name, c.value])).toEqual([
      ['Monsieur', 'M.'],
      ['Madame', 'Mme'],
    ]);
    expect(k.toolbars).toEqual([
      {
        title: 'Inscription',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
      {
        title: 'Mot de passe oublié',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: false,
      },
    ]);
    // Two flips cancel out, so the false expected here is also the starting value.
    ctrl.toggleAccepted();
    ctrl.toggleAccepted();
    expect(ctrl.accepted).toBe(false);
  });

  it('sends the registration as typed with the identity fields, then confirms and goes home', async () => {
    // A sign-in is already stored, yet the sent fields expected below hold neither its record nor
    // its token.
    const k = accountKit({ [KEY_USAGER]: '{"id":"1"}', authent_key: 'T' });
    k.http.on('citoyens/inscription', { json: { code_erreur: 0, texte_usager: 'Compte créé.' } });
    const host = fakeHost();
    const ctrl = new InscriptionCtrl(host, k.deps, arrayCivilite.getArray(), true);
    host.connect();
    const form = ctrl.form!;
    for (const [name, value] of Object.entries(REGISTRATION))
      form.state.input(name as keyof typeof REGISTRATION, value);
    // A name with markup breaks the name rule: nothing goes out.
    expect(await form.submit(controlsOf(REGISTRATION))).toBeNull();
    // The refused submission leaves no submitted mark, and correcting the name is enough to send
    // the same form.
    expect(form.state.submitted).toBe(false);

    form.state.input('nom', "Le Gall-d'Arc");
    const sent = { ...REGISTRATION, nom: "Le Gall-d'Arc" };
    const done = form.submit(controlsOf(sent));
    await k.clock.runAll();
    expect((await done)?.kind).toBe('success');
    // The equality covers the whole set of fields: the long address with its markup and non-Latin
    // text must arrive unescaped and uncut, with only `version` and `app_id` added.
    expect(k.http.sentFields('citoyens/inscription')).toEqual({
      ...sent,
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    expect(k.alerts).toEqual([{ title: 'Confirmation', message: 'Compte créé.', button: 'OK' }]);
    expect(k.transitions).toEqual(['#/index fade']);
    expect(k.state.redirect_url).toEqual(['/preload', '/index']);
  });

  it('keeps the form and its submitted mark when the server refuses', async () => {
    const k = accountKit();
    k.http.on('mot_de_passe_oublie', { json: { code_erreur: 1, texte_usager: 'Inconnu.' } });
    const host = fakeHost();
    const ctrl = new MotDePasseCtrl(host, k.deps);
    host.connect();
    ctrl.form.state.input('email', 'a@b.fr');
    const done = ctrl.form.submit(controlsOf({ email: 'a@b.fr' }));
    await k.clock.runAll();
    await done;
    // Code 1 is a refusal: the server's text comes under "Information", where the accepted
    // registration had "Confirmation", and no transition follows.
    expect(k.alerts).toEqual([{ title: 'Information', message: 'Inconnu.', button: 'OK' }]);
    expect(k.transitions).toEqual([]);
    // Emptying the field now gives its required message without another submit, which shows that
    // the submitted mark outlived the refusal.
    ctrl.form.state.input('email', '');
    expect(ctrl.form.state.messages('email')).toEqual(["* L'email est obligatoire"]);
    expect(host.updates).toBeGreaterThan(0);
  });
});

describe('MonCompteCtrl', () => {
  it('joins civilite, nom and prenom with single blanks', () => {
    expect(nomFormatted({ civilite: 'Mme', nom: 'Martin', prenom: 'Claire' })).toBe(
      'Mme Martin Claire',
    );
    // An empty civilite drops out together with its blank, so the name does not begin with a
    // space.
    expect(nomFormatted({ civilite: '', nom: 'Martin', prenom: 'Claire' })).toBe('Martin Claire');
  });

  it.each(['profil', 'edit', 'password'] as const)(
    '%s: checks the connection, sets the chrome; binds only its own form',
    (screen) => {
      const k = accountKit();
      const host = fakeHost();
      const ctrl = new MonCompteCtrl(
        host,
        k.deps,
        { civiliteListe: arrayCivilite.getArray(), infoUsager: USAGER },
        screen,
      );
      host.connect();
      expect(k.toolbars).toEqual([
        {
          title: 'Mon compte',
          toolbar: true,
          showTitle: true,
          back: true,
          menu: false,
          account: true,
        },
      ]);
      expect(ctrl.nom_formatted).toBe('Mme Martin Claire');
      // `profil` expects false twice. The `?? false` lets a form that was never built count the
      // same as one that is not bound.
      expect([ctrl.accountForm?.bound ?? false, ctrl.passwordForm?.bound ?? false]).toEqual([
        screen === 'edit',
        screen === 'password',
      ]);
    },
  );

  it('with no stored record: empty screen, no form', () => {
    const k = accountKit();
    const host = fakeHost();
    // `edit` is the screen that binds the account form when there is a record, so the null form
    // here comes from the null record.
    const ctrl = new MonCompteCtrl(host, k.deps, { infoUsager: null }, 'edit');
    host.connect();
    expect([ctrl.usager, ctrl.accountForm]).toEqual([null, null]);
  });

  /** The account edit, signed in, its address changed, sent and answered with `reply`. */
  async function sendEdit(reply: Record<string, unknown>) {
    // The stored record equals the one given to the controller, so a later read of storage tells
    // whether the reply replaced it.
    const k = accountKit({ usager: JSON.stringify(USAGER), authent_key: 'T' });
    k.http.on('citoyens/mon_compte', { json: reply });
    const host = fakeHost();
    const ctrl = new MonCompteCtrl(host, k.deps, { infoUsager: USAGER }, 'edit');
    host.connect();
    const form = ctrl.accountForm!;
    form.state.input('adresse', '1 Rue Neuve');
    const done = form.submit(controlsOf({ ...form.state.all, id: '7' }));
    await k.clock.runAll();
    return { k, form, outcome: await done };
  }

  it('sends the edit with the full envelope and stores the record the reply carries', async () => {
    const updated = { ...USAGER, adresse: '1 Rue Neuve' };
    const { k } = await sendEdit({
      code_erreur: 0,
      texte_usager: 'Enregistré.',
      usager: updated,
      authent_key: 'U',
    });
    const sent = k.http.sentFields('citoyens/mon_compte');
    // The posted `usager` is still the record from before the edit; the new address travels as a
    // field of its own. Storage changes only with the reply, which also turns the token from T
    // into U.
    expect(sent).toMatchObject({ adresse: '1 Rue Neuve', id: '7', usager: JSON.stringify(USAGER) });
    expect(typeof sent.authent_key).toBe('string');
    expect(JSON.parse(k.kv.getItem('usager') ?? '')).toEqual(updated);
    expect(k.kv.getItem('authent_key')).toBe('U');
    expect(k.transitions).toEqual(['#/moncompte none']);
  });

  it('an edit answered code 0 without the record is no confirmation; the stored record stays', async () => {
    const { k, form, outcome } = await sendEdit({
      code_erreur: 0,
      texte_usager: 'Vos informations ont bien été enregistrées.',
    });
    // Code 0 is not enough for this form: without `usager` in the reply the outcome is a failure,
    // even though the text announces success. The old record, the typed address and the screen all
    // stay, so the edit can be sent again.
    expect(outcome?.kind).toBe('failure');
    expect(k.alerts.map((a) => a.title)).toEqual(['Erreur']);
    expect(JSON.parse(k.kv.getItem('usager')!)).toEqual(USAGER);
    expect([form.state.value('adresse'), k.transitions]).toEqual(['1 Rue Neuve', []]);
  });

  it('a code 20 to the password change opens the renewal dialog and keeps the form', async () => {
    const k = accountKit({ usager: JSON.stringify(USAGER), authent_key: 'T' });
    k.http.on('citoyens/mot_de_passe', { json: { code_erreur: 20 } });
    const host = fakeHost();
    const ctrl = new MonCompteCtrl(host, k.deps, { infoUsager: USAGER }, 'password');
    host.connect();
    // These values have to pass the form's own checks, otherwise nothing would be posted and the
    // code 20 would never be met.
    const values = { password: 'old', password_new: 'abcd1234', password_confirm: 'abcd1234' };
    for (const [n, v] of Object.entries(values))
      ctrl.passwordForm!.state.input(n as keyof typeof values, v);
    const done = ctrl.passwordForm!.submit(controlsOf({ ...values, id: '7' }));
    await k.clock.runAll();
    // Code 20 is neither success nor failure but `renewal`: one dialog opens, and the typed
    // password stays in the form.
    expect((await done)?.kind).toBe('renewal');
    expect(k.renewals).toHaveLength(1);
    expect(ctrl.passwordForm!.state.value('password_new')).toBe('abcd1234');
    expect(k.transitions).toEqual([]);
  });
});

describe('ConnexionCtrl', () => {
  it('a sign-in answered code 0 without a usable record is a failed sign-in, with its alert', async () => {
    const k = accountKit();
    // `usager` is present but is a text, not a record. The controller binds with `expects_usager`,
    // so this code 0 counts as a failure.
    k.http.on('connexion/login', { json: { code_erreur: 0, usager: 'v2026' } });
    // The host is never connected: the form and the binding are made in the constructor, so input
    // and submit work without it.
    const ctrl = new ConnexionCtrl(fakeHost(), {
      scope: {},
      rur: k.rur,
      binder: screenFormBinder(k, k.transitions),
      url: k.config.grc_url_connexion,
      isToolbar: () => {},
    });
    // `v2026` fits the login rule, one letter then digits. The state decides whether `submit` goes
    // ahead; the controls are what the binding receives.
    ctrl.input('login', 'v2026');
    ctrl.input('pass', 'Veraune2026');
    ctrl.submit(controlsOf({ login: 'v2026', pass: 'Veraune2026' }));
    await k.clock.runAll();
    expect(k.alerts.map((a) => a.title)).toEqual(['Erreur']);
    expect([k.rur.infoUsager(), k.transitions]).toEqual([null, []]);
  });
});
