/**
 * `<mv-photo-slot>`: one photo slot of the report form, rendered from its controller. The
 * capture area with its two picture buttons, the line said while a picked picture is prepared,
 * the upload's progress bar, the delete spinner, the preview with its delete button; offline,
 * the buttons give way to their offline lines.
 *
 * Properties: `ctrl` (the slot's `PhotoSlot`), `post` (the screen's loop post), `online`.
 * The heading ("Photo N°1") is the form's. A preview that cannot load (a kept photo the server
 * no longer serves) shows a neutral picture instead.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { photoTexts as t, type PhotoSlot } from '../report';
import { Watch } from './watch';
import '../styles/photos.css';

const cameraIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path
    d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 4.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
  />
</svg>`;
const libraryIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path
    d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 13h16l-5-6.5-3.8 4.9-2.7-3.2L4 17zm4-8.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"
  />
</svg>`;

@customElement('mv-photo-slot')
export class MvPhotoSlot extends LitElement {
  @property({ attribute: false }) ctrl: PhotoSlot | null = null;
  @property({ attribute: false }) post: ((task: () => void) => void) | null = null;
  /** Set by `?online=`: a boolean attribute reads false until it is present, so the default must too. */
  @property({ type: Boolean }) online = false;

  /** The preview address that failed to load, so the neutral picture stands in for it. */
  @state() private brokenUrl = '';
  // Re-renders at each change of the slot handed in, whichever it is.
  private readonly watched = new Watch(this, () => this.ctrl);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Focus was in the slot before this render: the control it was on may be gone after it. */
  private hadFocus = false;

  protected override willUpdate(): void {
    this.hadFocus = this.contains(document.activeElement);
  }

  protected override updated(): void {
    // The buttons of one state are not those of the next: keep keyboard and screen reader users
    // in the slot rather than thrown back to the top of the page.
    if (!this.hadFocus) return;
    const active = document.activeElement;
    const box = this.querySelector<HTMLElement>('.mv-photo');
    // Still on a control of the slot: leave it; on the slot itself (while it had none): move on.
    if (active !== box && this.contains(active)) return;
    (this.querySelector<HTMLElement>('button') ?? box)?.focus();
  }

  private act(task: (ctrl: PhotoSlot) => unknown): void {
    const ctrl = this.ctrl;
    if (!ctrl) return;
    const run = () => void task(ctrl);
    if (this.post) this.post(run);
    else run();
  }

  private capture() {
    if (!this.online) return html`<p class="mv-photo__offline">${t.OFFLINE_ADD}</p>`;
    return html`<div class="mv-photo__buttons">
      <button
        type="button"
        class="mv-photo__pick"
        aria-label=${t.TAKE_PHOTO}
        title=${t.TAKE_PHOTO}
        @click=${() => this.act((c) => c.capturePhoto())}
      >
        ${cameraIcon}
      </button>
      <button
        type="button"
        class="mv-photo__pick"
        aria-label=${t.CHOOSE_PHOTO}
        title=${t.CHOOSE_PHOTO}
        @click=${() => this.act((c) => c.getPhoto())}
      >
        ${libraryIcon}
      </button>
    </div>`;
  }

  private preview(ctrl: PhotoSlot) {
    const url = ctrl.previewUrl;
    const picture =
      url && url !== this.brokenUrl
        ? html`<img
            class="mv-photo__img"
            src=${url}
            alt=${t.ATTACHED_PHOTO}
            @error=${() => (this.brokenUrl = url)}
          />`
        : html`<div
            class="mv-photo__img mv-photo__img--neutral"
            role="img"
            aria-label=${t.ATTACHED_PHOTO}
          >
            ${libraryIcon}
          </div>`;
    return html`<div class="mv-photo__preview">
      ${picture}
      ${
        this.online
          ? html`<button
              type="button"
              class="mv-photo__delete"
              @click=${() => this.act((c) => c.deletePhoto())}
            >
              ${t.DELETE_PHOTO}
            </button>`
          : html`<p class="mv-photo__offline">${t.OFFLINE_DELETE[ctrl.slot]}</p>`
      }
    </div>`;
  }

  override render() {
    const ctrl = this.ctrl;
    if (!ctrl) return nothing;
    const id = `mv-photo-progress-${ctrl.slot}`;
    return html`<div class="mv-photo" data-state=${ctrl.state} tabindex="-1">
      ${ctrl.state === 'empty' ? this.capture() : nothing}
      <div class="mv-photo__status" role="status">
        ${
          ctrl.state === 'preparing'
            ? html`<span class="mv-loading__circle mv-photo__spinner" aria-hidden="true"></span>
                <span>${t.PREPARING}</span>`
            : nothing
        }
      </div>
      ${
        ctrl.state === 'uploading'
          ? html`<div class="mv-photo__progress">
              <label for=${id}>${t.UPLOAD_PROGRESS}</label>
              <progress id=${id} max="100" .value=${ctrl.progress}>${ctrl.progress} %</progress>
            </div>`
          : nothing
      }
      ${
        ctrl.state === 'deleting'
          ? html`<div class="mv-photo__deleting" role="status">
              <span class="mv-loading__circle mv-photo__spinner" aria-hidden="true"></span>
              <span class="mv-sr-only">${t.DELETING}</span>
            </div>`
          : nothing
      }
      ${ctrl.state === 'attached' ? this.preview(ctrl) : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-photo-slot': MvPhotoSlot;
  }
}
