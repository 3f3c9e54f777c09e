/**
 * `demandeForm`: the values of the report form, shared by the form's rules, the address search,
 * the location and the photo slots. It holds values only; what shows, what is required and when
 * the form can be sent are computed from it (rules.ts).
 *
 * Every change is announced to `subscribe` listeners at once, so the rules are evaluated again on
 * every change. Changes made inside `batch` (the location reset) are announced once, at its end.
 */

export type DemandeFlag =
  | 'onOffLocalisation'
  | 'onOffGps'
  | 'geolocalisation_encours'
  | 'geolocalisation_valid'
  | 'upload_checked_image1'
  | 'delete_checked_image1'
  | 'upload_checked_image2'
  | 'delete_checked_image2';
export type DemandeText =
  | 'adresse_quartier_gps'
  | 'adresse_coords_gps'
  | 'adresse_gps'
  | 'objet'
  | 'message'
  | 'image1'
  | 'image1_id'
  | 'image2'
  | 'image2_id';
export type DemandeSelect = 'commune_id' | 'quartier_id' | 'canal_souhaite_id';
export type PhotoSlotId = 'image1' | 'image2';
export type DemandeSwitch = 'onOffLocalisation' | 'onOffGps';
/** Every control of the form, in form order. */
export type DemandeControl = DemandeFlag | DemandeText | DemandeSelect;

/** One option of a selector: the shown `name`, the sent `value`. */
export interface DemandeOption {
  name: string;
  value: string;
  id?: string;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

export type SwitchListener = (name: DemandeSwitch | 'commune_id', on: boolean) => void;

/** The controls in the order the form holds them (and sends them). */
export const DEMANDE_ORDER: readonly DemandeControl[] = [
  'onOffLocalisation',
  'onOffGps',
  'geolocalisation_encours',
  'geolocalisation_valid',
  'adresse_quartier_gps',
  'adresse_coords_gps',
  'commune_id',
  'adresse_gps',
  'quartier_id',
  'canal_souhaite_id',
  'objet',
  'message',
  'upload_checked_image1',
  'delete_checked_image1',
  'image1',
  'image1_id',
  'upload_checked_image2',
  'delete_checked_image2',
  'image2',
  'image2_id',
];

export const DEMANDE_FLAGS: readonly DemandeFlag[] = [
  'onOffLocalisation',
  'onOffGps',
  'geolocalisation_encours',
  'geolocalisation_valid',
  'upload_checked_image1',
  'delete_checked_image1',
  'upload_checked_image2',
  'delete_checked_image2',
];
export const DEMANDE_TEXTS: readonly DemandeText[] = [
  'adresse_quartier_gps',
  'adresse_coords_gps',
  'adresse_gps',
  'objet',
  'message',
  'image1',
  'image1_id',
  'image2',
  'image2_id',
];
export const DEMANDE_SELECTS: readonly DemandeSelect[] = [
  'commune_id',
  'quartier_id',
  'canal_souhaite_id',
];

const FLAGS = new Set<string>(DEMANDE_FLAGS);
const SELECTS = new Set<string>(DEMANDE_SELECTS);
export const isDemandeFlag = (name: string): name is DemandeFlag => FLAGS.has(name);
export const isDemandeSelect = (name: string): name is DemandeSelect => SELECTS.has(name);

const initialTexts = (): Record<DemandeText, string> => ({
  adresse_quartier_gps: '0',
  adresse_coords_gps: '',
  adresse_gps: '',
  objet: '',
  message: '',
  image1: '',
  image1_id: '',
  image2: '',
  image2_id: '',
});

interface Selection {
  value: string | null;
  /** Picked by the user or set and announced from code; the commune preselection is not. */
  answered: boolean;
}

export interface DemandeFormInit {
  /** The screen's commune identifier, shown selected when the commune options hold it. */
  communeId: string | null;
  is_agglo: boolean;
  /** Options known when the form is made; a selector without options takes any value. */
  options?: Partial<Record<DemandeSelect, readonly DemandeOption[]>>;
}

/**
 * The district list as "Valider" got it: `failed` when it could not be had (the district area
 * says so and offers to try again), `retrying` while it is asked for again.
 */
export type DistrictListState = 'idle' | 'failed' | 'retrying';

export class DemandeForm {
  readonly is_agglo: boolean;
  addressReadOnly = false;
  quartierAreaShown = false;
  districtList: DistrictListState = 'idle';
  mapPoint: MapPoint | null = null;

