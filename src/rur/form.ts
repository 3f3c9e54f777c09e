/**
 * `actionAjax`: the one binding of a form to a RUR service. A screen controller binds its form
 * when the screen is built; each submission then runs the check, the collection of the fields,
 * the envelope, the 1000 ms wait, the post and one handling of the reply.
 */
import type { Loop } from '../core/loop';
import type { AppState } from '../core/state';
import type { Fields, Outcome, Rur } from './types';
import * as msg from './messages';
import { formatErrorMessage } from './errors';
import { formPostRow } from './rows';
import { isRecord } from '../core/reply';
import type { DisplayAlert } from '../core/ui';

export const FORM_POST_DELAY_MS = 1000;
export const SIGN_IN_FORM = 'connexionForm';

export interface ActionAjaxParams {
  formulaire_id: string;
  /** Full envelope (true) or the identity fields only. */
  verification_token: boolean;
  url: string;
  action: string;
  /** Route path without its leading "/" to go to after a success; empty for none. */
  redirection: string;
  redirection_effect: string;
  display_confirmation: boolean;
  /**
   * The success carries the citizen's record (sign-in, account edit): a code 0 without a usable
   * `usager` counts as a reply of the wrong shape, a failure of the post, rather than a success
   * that would leave the resident signed out, or the old details shown, under a confirmation.
   */
  expects_usager?: boolean;
}

/** What the platform's form hands over: its controls, as `HTMLFormElement.elements` lists them. */
export interface FormControlLike {
  tagName: string;
  name: string;
  type?: string;
  disabled?: boolean;
  checked?: boolean;
  value: string;
}

const NOT_SENT_TYPES: ReadonlySet<string> = new Set(['file', 'button', 'submit', 'reset', 'image']);
const VALUE_TAGS: ReadonlySet<string> = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

/**
 * The fields of a form: each named, enabled input, selector and text area as text; check boxes
 * and radios only when ticked; no files or buttons; a later field of the same name replaces an
 * earlier one; text-area line breaks travel as CR LF.
 */
export function collectFields(
  controls: Iterable<FormControlLike> | ArrayLike<FormControlLike>,
): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const control of Array.from(controls)) {
    const tag = String(control.tagName).toUpperCase();
    if (!VALUE_TAGS.has(tag) || !control.name || control.disabled) continue;
    const type = String(control.type ?? '').toLowerCase();
    if (tag === 'INPUT' && NOT_SENT_TYPES.has(type)) continue;
    if (tag === 'INPUT' && (type === 'checkbox' || type === 'radio') && !control.checked) continue;
    const value = String(control.value ?? '');
    fields[control.name] = tag === 'TEXTAREA' ? value.replace(/\r\n|\r|\n/g, '\r\n') : value;
  }
  return fields;
}

export interface FormBinderDeps {
  loop: Pick<Loop, 'post'>;
  state: Pick<AppState, 'maj_force' | 'redirect_url'>;
  rur: Pick<Rur, 'call' | 'checkConnection' | 'rememberLogin'>;
  isLoader: (on: boolean, toolbar?: boolean, content?: boolean) => void;
  displayAlert: DisplayAlert;
  transition: (location: string, effect?: string) => void;
  /** The version gate, started beside the wait by a submission of the sign-in form. */
  controleVersionAppli: () => void;
  /** After a successful sign-in: device log, commune and street lists. */
  signedIn: () => void;
  /** The screen on show: any value that changes when another screen is built. */
  screen: () => unknown;
  /** Shows the gate's screen again (the gate state is set). */
  majForceAppli: () => void;
}

/** Where a submission was made: its screen and that screen's entry in the history stack. */
interface Origin {
  screen: unknown;
  index: number;
  path: string | undefined;
}

export interface FormBinding {
  readonly params: Readonly<ActionAjaxParams>;
  /** True from a submission until its outcome: further submissions are ignored meanwhile. */
  readonly busy: boolean;
  /** Runs one submission with the form's controls; resolves with its outcome (null: not sent). */
  submit(controls: Iterable<FormControlLike> | ArrayLike<FormControlLike>): Promise<Outcome | null>;
}

export interface FormBinder {
  actionAjax(params: ActionAjaxParams): FormBinding;
}

