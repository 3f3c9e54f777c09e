/**
 * `<mv-page-signaler>`: the report form. Its values live in the controller's form; what shows,
 * what is required and whether it can be sent come from the form's rules, drawn here as they are.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import {
  reportTexts as t,
  type ControlState,
  type DemandeForm,
  type DemandeOption,
  type DemandeSelect,
  type ReportScreens,
  type SignalerCtrl,
} from '../report';
import type { RouteContext } from '../shell';
import { formSend, selector, textArea, textInput, type Field } from './form-field';
import { identityBlock } from './identity';
import { gpsLookupSpinner } from './report-map';
import { RouteScreen } from './route-screen';
import './photo-slot';
import './report-map';
// The shell draws the address search box over every screen, but only this screen opens it.
import './suggest-box';
import '../styles/forms.css';
import '../styles/account.css';
import '../styles/report.css';

/** A control of the form as a field: its rules' mark and message, its value. */
function fieldOf(name: keyof typeof t.LABELS, s: ControlState, value: string): Field {
  // The name serves as label key and id suffix, so objet gives the id signaler-objet. A null
  // message becomes an empty list, so a field carries at most one message.
  return {
    id: `signaler-${name}`,
    name,
    label: t.LABELS[name],
    state: { mark: s.mark, messages: s.message === null ? [] : [s.message] },
    value,
  };
}

/**
 * Keeps no form values of its own: a draw reads ctrl.form and ctrl.rules, and the handlers write
 * back to the form or the controller through run. The tag must stay the one tagFor builds from the
 * template name, page_signaler giving mv-page-signaler; otherwise isViewDefined reports the screen
 * as missing.
 */
@customElement('mv-page-signaler')
export class MvPageSignaler extends RouteScreen<ReportScreens, SignalerCtrl> {
  protected override pageClass = 'mv-page mv-form-page mv-signaler';
  // Offline the report stays: only its location and photo blocks give way to their own offline
  // lines, and the page-wide block follows the form.
  protected override hiddenOffline = false;

  /**
   * Passes the element itself as host, together with the route it was entered by.
   */
  protected makeCtrl(deps: ReportScreens, route: RouteContext) {
    return deps.signalerCtrl(this, route);
  }

  /**
   * Draws one choice list of the form. The caller supplies the options because their source
   * differs: communes and canals come from the controller, districts from the form.
   */
  private select(
    form: DemandeForm,
    name: DemandeSelect,
    s: ControlState,
    options: readonly DemandeOption[],
  ) {
    // A list with nothing selected yet is drawn with an empty string as its value.
    return selector(fieldOf(name, s, form.selected(name) ?? ''), {
      placeholder: t.PLACEHOLDERS[name],
      choices: options,
      required: s.required,
      // The picked value is stored under the same name that selected() reads above, so the next
      // draw shows what the form kept.
      onChange: (picked) => this.run(() => form.input(name, picked)),
    });
  }

  /**
   * The checkbox follows the form's flag, not the other way round. live() compares with the box's
   * actual state: if the flag is false, the user ticks the box and the form keeps false, the next
   * draw sees true in the page and unticks it. Without live(), Lit would compare false with the
   * false it last drew and leave the box ticked.
   */
  private switchRow(form: DemandeForm, name: 'onOffLocalisation' | 'onOffGps', text: string) {
    const id = `signaler-${name}`;
    // Read once, so that aria-checked and the box itself agree within a draw.
    const on = form.flag(name);
    return html`<div class="mv-switch-row">
      <label class="mv-switch" for=${id}>
        <span class="mv-switch__text">${text}</span>
        <input
          id=${id}
          name=${name}
          type="checkbox"
          role="switch"
          aria-checked=${on ? 'true' : 'false'}
          .checked=${live(on)}
          @change=${(e: Event) => {
            const checked = (e.target as HTMLInputElement).checked;
            this.run(() => form.toggle(name, checked));
          }}
        />
        <span class="mv-switch__track" aria-hidden="true"></span>
      </label>
    </div>`;
  }

