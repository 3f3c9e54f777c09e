/** Reading a request record for its screens: every member read safely, the date converted. */
import { readText } from '../rur';
import { isAppClass } from '../shell';
import { dateDisplay, serverDateTime } from '../core/dates';
import type { LatLng } from '../platform/mapkit';
import { nested, suiviOf, type DemandeRecord } from './demandes';

type Nested = Record<string, unknown>;

/** The record with `Demande.datetime_creation` turned into a date-time (null when malformed). */
export function withDate(record: DemandeRecord): DemandeRecord {
  const demande = nested(record, 'Demande');
  if (!('datetime_creation' in demande)) return record;
  return {
    ...record,
    Demande: { ...demande, datetime_creation: serverDateTime(demande.datetime_creation) },
  };
}

/** The state badge's style: one class name, or none; anything else in the text is ignored. */
export function badgeClass(classCss: unknown): string {
  const first = readText(classCss).trim().split(/\s+/)[0] ?? '';
  if (!/^[A-Za-z_][A-Za-z0-9_-]*$/.test(first)) return '';
  if (isAppClass(first)) return '';
  return first;
}

/** No location: `quartier_id` missing, null, or 0 as a number or a text. */
export function isLocated(quartier_id: unknown): boolean {
  if (quartier_id === undefined || quartier_id === null) return false;
  return !(quartier_id === 0 || (typeof quartier_id === 'string' && quartier_id.trim() === '0'));
}

/** The leading decimal number of a coordinate; null when it does not begin with one. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return m ? Number(m[0]) : null;
}

/** The request's point: x is the latitude, y the longitude; null when either is unreadable. */
export function pointOf(demande: Nested): LatLng | null {
  const lat = leadingNumber(demande.adresse_coords_gps_x);
  const lng = leadingNumber(demande.adresse_coords_gps_y);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** What the list and the detail screens show of one request. */
export interface DemandeView {
  id: string;
  date: Date | null;
  /** dd/MM/yyyy à HH:mm; empty without a date. */
  dateText: string;
  objet: string;
  message: string;
  etat: string;
  etatClass: string;
  located: boolean;
  adresse_gps: string;
  quartier: string;
  commune: string;
  point: LatLng | null;
}

/** The shown parts of a record whose date was converted by `withDate`. */
export function demandeView(record: DemandeRecord): DemandeView {
  const demande = nested(record, 'Demande');
  const etat = nested(record, 'EtatDemande');
  const converted = demande.datetime_creation;
  const date = converted instanceof Date && !Number.isNaN(converted.getTime()) ? converted : null;
  const located = isLocated(demande.quartier_id);
  const { id, objet, etat: etatText } = suiviOf(record);
  return {
    id,
    date,
    dateText: date ? dateDisplay(date, 'dd/MM/yyyy à HH:mm') : '',
    objet,
    message: readText(demande.message),
    etat: etatText,
    etatClass: badgeClass(etat.classCss),
    located,
    adresse_gps: readText(demande.adresse_gps),
    quartier: readText(nested(record, 'Quartier').libelle),
    commune: readText(nested(record, 'Commune').libelle),
    point: located ? pointOf(demande) : null,
  };
}
