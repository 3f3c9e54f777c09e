/**
 * The address search box: a panel of the shell over every screen. It opens from the report's
 * address field, searches the stored street list or asks the completion service as the user
 * types, and geocodes the chosen result into the form.
 */
import { Observable } from '../core/observable';
import type { Loop } from '../core/loop';
import type { DisplayAlert } from '../core/ui';
import { type Rur, KEY_LISTE_VOIE } from '../rur';
import type { ScreenDeps } from '../shell';
import {
  houseNumber,
  parseListeVoie,
  sansAccent,
  searchLocal,
  type AddressResult,
} from './address';
import { geo_autocomplete, geo_geocoder } from './completion';
import type { StreetsDeps } from './streets';

export const SUGGEST_TITLE = "Recherche d'une adresse";
export const SUGGEST_OFFLINE_MESSAGE =
  "Vous devez être connecté à Internet pour réaliser la recherche d'une adresse";
export const SUGGEST_PENDING = 'Recherche en cours';
export const SUGGEST_NONE = 'Aucun résultat. Veuillez affiner votre recherche';
const ALERT_BUTTON = 'OK';

/** The close link and the focus in the search text come this long after the box opens. */
export const SUGGEST_FOCUS_DELAY_MS = 500;

/** A line of the result list: a selectable result, or one of the two plain lines. */
export type SuggestLine =
  ({ kind: 'result' } & AddressResult) | { kind: 'pending' } | { kind: 'none' };

export interface SuggestBoxView {
  /** Expanded over the whole screen. */
  open: boolean;
  closeLink: boolean;
  /** A chosen result is being geocoded: spinner shown, search area hidden. */
  geocoding: boolean;
  /** The search text. */
  text: string;
  listShown: boolean;
  lines: readonly SuggestLine[];
  /** Grows each time the focus is to go to the search text. */
  focusSeq: number;
}

/** What the box reads and writes of the report form. */
export interface SuggestForm {
  readonly is_agglo: boolean;
  flag(name: 'onOffGps'): boolean;
  text(name: 'adresse_gps'): string;
  setText(name: 'adresse_gps' | 'adresse_coords_gps', value: string): void;
  selected(name: 'commune_id'): string | null;
  setAddressReadOnly(readOnly: boolean): void;
  onResetGps(is_geoloc?: boolean): void;
  readonly locationEpoch: number;
}

export interface SuggestBoxDeps extends StreetsDeps {
  /** The report form on screen, or null. */
  form: () => SuggestForm | null;
  rur: Pick<Rur, 'postFields' | 'checkConnection'>;
  loop: Pick<Loop, 'after'>;
  displayAlert: DisplayAlert;
}

/** What the box's view gets: the base screen deps and the controller. */
export interface SuggestBoxScreens extends ScreenDeps {
  box: SuggestBox;
}

const CLOSED: SuggestBoxView = {
  open: false,
  closeLink: false,
  geocoding: false,
  text: '',
  listShown: false,
  lines: [],
  focusSeq: 0,
};

export class SuggestBox {
  readonly view = new Observable<SuggestBoxView>(CLOSED);
  /** Grows with every opening and closing: work of an earlier opening leaves the box alone. */
  private session = 0;
  /** Grows with every keystroke handled and at closing: an older completion reply is dropped. */
  private keystroke = 0;
  private cancelFocus: (() => void) | null = null;
  private opening = false;

  constructor(private readonly deps: SuggestBoxDeps) {}

  get isOpen(): boolean {
    return this.view.value.open;
  }