  /**
   * The address has two modes, set by form.addressReadOnly: a plain read-only field, or one that
   * opens the search box as soon as it gets focus. In neither is text typed here sent to the form,
   * which is why no input handler is passed.
   */
  private address(ctrl: SignalerCtrl, form: DemandeForm, s: ControlState) {
    return textInput(fieldOf('adresse_gps', s, form.text('adresse_gps')), {
      autocomplete: 'off',
      spellcheck: false,
      readonly: form.addressReadOnly,
      required: s.required,
      placeholder: t.PLACEHOLDERS.adresse_gps,
      onFocus: (e) => {
        // Asked again when focus arrives, so a change of mode since the last draw counts.
        if (form.addressReadOnly) return;
        // The box takes the typing; the field only shows the address chosen there.
        (e.target as HTMLInputElement).blur();
        // The blur above happens at once, inside the event; only the opening of the search goes
        // through run.
        this.run(() => ctrl.focusAddress());
      },
    });
  }

  /** The district list that could not be had: said, with a way to ask for it again. */
  private districtRetry(ctrl: SignalerCtrl, form: DemandeForm) {
    // The idle state draws nothing. While retrying, the message stays and the button is disabled,
    // so a second click cannot ask again; in any other state the button can be used.
    const state = form.districtList;
    if (state === 'idle') return nothing;
    return html`<div class="mv-signaler__districts">
      <p class="mv-field__message" role="alert">${t.QUARTIERS_INDISPONIBLES}</p>
      <button
        type="button"
        class="mv-button mv-button--secondary"
        ?disabled=${state === 'retrying'}
        @click=${() => this.run(() => ctrl.retryQuartier())}
      >
        ${t.QUARTIERS_REESSAYER}
      </button>
    </div>`;
  }

  /**
   * The GPS switch and the spinner sit outside the location area and follow their own rules.
   * Everything inside the area needs two: with commune_id.shown true but locationArea.shown false,
   * the commune list is not drawn. The button row is drawn when at least one of its two buttons
   * shows, so no empty row is left.
   */
  private location(ctrl: SignalerCtrl, form: DemandeForm) {
    const c = ctrl.rules!.controls;
    return html`${this.switchRow(form, 'onOffLocalisation', t.SWITCH_LOCALISATION)}
    ${c.onOffGps.shown ? this.switchRow(form, 'onOffGps', t.SWITCH_GPS) : nothing}
    ${c.gpsSpinner.shown ? gpsLookupSpinner() : nothing}
    ${
      c.locationArea.shown
        ? html`<div class="mv-signaler__area">
            ${
              c.commune_id.shown
                ? this.select(form, 'commune_id', c.commune_id, ctrl.communeChoices)
                : nothing
            }
            ${c.adresse_gps.shown ? this.address(ctrl, form, c.adresse_gps) : nothing}
            ${
              c.quartier_id.shown
                ? html`${this.select(form, 'quartier_id', c.quartier_id, form.options('quartier_id'))}
                  ${this.districtRetry(ctrl, form)}`
                : nothing
            }
            ${
              c.corriger.shown || c.valider.shown
                ? html`<div class="mv-signaler__buttons">
                    ${
                      c.corriger.shown
                        ? html`<button
                            type="button"
                            class="mv-button mv-button--secondary"
                            @click=${() => this.run(() => ctrl.corriger())}
                          >
                            ${t.CORRIGER}
                          </button>`
                        : nothing
                    }
                    ${
                      c.valider.shown
                        ? html`<button
                            type="button"
                            class="mv-button"
                            @click=${() => this.run(() => ctrl.valider())}
                          >
                            ${t.VALIDER}
                          </button>`
                        : nothing
                    }
                  </div>`
                : nothing
            }
            ${c.map.shown ? html`<mv-report-map .ctrl=${ctrl.location}></mv-report-map>` : nothing}
          </div>`
        : nothing
    }`;
  }

  /**
   * Draws the two free-text fields, which are required whatever the rules say; the mark and
   * message still come from their control state.
   */
  private text(form: DemandeForm, name: 'objet' | 'message', s: ControlState) {
    const field = fieldOf(name, s, form.text(name));
    const common = {
      autocomplete: 'off',
      autocapitalize: 'sentences',
      required: true,
      placeholder: t.PLACEHOLDERS[name],
      // Takes the value itself, not the event, and files it under the field's own name.
      onInput: (value: string) => this.run(() => form.input(name, value)),
    };
    // The shared options are spread first, so a limit given here would win over a shared one of
    // the same name.
    return name === 'objet'
      ? textInput(field, { ...common, maxlength: 200, enterkeyhint: 'next' })
      : textArea(field, { ...common, rows: 5, maxlength: 5000 });
  }

