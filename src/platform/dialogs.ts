/** Native-looking alert and confirm dialogs. */
export interface Dialogs {
  /** Shows one alert; `closed` runs when the user dismisses it. */
  alert(message: string, title: string, button: string, closed: () => void): void;
  /** Asks a question; `answered` receives the 1-based index of the chosen button (0 when dismissed). */
  confirm(
    message: string,
    title: string,
    buttons: string[],
    answered: (index: number) => void,
  ): void;
}
