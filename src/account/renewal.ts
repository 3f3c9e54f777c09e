/**
 * The renewal dialog: opens over the current screen when the server refuses the token (code 20)
 * and signs in again without leaving the screen. It does not remember the login, log the device,
 * refresh lists, run the version gate or navigate.
 */
import { Observable } from '../core/observable';
import { type Rur, FormState } from '../rur';
import * as msg from './messages';
import type { DisplayAlert } from '../core/ui';

export const RENEWAL_DELAY_MS = 1000;
/** The dialog's id for `displayLoaderModal`. */
export const RENEWAL_DIALOG_ID = 'connexion';

export type RenewalField = 'login' | 'pass';

export interface RenewalView {
  open: boolean;
  /** The error line, or null while hidden. */
  error: string | null;
}

export interface RenewalDeps {
  rur: Pick<Rur, 'call' | 'rows' | 'checkConnection'>;
  url: string;
  displayLoaderModal: (id: string, on: boolean) => void;
  displayAlert: DisplayAlert;
}

export class RenewalDialog {
  readonly view = new Observable<RenewalView>({ open: false, error: null });
  /** One form for the run: a reopened dialog finds the login typed before, never the password. */
  readonly form = new FormState<RenewalField>({
    login: { required: msg.LOGIN_REQUIRED },
    pass: { required: msg.PASS_REQUIRED, raw: true },
  });
  private wired = false;
  private busy = false;

  constructor(private readonly deps: RenewalDeps) {}

  get isOpen(): boolean {
    return this.view.value.open;
  }

  /** The start-up wires the dialog's submission once; before that a submission does nothing. */
  wire(): void {
    this.wired = true;
  }

  open(): void {
    if (this.isOpen) return;
    this.view.value = { open: true, error: null };
  }

  /** Closed without renewing (close button, a tap outside): the sign-in state stays as it was. */
  close(): void {
    this.form.clear('pass');
    this.view.value = { open: false, error: null };
  }

  async submit(): Promise<void> {
    if (!this.wired || !this.isOpen || this.busy || !this.form.submit()) return;
    this.busy = true;
    try {
      await this.send();
    } finally {
      this.busy = false;
    }
  }

  private async send(): Promise<void> {
    const { rur } = this.deps;
    // Offline: the check's alert, the dialog stays open and unchanged.
    if (!(await rur.checkConnection(true))) return;
    const fields = { login: this.form.value('login'), pass: this.form.value('pass') };
    this.setError(null);
    this.deps.displayLoaderModal(RENEWAL_DIALOG_ID, true);
    const outcome = await rur.call({ ...rur.rows.renewal, check: 'none' }, this.deps.url, fields, {
      delayMs: RENEWAL_DELAY_MS,
    });
    this.deps.displayLoaderModal(RENEWAL_DIALOG_ID, false);
    if (outcome.kind === 'success') {
      this.close();
      this.deps.displayAlert(msg.RENEWED_TITLE, msg.RENEWED_MESSAGE, msg.ALERT_BUTTON);
    } else if (outcome.kind === 'code') {
      this.setError(outcome.texte_usager);
    } else {
      this.setError(msg.RENEWAL_FAILED);
    }
  }

  private setError(error: string | null): void {
    this.view.value = { ...this.view.value, error };
  }
}