  /**
   * Being offline replaces the location block with one line and is passed down to the photo slots;
   * the subject, message, canal list and send button are drawn the same either way.
   */
  private form(ctrl: SignalerCtrl, form: DemandeForm, online: boolean) {
    // Rules must exist whenever the form does: content() tests only ctrl.form before coming here,
    // and location() relies on the same condition.
    const rules = ctrl.rules!;
    const c = rules.controls;
    // The second function reads ctrl.rules when it is called rather than the rules captured by
    // this draw, so a sending attempt is judged on the current state. Missing rules count as not
    // ready.
    const send = formSend(
      (task) => this.run(task),
      () => ctrl.rules?.sendEnabled ?? false,
      () => void ctrl.send(),
    );
    // Can be absent, so the photo block needs both its rule and this object.
    const photos = ctrl.photos;
    // With novalidate the browser shows no messages of its own, leaving them to the form's rules.
    // The button's disabled state reflects the rules as of this draw.
    return html`<form
      id="demandeForm"
      name="demandeForm"
      novalidate
      @submit=${send.submit}
      @keydown=${send.keydown}
    >
      <h2 class="mv-form-heading">${t.TITRE_LOCALISATION}</h2>
      ${
        online
          ? html`<div class="isOnline mv-signaler__location">${this.location(ctrl, form)}</div>`
          : html`<p class="isOffline mv-signaler__offline">${t.LOCALISATION_HORS_CONNEXION}</p>`
      }
      <h2 class="mv-form-heading">${t.TITRE_SIGNALEMENT}</h2>
      ${this.select(form, 'canal_souhaite_id', c.canal_souhaite_id, ctrl.canalChoices)}
      ${this.text(form, 'objet', c.objet)} ${this.text(form, 'message', c.message)}
      ${
        c.photos.shown && photos
          ? html`<h2 class="mv-form-heading">${t.PHOTO_1}</h2>
              <mv-photo-slot
                .ctrl=${photos.image1}
                .post=${this.deps.post}
                ?online=${online}
              ></mv-photo-slot>
              <h2 class="mv-form-heading">${t.PHOTO_2}</h2>
              <mv-photo-slot
                .ctrl=${photos.image2}
                .post=${this.deps.post}
                ?online=${online}
              ></mv-photo-slot>`
          : nothing
      }
      <button class="mv-submit mv-signaler__send" type="submit" ?disabled=${!rules.sendEnabled}>
        ${t.ENVOYER}
      </button>
    </form>`;
  }

  /**
   * The introduction is drawn in every case. The restored-draft notice, the identity block and the
   * form each depend on their own condition, so a controller without a form still gives a readable
   * page.
   */
  protected content(ctrl: SignalerCtrl, online: boolean) {
    const form = ctrl.form;
    return html`<p class="mv-signaler__intro"><strong>${t.INTRO_TITRE}</strong></p>
      <p>${t.INTRO}</p>
      <p class="mv-notice">${t.NOTICE_OBLIGATOIRES}</p>
      ${
        ctrl.draftRestored
          ? html`<div class="mv-signaler__draft" role="status">
              <p>${t.BROUILLON_REPRIS}</p>
              <button
                type="button"
                class="mv-button mv-button--secondary"
                @click=${() => this.run(() => ctrl.startAfresh())}
              >
                ${t.BROUILLON_RECOMMENCER}
              </button>
            </div>`
          : nothing
      }
      ${ctrl.identity ? identityBlock(ctrl.identity) : nothing}
      ${form ? this.form(ctrl, form, online) : nothing}`;
  }
}

/**
 * Types only: lets TypeScript know the class behind the tag name. The decorator does the actual
 * registration.
 */
declare global {
  interface HTMLElementTagNameMap {
    'mv-page-signaler': MvPageSignaler;
  }
}
