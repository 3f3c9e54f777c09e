/**
 * `SignalerCtrl`: the report screen. Builds the form from the stored record and the choice
 * lists, binds it to the request service, evaluates its rules on every change and sends it.
 */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import {
  type FormBinder,
  type FormBinding,
  type Outcome,
  type Rur,
  isRecord,
  readText,
} from '../rur';
import type { Shell } from '../shell';
import type { DemandeChoiceList, QuartierChoiceList } from './choices';
import { demandeControls } from './collect';
import { DemandeForm, type DemandeOption, type PhotoSlotId } from './demande-form';
import type { ReportDraft } from './draft';
import type { LocationCtrl } from './location';
import type { PhotoSlot } from './photos';
import { evaluateRules, type DemandeRules } from './rules';
import * as msg from './messages';

/** The commune identifier of the screen in single-commune mode (the town's own). */
export const COMMUNE_UNIQUE = '4';

export interface SignalerData {
  infoUsager?: unknown;
  canalListe?: unknown;
  quartierListe?: unknown;
  communeListe?: unknown;
}

/** The identity lines of the screen, from the stored record. */
export interface Identity {
  nom_formatted: string;
  adresse: string;
  code_postal: string;
  ville: string;
  email: string;
  telephone: string;
  mobile: string;
}

/** Work that lives as long as one form: the location and photo controllers, the draft. */
export type FormAttachment = (form: DemandeForm, ctrl: SignalerCtrl) => (() => void) | undefined;

export interface SignalerDeps {
  config: Pick<Config, 'grc_url_demandes'>;
  state: Pick<AppState, 'listeVilles'>;
  isToolbar: Shell['isToolbar'];
  actionAjax: FormBinder['actionAjax'];
  rur: Pick<Rur, 'checkOnline'>;
  /** The form of the shown report screen, for the shell's address box. */
  setCurrent(form: DemandeForm | null): void;
  /** Called with the form each time the screen is shown; its result is called when it goes. */
  attachments: readonly FormAttachment[];
  /** After the server confirmed the report. */
  onSent?(form: DemandeForm): void;
  /** The photo slots of a form; none where the platform has no camera port. */
  photoSlot?: (form: DemandeForm, slot: PhotoSlotId) => PhotoSlot;
  /** The report being written, kept across visits. */
  draft?: ReportDraft;
  /** The location controller of a shown form. */
  location?: (form: DemandeForm) => LocationCtrl;
  /** The shell's address search box. */
  openSuggestBox?: (correction?: boolean) => void;
}

export type PhotoSlots = Readonly<Record<PhotoSlotId, PhotoSlot>>;

export const demandeBinding = (config: Pick<Config, 'grc_url_demandes'>) => ({
  formulaire_id: 'demandeForm',
  verification_token: true,
  url: config.grc_url_demandes,
  action: 'add',
  redirection: 'index',
  redirection_effect: 'fade',
  display_confirmation: true,
});

function optionsOf(list: unknown): DemandeOption[] {
  const options = (list as Partial<DemandeChoiceList> | null | undefined)?.availableOptions;
  return Array.isArray(options)
    ? options.filter(
        (o): o is DemandeOption =>
          isRecord(o) && typeof o.value === 'string' && typeof o.name === 'string',
      )
    : [];
}

function isFilling(list: unknown): list is QuartierChoiceList {
  return isRecord(list) && typeof (list as { subscribe?: unknown }).subscribe === 'function';
}

function identityOf(record: Record<string, unknown>): Identity {
  const text = (name: string) => readText(record[name]);
  return {
    nom_formatted: [text('civilite'), text('nom'), text('prenom')]
      .filter((part) => part.trim() !== '')
      .join(' '),
    adresse: text('adresse'),
    code_postal: text('code_postal'),
    ville: text('ville'),
    email: text('email'),
    telephone: text('telephone'),
    mobile: text('mobile'),
  };
}

export class SignalerCtrl implements ReactiveController {
  /** Null when no user record is stored: no identity, no form. */
  readonly identity: Identity | null;
  readonly form: DemandeForm | null;
  readonly canalChoices: DemandeOption[];
  readonly communeChoices: DemandeOption[];
  readonly is_agglo: boolean;
  readonly commune_id: string;
  rules: DemandeRules | null;
  photos: PhotoSlots | null = null;
  /** While the screen shows: the form's location (GPS, "Valider", the map). */
  location: LocationCtrl | null = null;
  /** The form came back from the draft (the screen says so and offers to start afresh). */
  draftRestored = false;

