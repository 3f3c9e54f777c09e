/** `MonCompteCtrl`: the profile, the account edit and the password change. */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveControllerHost } from 'lit';
import { BoundForm, isRecord, readText, type UserRecord } from '../rur';
import { choicesOf, type ChoiceOption } from './civilite';
import {
  accountSpecs,
  bindings,
  passwordSpecs,
  PROFILE_FIELDS,
  type PasswordField,
  type ProfileField,
} from './forms';
import { FormScreenCtrl } from './form-screen-ctrl';
import { TITRE_MON_COMPTE } from './messages';
import type { AccountCtrlDeps } from './screen-deps';

/** Which of the three account screens the controller serves. */
export type MonCompteScreen = 'profil' | 'edit' | 'password';

export type Profile = Record<ProfileField | 'id' | 'login', string>;

/** `civilite`, `nom` and `prenom` joined by single blanks (the parts that are there). */
export function nomFormatted(p: Pick<Profile, 'civilite' | 'nom' | 'prenom'>): string {
  return [p.civilite, p.nom, p.prenom].filter((part) => part.trim() !== '').join(' ');
}

export class MonCompteCtrl extends FormScreenCtrl {
  readonly civilites: ChoiceOption[];
  /** The stored record's texts; null when no user record is stored. */
  readonly usager: Profile | null;
  readonly nom_formatted: string;
  /** Present on the edit screen while a record is stored. */
  readonly accountForm: BoundForm<ProfileField> | null = null;
  /** Present on the password screen while a record is stored. */
  readonly passwordForm: BoundForm<PasswordField> | null = null;

  constructor(
    host: ReactiveControllerHost,
    deps: AccountCtrlDeps,
    data: { civiliteListe?: unknown; infoUsager?: unknown },
    readonly screen: MonCompteScreen,
  ) {
    super(host, deps);
    this.civilites = choicesOf(data.civiliteListe);
    const record = isRecord(data.infoUsager) ? (data.infoUsager as UserRecord) : null;
    this.usager = record ? profileOf(record) : null;
    this.nom_formatted = this.usager ? nomFormatted(this.usager) : '';
    if (!record) return;
    if (screen === 'edit') {
      const titles = this.civilites.map((c) => c.value);
      this.accountForm = new BoundForm(
        accountSpecs(record, titles),
        bindings.accountForm(deps.config),
      );
    } else if (screen === 'password') {
      this.passwordForm = new BoundForm(passwordSpecs(), bindings.passwordForm(deps.config));
    }
  }

  protected forms() {
    return [this.accountForm, this.passwordForm].filter((f) => f !== null);
  }

  protected build(): void {
    void this.deps.rur.checkOnline();
    this.accountForm?.bind(this.deps.actionAjax);
    this.passwordForm?.bind(this.deps.actionAjax);
    this.deps.isToolbar({ title: TITRE_MON_COMPTE, ...SECTION_TOOLBAR });
  }
}

function profileOf(record: UserRecord): Profile {
  const profile = {} as Profile;
  for (const name of [...PROFILE_FIELDS, 'id', 'login'] as const)
    profile[name] = readText(record[name]);
  return profile;
}
