import { Observable } from './observable';

/**
 * Display state that several subsystems switch and the views render: the online/offline blocks
 * of the shown screen and the signed-in or signed-out look of the shell.
 */
export interface UiState {
  /** true: `isOnline` blocks shown and `isOffline` hidden; a newly built screen starts at true. */
  onlineBlocks: Observable<boolean>;
  /** true: signed-in items shown (account icon, "Mon compte", ...); false: signed-out items. */
  signedInLook: Observable<boolean>;
  /** true while another tab holds the local database and the start-up waits for it. */
  databaseElsewhere: Observable<boolean>;
}

export function createUiState(): UiState {
  return {
    onlineBlocks: new Observable(true),
    signedInLook: new Observable(false),
    databaseElsewhere: new Observable(false),
  };
}

/** The one toolbar call of a screen (`isToolbar`): its title (markup) and which parts of the chrome show. */
export interface ToolbarCall {
  title: string;
  toolbar: boolean;
  showTitle: boolean;
  back: boolean;
  menu: boolean;
  /** The account corner and the item sets of the sign-in state. */
  account: boolean;
}

/** The chrome of most screens: the bar, the title, the back button and the account corner; no menu. */
export const SECTION_TOOLBAR = {
  toolbar: true,
  showTitle: true,
  back: true,
  menu: false,
  account: true,
} as const satisfies Omit<ToolbarCall, 'title'>;

/** No chrome at all, and no title. */
export const NO_TOOLBAR = {
  title: '',
  toolbar: false,
  showTitle: false,
  back: false,
  menu: false,
  account: false,
} as const satisfies ToolbarCall;

/** The app's one alert (the shell's), as every layer calls it; an alert already up takes it. */
export type DisplayAlert = (
  title?: string | null,
  content?: string | null,
  button?: string | null,
) => void;
