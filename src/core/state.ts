/** The application state record shared by the subsystems, created once at load. */

/** A home tile as the server sent it; the client reads a few members and keeps the rest. */
export type TileRecord = Record<string, unknown> & { id?: unknown };

export interface Commune {
  name: string;
  value: string;
}

export type GateState = '' | 'update' | 'maintenance' | 'error';

/** Keys of the local `configuration` table, as `config_bdd` holds them. */
export const CONFIG_KEYS = { tutoriel_lu: 'tutoriel_lu', uuid: 'uuid' } as const;

export interface AppState {
  app_name: string;
  app_version: string;
  config_bdd: Record<string, string | number | null>;
  tuiles_custom: TileRecord[];
  tuiles_alaune: TileRecord[];
  maj_force: GateState;
  maj_lien_store: string;
  alert_display: boolean;
  redirect_url: string[];
  wMain_init: 'auto' | number;
  listeVilles: Commune[];
}

export function createAppState(): AppState {
  return {
    app_name: '',
    app_version: '',
    config_bdd: {},
    tuiles_custom: [],
    tuiles_alaune: [],
    maj_force: '',
    maj_lien_store: '',
    alert_display: false,
    redirect_url: [],
    wMain_init: 'auto',
    listeVilles: [],
  };
}
