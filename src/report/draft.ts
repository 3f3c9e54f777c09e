/**
 * The report being written survives the screen: its typed fields, its chosen location and its
 * uploaded photos are kept in the key-value store as the resident types, and come back on the
 * next visit. Kept per account, for the resident who wrote it only, across automatic sign-outs;
 * dropped once the server confirms the report and at the deliberate sign-out. A photo the
 * server may already have dropped (uploaded more than 12 hours before) does not come back.
 */
import type { Loop } from '../core/loop';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/kv';
import type { DemandeForm, MapPoint, PhotoSlotId } from './demande-form';
import type { RestoredPhoto } from './photos';
import { KEY_DRAFT, readDrafts, writeDraft } from './start';

export { KEY_DRAFT };
/** Quiet time after the last change before the draft is written. */
export const DRAFT_SAVE_MS = 400;
export const PHOTO_MAX_AGE_MS = 12 * 60 * 60 * 1000;

const SLOTS: readonly PhotoSlotId[] = ['image1', 'image2'];

interface DraftLocation {
  onOffGps: boolean;
  commune_id: string | null;
  adresse_gps: string;
  adresse_coords_gps: string;
  adresse_quartier_gps: string;
  geolocalisation_valid: boolean;
  quartier_id: string | null;
  quartierAreaShown: boolean;
  mapPoint: MapPoint | null;
}

interface DraftPhoto {
  image: string;
  image_id: string;
  uploadedAt: number;
}

export interface DraftRecord {
  usager: string;
  is_agglo: boolean;
  savedAt: number;
  canal_souhaite_id: string | null;
  objet: string;
  message: string;
  /** Null: the location switch was off. */
  location: DraftLocation | null;
  photos: Partial<Record<PhotoSlotId, DraftPhoto>>;
}

export interface DraftDeps {
  kv: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  loop: Pick<Loop, 'after'>;
  clock: Pick<Clock, 'now'>;
  /** The signed-in resident's identifier; null when nobody is signed in. */
  usagerId(): string | null;
}

