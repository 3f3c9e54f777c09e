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

/**
 * The one toolbar call of a screen (`isToolbar`): its title (markup) and which parts of the chrome
 * show. Every flag is written out, so that each screen's call reads as its row of the toolbar table.
 */
export interface ToolbarCall {
  title: string;
  toolbar: boolean;
  showTitle: boolean;
  back: boolean;
  menu: boolean;
  /** The account corner and the item sets of the sign-in state. */
  account: boolean;
}

/** The app's one alert (the shell's), as every layer calls it; an alert already up takes it. */
export type DisplayAlert = (
  title?: string | null,
  content?: string | null,
  button?: string | null,
) => void;