  private set(change: Partial<SuggestBoxView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  /**
   * From the address field's focus (`correction` false) or "Corriger" (absent). The caller takes
   * the focus away from the field.
   */
  async openSuggestBox(correction?: boolean): Promise<void> {
    const form = this.deps.form();
    if (!form || this.isOpen || this.opening) return;
    if (correction !== false && form.is_agglo) {
      // Another commune may be wanted: empty the location and let the user start again.
      form.onResetGps();
      form.setAddressReadOnly(false);
      return;
    }
    this.opening = true;
    let online: boolean;
    try {
      online = await this.deps.rur.checkConnection(false);
    } finally {
      this.opening = false;
    }
    if (!online) {
      this.deps.displayAlert(SUGGEST_TITLE, SUGGEST_OFFLINE_MESSAGE, ALERT_BUTTON);
      return;
    }
    // The screen may have gone while the ping was out.
    if (this.deps.form() !== form || this.isOpen) return;
    const hasAddress = form.text('adresse_gps').trim() !== '';
    if (correction === false ? hasAddress : !hasAddress) return;

    form.setAddressReadOnly(true);
    const session = ++this.session;
    this.set({ open: true, closeLink: false, geocoding: false });
    this.cancelFocus = this.deps.loop.after(SUGGEST_FOCUS_DELAY_MS, () => {
      if (this.session !== session) return;
      this.cancelFocus = null;
      this.set({ closeLink: true, focusSeq: this.view.value.focusSeq + 1 });
    });
  }

  /** The close link: closes without a choice. */
  closeSuggestBox(): void {
    this.collapse(true);
    const form = this.deps.form();
    if (form && !form.flag('onOffGps') && form.text('adresse_gps') === '')
      form.setAddressReadOnly(false);
  }

  /** Hides and empties the box; the lines stay after a choice, the close link removes them. */
  private collapse(removeLines: boolean): void {
    this.session += 1;
    this.keystroke += 1;
    this.cancelFocus?.();
    this.cancelFocus = null;
    this.set({
      open: false,
      closeLink: false,
      geocoding: false,
      text: '',
      listShown: false,
      ...(removeLines ? { lines: [] } : {}),
    });
  }

  /** The search text as typed; searching waits for the key release. */
  input(text: string): void {
    if (this.isOpen) this.set({ text });
  }

  /** A key released in the search text. */
  async keyup(key: string, text?: string): Promise<void> {
    if (text !== undefined) this.input(text);
    const box = this.view.value;
    if (!box.open || box.geocoding || key === 'Enter') return;
    const seq = ++this.keystroke;
    const query = sansAccent(box.text);
    const length = Array.from(query).length;
    if (length === 0) {
      this.set({ listShown: false });
      return;
    }
    if (length < 3) {
      this.show([{ kind: 'none' }]);
      return;
    }
    const commune_id = this.deps.form()?.selected('commune_id') ?? null;
    const list = parseListeVoie(this.deps.kv.getItem(KEY_LISTE_VOIE));
    if (list) {
      this.showResults(searchLocal(list, commune_id, query));
      return;
    }
    this.show([{ kind: 'pending' }]);
    const results = await geo_autocomplete(this.deps, commune_id, query);
    // A failure leaves "Recherche en cours"; a reply overtaken by a later keystroke is dropped.
    if (results === null || seq !== this.keystroke) return;
    this.showResults(results);
  }

  private show(lines: SuggestLine[]): void {
    this.set({ lines, listShown: true });
  }

  private showResults(results: readonly AddressResult[]): void {
    this.show(
      results.length > 0
        ? results.map((r) => ({ kind: 'result' as const, ...r }))
        : [{ kind: 'none' }],
    );
  }

  /** A tap on a line of the result list. */
  async choose(index: number): Promise<void> {
    const box = this.view.value;
    const line = box.lines[index];
    const form = this.deps.form();
    if (!box.open || box.geocoding || !box.listShown || line?.kind !== 'result' || !form) return;
    const session = this.session;
    this.set({ listShown: false, geocoding: true });
    form.onResetGps();
    const epoch = form.locationEpoch;
    const coords = await geo_geocoder(this.deps, {
      rue: line.full,
      voie_id: line.voie_id,
      numero_voie: houseNumber(sansAccent(line.full)),
    });
    const current = this.session === session;
    if (!coords) {
      // The picked line went with the list: the focus goes back to the search text, inside the box.
      if (current) this.set({ geocoding: false, focusSeq: this.view.value.focusSeq + 1 });
      return;
    }
    // Even after the box was closed the address goes in, unless the location was reset since.
    if (this.deps.form() === form && form.locationEpoch === epoch) {
      form.setText('adresse_gps', line.label);
      form.setAddressReadOnly(true);
      form.setText('adresse_coords_gps', `${coords.lat},${coords.lng}`);
    }
    if (current) this.collapse(false);
  }
}