/** What a restored draft gives back to the screen. */
export interface RestoredDraft {
  /** The district to choose once the district options have come. */
  quartier_id: string | null;
  photos: Partial<Record<PhotoSlotId, RestoredPhoto>>;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function readPoint(v: unknown): MapPoint | null {
  if (!isObject(v)) return null;
  const { lat, lng } = v;
  return typeof lat === 'number' &&
    Number.isFinite(lat) &&
    typeof lng === 'number' &&
    Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

function readLocation(v: unknown): DraftLocation | null {
  if (!isObject(v)) return null;
  const texts = ['adresse_gps', 'adresse_coords_gps', 'adresse_quartier_gps'] as const;
  if (!texts.every((name) => isText(v[name]))) return null;
  if (!isTextOrNull(v.commune_id) || !isTextOrNull(v.quartier_id)) return null;
  return {
    onOffGps: v.onOffGps === true,
    commune_id: v.commune_id,
    adresse_gps: v.adresse_gps as string,
    adresse_coords_gps: v.adresse_coords_gps as string,
    adresse_quartier_gps: v.adresse_quartier_gps as string,
    geolocalisation_valid: v.geolocalisation_valid === true,
    quartier_id: v.quartier_id,
    quartierAreaShown: v.quartierAreaShown === true,
    mapPoint: readPoint(v.mapPoint),
  };
}

/** A stored draft, or null when it cannot be read. */
function parseDraft(v: unknown): DraftRecord | null {
  if (!isObject(v) || !isText(v.usager) || !isText(v.objet) || !isText(v.message)) return null;
  if (!isTextOrNull(v.canal_souhaite_id) || typeof v.savedAt !== 'number') return null;
  const photos: DraftRecord['photos'] = {};
  const stored = isObject(v.photos) ? v.photos : {};
  for (const slot of SLOTS) {
    const p = stored[slot];
    if (isObject(p) && isText(p.image) && isText(p.image_id) && typeof p.uploadedAt === 'number')
      photos[slot] = { image: p.image, image_id: p.image_id, uploadedAt: p.uploadedAt };
  }
  return {
    usager: v.usager,
    is_agglo: v.is_agglo === true,
    savedAt: v.savedAt,
    canal_souhaite_id: v.canal_souhaite_id,
    objet: v.objet,
    message: v.message,
    location: v.location === null ? null : readLocation(v.location),
    photos,
  };
}

/** Whether the form holds anything a resident would miss. */
function worthKeeping(record: DraftRecord): boolean {
  return (
    record.objet.trim() !== '' ||
    record.message.trim() !== '' ||
    record.canal_souhaite_id !== null ||
    (record.location !== null && record.location.adresse_gps !== '') ||
    Object.keys(record.photos).length > 0
  );
}

export class ReportDraft {
  constructor(private readonly deps: DraftDeps) {}

  /** The signed-in resident's draft, or null (one that cannot be read is dropped). */
  read(): DraftRecord | null {
    const id = this.deps.usagerId();
    if (id === null) return null;
    const stored = readDrafts(this.deps.kv)[id];
    if (stored === undefined) return null;
    const record = parseDraft(stored);
    if (record === null || record.usager !== id) {
      this.clear();
      return null;
    }
    return record;
  }

  /** Drops the signed-in resident's draft; other residents' stay. */
  clear(): void {
    const id = this.deps.usagerId();
    if (id !== null) writeDraft(this.deps.kv, id, undefined);
  }

  /**
   * Puts the draft back into a fresh form. Returns what must wait (the district, until its
   * options come; the photos, which their slots show) or null when there was nothing to restore.
   */
  restore(form: DemandeForm): RestoredDraft | null {
    const record = this.read();
    if (record === null) return null;
    const now = this.deps.clock.now();
    const photos: RestoredDraft['photos'] = {};
    for (const slot of SLOTS) {
      const p = record.photos[slot];
      if (p && p.image_id !== '' && now - p.uploadedAt <= PHOTO_MAX_AGE_MS)
        photos[slot] = { image: p.image, image_id: p.image_id };
    }
    // A location chosen for another perimeter (the commune list changed) is not restored.
    const location = record.is_agglo === form.is_agglo ? record.location : null;
    let quartier: string | null = null;
    form.batch(() => {
      if (record.canal_souhaite_id !== null)
        form.setSelected('canal_souhaite_id', record.canal_souhaite_id);
      form.setText('objet', record.objet);
      form.setText('message', record.message);
      if (location === null) return;
      form.setFlag('onOffLocalisation', true);
      if (location.commune_id !== null) form.setSelected('commune_id', location.commune_id);
      // An address that no longer fits the commune choice is dropped with its location.
      if (location.adresse_gps === '' || location.adresse_coords_gps === '') return;
      form.setFlag('onOffGps', location.onOffGps);
      form.setText('adresse_gps', location.adresse_gps);
      form.setText('adresse_coords_gps', location.adresse_coords_gps);
      form.setAddressReadOnly(true);
      if (!location.geolocalisation_valid) return;
      form.setFlag('geolocalisation_valid', true);
      form.setText('adresse_quartier_gps', location.adresse_quartier_gps);
      form.setQuartierAreaShown(location.quartierAreaShown);
      form.setMapPoint(location.mapPoint);
      quartier = location.quartier_id;
      if (quartier !== null) form.setSelected('quartier_id', quartier);
    });
    const restored =
      worthKeeping({ ...record, location, photos: {} }) || Object.keys(photos).length > 0;
    return restored ? { quartier_id: quartier, photos } : null;
  }

  /**
   * Keeps the form's draft up to date while the screen shows it: written a moment after each
   * change, and at once when the screen goes. Returns the stop, which flushes.
   */
  follow(
    form: DemandeForm,
    isDone: () => boolean,
    /** A restored district still waiting for the district options: kept as it was. */
    pendingQuartier: () => string | null = () => null,
  ): () => void {
    const uploadedAt: Partial<Record<PhotoSlotId, number>> = {};
    const known: Partial<Record<PhotoSlotId, string>> = {};
    const stored = this.read();
    for (const slot of SLOTS) {
      const p = stored?.photos[slot];
      if (p && p.image_id === form.text(`${slot}_id`)) {
        uploadedAt[slot] = p.uploadedAt;
        known[slot] = p.image_id;
      }
    }
    let cancel: (() => void) | null = null;
    let stopped = false;
    const write = () => {
      cancel = null;
      if (isDone()) return;
      const id = this.deps.usagerId();
      // Signed out meanwhile: nothing is kept.
      if (id === null) return;
      const record = this.snapshot(form, id, uploadedAt);
      const pending = pendingQuartier();
      if (pending !== null && record.location) record.location.quartier_id = pending;
      writeDraft(this.deps.kv, id, worthKeeping(record) ? record : undefined);
    };
    const stopListening = form.subscribe(() => {
      for (const slot of SLOTS) {
        const id = form.text(`${slot}_id`);
        if (id !== (known[slot] ?? '')) {
          known[slot] = id;
          if (id === '') uploadedAt[slot] = undefined;
          else uploadedAt[slot] = this.deps.clock.now();
        }
      }
      if (stopped) return;
      cancel?.();
      cancel = this.deps.loop.after(DRAFT_SAVE_MS, write);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      stopListening();
      if (cancel) {
        cancel();
        write();
      }
    };
  }

  private snapshot(
    form: DemandeForm,
    usager: string,
    uploadedAt: Partial<Record<PhotoSlotId, number>>,
  ): DraftRecord {
    const photos: DraftRecord['photos'] = {};
    for (const slot of SLOTS) {
      const image_id = form.text(`${slot}_id`);
      const at = uploadedAt[slot];
      if (image_id !== '' && at !== undefined)
        photos[slot] = { image: form.text(slot), image_id, uploadedAt: at };
    }
    const located = form.flag('onOffLocalisation');
    // A lookup under way has no location yet: only the switch is kept.
    const settled = !form.flag('geolocalisation_encours');
    return {
      usager,
      is_agglo: form.is_agglo,
      savedAt: this.deps.clock.now(),
      canal_souhaite_id: form.answered('canal_souhaite_id')
        ? form.selected('canal_souhaite_id')
        : null,
      objet: form.text('objet'),
      message: form.text('message'),
      location: located
        ? {
            onOffGps: settled && form.flag('onOffGps'),
            commune_id: form.answered('commune_id') ? form.selected('commune_id') : null,
            adresse_gps: settled ? form.text('adresse_gps') : '',
            adresse_coords_gps: settled ? form.text('adresse_coords_gps') : '',
            adresse_quartier_gps: form.text('adresse_quartier_gps'),
            geolocalisation_valid: settled && form.flag('geolocalisation_valid'),
            quartier_id: form.answered('quartier_id') ? form.selected('quartier_id') : null,
            quartierAreaShown: form.quartierAreaShown,
            mapPoint: form.mapPoint,
          }
        : null,
      photos,
    };
  }
}