export function createFormBinder(deps: FormBinderDeps): FormBinder {
  const showAgain = () => deps.isLoader(false, true, true);

  const originNow = (): Origin => {
    const stack = deps.state.redirect_url;
    return { screen: deps.screen(), index: stack.length - 1, path: stack[stack.length - 1] };
  };

  /**
   * The form's own entry leaves the history stack. Once the resident has left the form's screen
   * (the reply comes late), it goes from where it stands, if the stack still holds it below the
   * screen now shown; one taken off by the back action is gone already. The browser's own back
   * pushed the screen under the form once more: with the form's entry gone the two meet, and
   * count as one.
   */
  const dropOwnEntry = (origin: Origin, onScreen: boolean): void => {
    const stack = deps.state.redirect_url;
    const at = origin.index;
    if (onScreen) stack.pop();
    else if (stack.length - 1 > at && stack[at] === origin.path) {
      stack.splice(at, 1);
      if (at > 0 && stack[at - 1] === stack[at]) stack.splice(at, 1);
    }
  };

  async function run(
    params: ActionAjaxParams,
    controls: Iterable<FormControlLike> | ArrayLike<FormControlLike>,
    origin: Origin,
  ): Promise<Outcome | null> {
    deps.isLoader(true);
    if (!(await deps.rur.checkConnection(true))) {
      showAgain();
      return null;
    }
    const signIn = params.formulaire_id === SIGN_IN_FORM;
    if (signIn) deps.controleVersionAppli();
    let fields: Fields = collectFields(controls);
    // The check was made above; the row's own check would ping a second time.
    const row = { ...formPostRow(params.verification_token), check: 'none' as const };
    const outcome = await deps.rur.call(row, params.url + params.action, fields, {
      delayMs: FORM_POST_DELAY_MS,
      // With a gate state set nothing is sent.
      sendIf: () => deps.state.maj_force === '',
    });
    const login = 'login' in fields ? fields.login : undefined;
    // The typed password is not kept once it is sent.
    fields = {};
    // A reply that comes once the resident has left the form's screen leaves the screen now
    // shown, its chrome and its place alone.
    const onScreen = deps.screen() === origin.screen;
    const showScreen = () => {
      if (onScreen) showAgain();
    };
    switch (outcome.kind) {
      case 'offline':
        break;
      case 'cancelled':
        // A gate state is set: nothing was sent. The loader stays until the gate's screen, shown
        // again, replaces the form's.
        deps.majForceAppli();
        break;
      case 'renewal':
        showScreen();
        break;
      case 'failure':
        // The row has shown "Erreur" with the message of the failure.
        showScreen();
        break;
      case 'code':
        if (typeof login === 'string') deps.rur.rememberLogin(login);
        showScreen();
        deps.displayAlert(msg.INFORMATION_TITLE, outcome.texte_usager, msg.ALERT_BUTTON);
        break;
      case 'success':
        if (typeof login === 'string') deps.rur.rememberLogin(login);
        showScreen();
        if (params.expects_usager === true && !isRecord(outcome.reply.usager)) {
          const message = formatErrorMessage(200, 'not-json');
          deps.displayAlert(msg.ERROR_TITLE, message, msg.ALERT_BUTTON);
          return { kind: 'failure', status: 200, reason: 'not-json', message };
        }
        if (params.display_confirmation)
          deps.displayAlert(msg.CONFIRMATION_TITLE, outcome.texte_usager, msg.ALERT_BUTTON);
        if (signIn) deps.signedIn();
        if (params.redirection !== '') {
          dropOwnEntry(origin, onScreen);
          if (onScreen) deps.transition('#/' + params.redirection, params.redirection_effect);
        }
        break;
    }
    return outcome;
  }

  return {
    actionAjax(params) {
      const bound = Object.freeze({ ...params });
      let busy = false;
      return {
        params: bound,
        get busy() {
          return busy;
        },
        submit(controls) {
          if (busy) return Promise.resolve(null);
          busy = true;
          const origin = originNow();
          // Read now: the screen may be left before the loop gets to the submission.
          const snapshot = Array.from(controls).map((c) => ({
            tagName: c.tagName,
            name: c.name,
            type: c.type,
            disabled: c.disabled,
            checked: c.checked,
            value: c.value,
          }));
          return new Promise<Outcome | null>((resolve) => {
            deps.loop.post(async () => {
              try {
                resolve(await run(bound, snapshot, origin));
              } catch {
                showAgain();
                resolve(null);
              } finally {
                busy = false;
              }
            });
          });
        },
      };
    },
  };
}