  private readonly flags = new Map<DemandeFlag, boolean>();
  private texts = initialTexts();
  private readonly preselection: string | null;
  private readonly selections: Record<DemandeSelect, Selection> = {
    commune_id: { value: null, answered: false },
    quartier_id: { value: null, answered: false },
    canal_souhaite_id: { value: null, answered: false },
  };
  private readonly optionLists: Partial<Record<DemandeSelect, readonly DemandeOption[]>> = {};
  private readonly editedControls = new Set<DemandeControl>();
  private sendUsed = false;
  private epoch = 0;
  private batching = 0;
  private pending = false;
  private readonly listeners = new Set<() => void>();
  private readonly switchListeners = new Set<SwitchListener>();

  constructor(init: DemandeFormInit) {
    this.is_agglo = init.is_agglo;
    for (const name of DEMANDE_SELECTS) {
      const options = init.options?.[name];
      if (options) this.optionLists[name] = [...options];
    }
    const commune = init.communeId;
    this.preselection = commune !== null && this.holds('commune_id', commune) ? commune : null;
    this.selections.commune_id = { value: this.preselection, answered: false };
  }

  // --- values -------------------------------------------------------------------------------

  flag(name: DemandeFlag): boolean {
    return this.flags.get(name) ?? false;
  }

  /** From code (not a user edit); announces the change. */
  setFlag(name: DemandeFlag, on: boolean): void {
    if (this.flag(name) === on) return;
    this.flags.set(name, on);
    this.changed();
  }

  text(name: DemandeText): string {
    return this.texts[name];
  }

  setText(name: DemandeText, value: string): void {
    if (this.texts[name] === value) return;
    this.texts[name] = value;
    this.changed();
  }

  /** null: the placeholder (no value). The commune preselection counts as a value here. */
  selected(name: DemandeSelect): string | null {
    return this.selections[name].value;
  }

  /** Picked by the user or set from code; the commune preselection alone does not answer. */
  answered(name: DemandeSelect): boolean {
    return this.selections[name].answered;
  }

  /**
   * From code, announced: counts as answered (the district found from the location). A value that
   * the selector's options do not hold leaves it without a choice; null clears it.
   */
  setSelected(name: DemandeSelect, value: string | null): void {
    this.select(name, value);
    this.changed();
  }

  options(name: DemandeSelect): readonly DemandeOption[] {
    return this.optionLists[name] ?? [];
  }

  /** The options of a selector (the districts arrive after the screen is shown). */
  setOptions(name: DemandeSelect, options: readonly DemandeOption[]): void {
    this.optionLists[name] = [...options];
    const current = this.selections[name].value;
    if (current !== null && !this.holds(name, current)) {
      this.selections[name] = { value: null, answered: false };
    }
    this.changed();
  }

  /** User edits: the control counts as changed by the user (its mark shows). */
  input(name: DemandeText | DemandeSelect, value: string | null): void {
    this.editedControls.add(name);
    if (isDemandeSelect(name)) {
      // The placeholder cannot be picked back: an empty pick is no choice.
      this.select(name, value === '' ? null : value);
      this.changed();
      if (name === 'commune_id') this.emitSwitch('commune_id', this.selected(name) !== null);
    } else {
      this.texts[name] = value ?? '';
      this.changed();
    }
  }

  /** The user's tap on a switch; the switch listeners act on it (the location controller). */
  toggle(name: DemandeSwitch, on: boolean): void {
    this.editedControls.add(name);
    this.flags.set(name, on);
    this.changed();
    this.emitSwitch(name, on);
  }