  private readonly quartierListe: unknown;
  private binding: FormBinding | null = null;
  private built = false;
  private stops: Array<() => void> = [];
  private detach: Array<() => void> = [];
  private sent = false;
  /** The restored district, chosen once the district options have come (same location only). */
  private pendingQuartier: { value: string; epoch: number } | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly deps: SignalerDeps,
    data: SignalerData,
  ) {
    host.addController(this);
    const record = isRecord(data.infoUsager) ? data.infoUsager : null;
    this.is_agglo = deps.state.listeVilles.length > 1;
    this.commune_id = this.is_agglo ? '0' : COMMUNE_UNIQUE;
    this.identity = record ? identityOf(record) : null;
    this.canalChoices = optionsOf(data.canalListe);
    this.communeChoices = optionsOf(data.communeListe);
    this.quartierListe = data.quartierListe;
    this.form = record
      ? new DemandeForm({
          communeId: this.commune_id,
          is_agglo: this.is_agglo,
          options: {
            canal_souhaite_id: this.canalChoices,
            commune_id: this.communeChoices,
            quartier_id: optionsOf(data.quartierListe),
          },
        })
      : null;
    this.rules = this.form ? evaluateRules(this.form) : null;
    if (this.form) this.photos = this.makeSlots(this.form);
  }

  private makeSlots(form: DemandeForm): PhotoSlots | null {
    const make = this.deps.photoSlot;
    return make ? { image1: make(form, 'image1'), image2: make(form, 'image2') } : null;
  }

  /** Whether the report was confirmed by the server; its form is then done with. */
  get isSent(): boolean {
    return this.sent;
  }

  hostConnected(): void {
    const form = this.form;
    if (!this.built) {
      this.built = true;
      this.build();
    }
    if (!form) return;
    const update = () => this.host.requestUpdate();
    this.stops.push(
      form.subscribe(() => {
        this.rules = evaluateRules(form);
        update();
      }),
    );
    for (const slot of this.slotList()) this.stops.push(slot.subscribe(update));
    const quartiers = this.quartierListe;
    if (isFilling(quartiers)) {
      this.stops.push(quartiers.subscribe(() => this.takeQuartiers(form, quartiers)));
      // The reply may have come while the screen was away.
      this.takeQuartiers(form, quartiers);
    }
    const draft = this.deps.draft;
    if (draft) {
      const pending = () =>
        this.pendingQuartier?.epoch === form.locationEpoch ? this.pendingQuartier.value : null;
      this.stops.push(draft.follow(form, () => this.sent, pending));
    }
    this.deps.setCurrent(form);
    this.location = this.deps.location?.(form) ?? null;
    for (const attach of this.deps.attachments) {
      const stop = attach(form, this);
      if (stop) this.detach.push(stop);
    }
  }

  hostDisconnected(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.form) this.deps.setCurrent(null);
    for (const stop of this.detach.splice(0)) stop();
    for (const slot of this.slotList()) slot.dispose();
    this.location?.dispose();
    this.location = null;
  }

  /** The address field's focus: a read-only field ignores it. */
  focusAddress(): void {
    if (!this.form || this.form.addressReadOnly) return;
    this.deps.openSuggestBox?.(false);
  }

  corriger(): void {
    if (this.form) this.deps.openSuggestBox?.();
  }

  valider(): void {
    void this.location?.retourneMap();
  }

  retryQuartier(): void {
    void this.location?.retryQuartier();
  }

  private slotList(): PhotoSlot[] {
    return this.photos ? [this.photos.image1, this.photos.image2] : [];
  }

  private takeQuartiers(form: DemandeForm, quartiers: QuartierChoiceList): void {
    form.setOptions('quartier_id', optionsOf(quartiers));
    const pending = this.pendingQuartier;
    if (pending === null || optionsOf(quartiers).length === 0) return;
    this.pendingQuartier = null;
    if (pending.epoch !== form.locationEpoch) return;
    form.setSelected('quartier_id', pending.value);
    // A district the list no longer holds: the resident picks one rather than being stuck.
    if (form.selected('quartier_id') === null) form.setQuartierAreaShown(true);
  }

  private build(): void {
    void this.deps.rur.checkOnline();
    const form = this.form;
    if (form) {
      this.binding = this.deps.actionAjax(demandeBinding(this.deps.config));
      this.restoreDraft(form);
    }
    this.deps.isToolbar({ title: msg.TITRE_SIGNALER, ...SECTION_TOOLBAR });
  }

  private restoreDraft(form: DemandeForm): void {
    const restored = this.deps.draft?.restore(form);
    if (!restored) return;
    this.draftRestored = true;
    if (restored.quartier_id !== null && form.selected('quartier_id') === null)
      this.pendingQuartier = { value: restored.quartier_id, epoch: form.locationEpoch };
    for (const slot of ['image1', 'image2'] as const) {
      const photo = restored.photos[slot];
      if (photo) this.photos?.[slot].restore(photo);
    }
  }

  /** "Start afresh": the draft goes and the form takes its initial values again. */
  startAfresh(): void {
    const form = this.form;
    if (!form) return;
    this.deps.draft?.clear();
    this.draftRestored = false;
    this.pendingQuartier = null;
    const connected = this.stops.length > 0;
    // The slots are made anew: their pictures belong to the draft that is dropped.
    if (connected) {
      this.hostDisconnected();
      this.photos = this.makeSlots(form);
      form.startAfresh();
      this.deps.draft?.clear();
      this.hostConnected();
    } else {
      for (const slot of this.slotList()) slot.dispose();
      this.photos = this.makeSlots(form);
      form.startAfresh();
    }
    this.rules = evaluateRules(form);
    this.host.requestUpdate();
  }

  /**
   * The send button: the first use shows the required messages; an enabled button hands the
   * form to the binding.
   */
  send(): Promise<Outcome | null> {
    const form = this.form;
    if (!form || !this.binding || this.sent) return Promise.resolve(null);
    form.markSubmitted();
    if (!evaluateRules(form).sendEnabled) return Promise.resolve(null);
    return this.binding.submit(demandeControls(form)).then((outcome) => {
      if (outcome?.kind === 'success') {
        this.sent = true;
        this.deps.onSent?.(form);
      }
      return outcome;
    });
  }
}
