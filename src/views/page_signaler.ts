/**
 * `<mv-page-signaler>`: the report form. Its values live in the controller's form; what shows,
 * what is required and whether it can be sent come from the form's rules, drawn here as they are.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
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
import { offlineBlock } from './offline';
import { img } from './images';
import { typed } from './typed-value';
import { Watch } from './watch';
import { gpsLookupSpinner } from './report-map';
import './banner';
import './photo-slot';
import './report-map';
// The shell draws the address search box over every screen, but only this screen opens it.
import './suggest-box';
import '../styles/forms.css';
import '../styles/account.css';
import '../styles/report.css';

type Field =
  'commune_id' | 'adresse_gps' | 'quartier_id' | 'canal_souhaite_id' | 'objet' | 'message';

@customElement('mv-page-signaler')
export class MvPageSignaler extends LitElement {
  @property({ attribute: false }) deps!: ReportScreens;
  @property({ attribute: false }) route!: RouteContext;

  private ctrl: SignalerCtrl | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.deps.signalerCtrl(this, this.route);
    super.connectedCallback();
  }

  private run(task: () => void): void {
    this.deps.post(task);
  }

  /** The control's state mark and messages, tied to it for assistive technologies. */
  private state(name: Field, s: ControlState) {
    const id = `signaler-${name}`;
    const message = s.message;
    return {
      id,
      cls: s.mark === null ? 'mv-input' : `mv-input mv-input--${s.mark}`,
      invalid: s.mark === 'wrong' ? 'true' : 'false',
      described: message === null ? nothing : `${id}-msg`,
      message:
        message === null
          ? nothing
          : html`<p class="mv-field__message" id="${id}-msg">${message}</p>`,
    };
  }

  private select(
    form: DemandeForm,
    name: DemandeSelect,
    s: ControlState,
    options: readonly DemandeOption[],
  ) {
    const f = this.state(name, s);
    const value = form.selected(name) ?? '';
    return html`<div class="mv-field">
      <label class="mv-sr-only" for=${f.id}>${t.LABELS[name]}</label>
      <select
        id=${f.id}
        class=${f.cls}
        name=${name}
        ?required=${s.required}
        aria-invalid=${f.invalid}
        aria-describedby=${f.described}
        .value=${typed(value)}
        @change=${(e: Event) => {
          const picked = (e.target as HTMLSelectElement).value;
          this.run(() => form.input(name, picked));
        }}
      >
        <option value="" disabled ?selected=${value === ''}>${t.PLACEHOLDERS[name]}</option>
        ${options.map(
          (o) => html`<option value=${o.value} ?selected=${value === o.value}>${o.name}</option>`,
        )}
      </select>
      ${f.message}
    </div>`;
  }

  private switchRow(form: DemandeForm, name: 'onOffLocalisation' | 'onOffGps', text: string) {
    const id = `signaler-${name}`;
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

  private address(ctrl: SignalerCtrl, form: DemandeForm, s: ControlState) {
    const f = this.state('adresse_gps', s);
    return html`<div class="mv-field">
      <label class="mv-sr-only" for=${f.id}>${t.LABELS.adresse_gps}</label>
      <input
        id=${f.id}
        class=${f.cls}
        name="adresse_gps"
        type="text"
        autocomplete="off"
        spellcheck="false"
        ?readonly=${form.addressReadOnly}
        ?required=${s.required}
        placeholder=${t.PLACEHOLDERS.adresse_gps}
        aria-invalid=${f.invalid}
        aria-describedby=${f.described}
        .value=${typed(form.text('adresse_gps'))}
        @focus=${(e: FocusEvent) => {
          if (form.addressReadOnly) return;
          // The box takes the typing; the field only shows the address chosen there.
          (e.target as HTMLInputElement).blur();
          this.run(() => ctrl.focusAddress());
        }}
      />
      ${f.message}
    </div>`;
  }

  /** The district list that could not be had: said, with a way to ask for it again. */
  private districtRetry(ctrl: SignalerCtrl, form: DemandeForm) {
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

  private text(form: DemandeForm, name: 'objet' | 'message', s: ControlState) {
    const f = this.state(name, s);
    const onInput = (e: Event) => {
      const value = (e.target as HTMLInputElement | HTMLTextAreaElement).value;
      this.run(() => form.input(name, value));
    };
    const control =
      name === 'objet'
        ? html`<input
            id=${f.id}
            class=${f.cls}
            name="objet"
            type="text"
            maxlength="200"
            autocomplete="off"
            autocapitalize="sentences"
            enterkeyhint="next"
            required
            placeholder=${t.PLACEHOLDERS.objet}
            aria-invalid=${f.invalid}
            aria-describedby=${f.described}
            .value=${typed(form.text('objet'))}
            @input=${onInput}
          />`
        : html`<textarea
            id=${f.id}
            class=${f.cls}
            name="message"
            rows="5"
            maxlength="5000"
            autocomplete="off"
            autocapitalize="sentences"
            required
            placeholder=${t.PLACEHOLDERS.message}
            aria-invalid=${f.invalid}
            aria-describedby=${f.described}
            .value=${typed(form.text('message'))}
            @input=${onInput}
          ></textarea>`;
    return html`<div class="mv-field">
      <label class="mv-sr-only" for=${f.id}>${t.LABELS[name]}</label>
      ${control} ${f.message}
    </div>`;
  }

  private identity(ctrl: SignalerCtrl) {
    const u = ctrl.identity;
    if (!u) return nothing;
    return html`<div class="mv-profile">
      <img class="mv-profile__picture" src=${img.mon_compte} alt="" width="96" height="96" />
      <div class="mv-profile__lines">
        <p><strong>${u.nom_formatted}</strong></p>
        <p>${u.adresse}</p>
        <p>${[u.code_postal, u.ville].join(' ')}</p>
        <p>${u.email}</p>
        <p>${u.telephone}</p>
        <p>${u.mobile}</p>
      </div>
    </div>`;
  }

  private form(ctrl: SignalerCtrl, form: DemandeForm, online: boolean) {
    const rules = ctrl.rules!;
    const c = rules.controls;
    const submit = (event: SubmitEvent) => {
      // The platform never submits the form itself.
      event.preventDefault();
      event.stopPropagation();
      this.run(() => void ctrl.send());
    };
    const photos = ctrl.photos;
    return html`<form id="demandeForm" name="demandeForm" novalidate @submit=${submit}>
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

  protected override render() {
    const ctrl = this.ctrl;
    if (!ctrl) return nothing;
    const online = this.online.value ?? true;
    const form = ctrl.form;
    // Offline the report stays: only its location and photo blocks give way to their own
    // offline lines, and the page-wide block follows the form.
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="mv-page mv-form-page mv-signaler">${this.body(ctrl, form, online)}</div>
      ${offlineBlock(online)}`;
  }

  private body(ctrl: SignalerCtrl, form: DemandeForm | null, online: boolean) {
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
      ${this.identity(ctrl)} ${form ? this.form(ctrl, form, online) : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-signaler': MvPageSignaler;
  }
}
