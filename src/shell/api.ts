/** Public surface of the navigation shell, as screens and other subsystems call it. */
export interface Shell {
  /** Starts routing from the current location (an empty one leads to /preload). Called once at load. */
  start(): void;
  transition(location: string, effect?: string): void;
  isToolbar(title: string, toolbar: boolean, showTitle: boolean, back: boolean, menu: boolean, account: boolean): void;
  isLoader(on: boolean, toolbar?: boolean, content?: boolean): void;
  displayAlert(title?: string | null, content?: string | null, button?: string | null): void;
  displayLoaderModal(id: string, on: boolean): void;
  openNav(): void;
  closeNav(): void;
  onBackKeyDown(): void;
  openBrowser(url: string, target?: string): void;
  /** Adds the behaviour of a tap marker owned by another subsystem (e.g. `listing_tuiles_item`). */
  registerTapAction(marker: string, action: (data: DOMStringMap) => void): void;
  /** Attaches the delegated tap listener once, for every screen built later. */
  wireTapActions(): void;
  /** Height of the main area in pixels; 0 lets the page scroll as a whole. */
  setMainHeight(px: number | 'document'): void;
}