  edited(name: DemandeControl): boolean {
    return this.editedControls.has(name);
  }

  // --- location -----------------------------------------------------------------------------

  setAddressReadOnly(readOnly: boolean): void {
    if (this.addressReadOnly === readOnly) return;
    this.addressReadOnly = readOnly;
    this.changed();
  }

  setQuartierAreaShown(shown: boolean): void {
    if (this.quartierAreaShown === shown) return;
    this.quartierAreaShown = shown;
    this.changed();
  }

  setDistrictList(state: DistrictListState): void {
    if (this.districtList === state) return;
    this.districtList = state;
    this.changed();
  }

  /** The validated point the map block shows; null: the block is empty (no map). */
  setMapPoint(point: MapPoint | null): void {
    if (this.mapPoint === point) return;
    this.mapPoint = point === null ? null : { lat: point.lat, lng: point.lng };
    this.changed();
  }

  /** Bumped by every location reset: an answer started before it compares and drops itself. */
  get locationEpoch(): number {
    return this.epoch;
  }

  /** The location reset. With `is_geoloc` the GPS switch and the lookup flag are left alone. */
  onResetGps(is_geoloc = false): void {
    this.batch(() => {
      this.epoch += 1;
      this.setFlag('geolocalisation_valid', false);
      if (!is_geoloc) {
        this.setFlag('geolocalisation_encours', false);
        this.setFlag('onOffGps', false);
      }
      this.setText('adresse_coords_gps', '');
      this.setText('adresse_gps', '');
      this.setAddressReadOnly(false);
      this.setText('adresse_quartier_gps', '0');
      this.setQuartierAreaShown(false);
      this.setDistrictList('idle');
      this.setSelected('quartier_id', null);
      this.setMapPoint(null);
      // The reset always announces, even when nothing had changed, so late work sees the epoch.
      this.changed();
    });
  }

  /**
   * Every control back to its initial value, as a freshly built screen has it (the options
   * stay). Work under way for the location drops itself, as after a reset.
   */
  startAfresh(): void {
    this.batch(() => {
      this.epoch += 1;
      this.flags.clear();
      this.texts = initialTexts();
      for (const name of DEMANDE_SELECTS) this.selections[name] = { value: null, answered: false };
      this.selections.commune_id = { value: this.preselection, answered: false };
      this.editedControls.clear();
      this.sendUsed = false;
      this.addressReadOnly = false;
      this.quartierAreaShown = false;
      this.districtList = 'idle';
      this.mapPoint = null;
      this.changed();
    });
  }

  // --- the send button ----------------------------------------------------------------------

  /** True once the send button was used on this screen (the required messages show). */
  get submitted(): boolean {
    return this.sendUsed;
  }

  markSubmitted(): void {
    if (this.sendUsed) return;
    this.sendUsed = true;
    this.changed();
  }

  // --- announcements ------------------------------------------------------------------------

  /** Runs `work` with its changes announced once, at the end. */
  batch(work: () => void): void {
    this.batching += 1;
    try {
      work();
    } finally {
      this.batching -= 1;
      if (this.batching === 0 && this.pending) {
        this.pending = false;
        this.announce();
      }
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user's switch and commune changes, for the location controller to act on. */
  onSwitch(listener: SwitchListener): () => void {
    this.switchListeners.add(listener);
    return () => {
      this.switchListeners.delete(listener);
    };
  }

  private select(name: DemandeSelect, value: string | null): void {
    this.selections[name] =
      value !== null && this.holds(name, value)
        ? { value, answered: true }
        : { value: null, answered: false };
  }

  private holds(name: DemandeSelect, value: string): boolean {
    const options = this.optionLists[name];
    return options === undefined || options.some((option) => option.value === value);
  }

  private changed(): void {
    if (this.batching > 0) this.pending = true;
    else this.announce();
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private emitSwitch(name: DemandeSwitch | 'commune_id', on: boolean): void {
    for (const listener of [...this.switchListeners]) listener(name, on);
  }
}
