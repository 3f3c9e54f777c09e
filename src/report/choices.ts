/**
 * The report form's three choice lists: response channels from the stored user record, districts
 * from the district list request (filled when its reply comes), communes from `listeVilles`.
 */
import type { Commune } from '../core/state';
import type { KeyValueStore } from '../platform/kv';
import type { DemandeOption } from './demande-form';

export interface DemandeChoiceList {
  availableOptions: DemandeOption[];
}

/** The district list: empty at first, its options appended when the reply arrives. */
export interface QuartierChoiceList extends DemandeChoiceList {
  /** Called once the reply's districts were appended. */
  subscribe(listener: () => void): () => void;
}

/** `retourneQuartier`: calls the handler with the reply's district records; nothing on a failure. */
export type RetourneQuartier = (handler: (records: unknown) => void) => void;

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

const CANAUX: ReadonlyArray<{
  option: DemandeOption;
  offered: (r: Record<string, unknown>) => boolean;
}> = [
  {
    option: { id: '1', name: 'Courrier', value: '4' },
    offered: (r) => filled(r.adresse) && filled(r.code_postal) && filled(r.ville),
  },
  { option: { id: '2', name: 'Email', value: '18' }, offered: (r) => filled(r.email) },
  { option: { id: '3', name: 'Téléphone', value: '17' }, offered: (r) => filled(r.telephone) },
  { option: { id: '4', name: 'SMS', value: '25' }, offered: (r) => filled(r.mobile) },
  { option: { id: '5', name: 'Aucune réponse souhaitée', value: '36' }, offered: () => true },
];

function storedRecord(kv: Pick<KeyValueStore, 'getItem'>, key: string): Record<string, unknown> {
  const text = kv.getItem(key);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export const arrayCanal = {
  /** Read afresh from the store each time the screen is entered. */
  getArray(kv: Pick<KeyValueStore, 'getItem'>, key = 'usager'): DemandeChoiceList {
    const record = storedRecord(kv, key);
    return {
      availableOptions: CANAUX.filter((c) => c.offered(record)).map((c) => ({ ...c.option })),
    };
  },
};

const idText = (value: unknown): string | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null;

/** One option per district record of a reply, in its order: shown `Name`, sent `Id`. */
export function quartierOptions(records: unknown): DemandeOption[] {
  if (!Array.isArray(records)) return [];
  const options: DemandeOption[] = [];
  for (const record of records as unknown[]) {
    if (record === null || typeof record !== 'object') continue;
    const { Id, Name } = record as { Id?: unknown; Name?: unknown };
    const value = idText(Id);
    if (value === null) continue;
    options.push({ name: typeof Name === 'string' && Name !== '' ? Name : value, value });
  }
  return options;
}

export const arrayQuartier = {
  getArray(retourneQuartier: RetourneQuartier): QuartierChoiceList {
    const listeners = new Set<() => void>();
    const list: QuartierChoiceList = {
      availableOptions: [],
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
    retourneQuartier((records) => {
      if (!Array.isArray(records)) return;
      list.availableOptions.push(...quartierOptions(records));
      for (const listener of [...listeners]) listener();
    });
    return list;
  },
};

export const arrayCommune = {
  getArray(listeVilles: readonly Commune[]): DemandeChoiceList {
    return {
      availableOptions: listeVilles.map((commune) => ({
        name: commune.value,
        value: commune.name,
      })),
    };
  },
};
