/** `ViewCtrl`: a content view's screen state, its media addresses and its frame's height rule. */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { type Rur, failureOf, isRecord, isSet, readText } from '../rur';
import type { Shell } from '../shell';
import { dateDisplay, serverDateTime } from '../core/dates';
import type { ViewRecord } from './view';
import { resolveAddress } from './address';

export interface ViewCtrlDeps {
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar' | 'reload'>;
  /** The RUR server's address (`url_ws`): relative addresses of a record are read against it. */
  base: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The address a Base64 field holds (standard alphabet, one character per byte), a relative one
 * read against `base`; null when the text is not Base64 or the address is not of an allowed scheme.
 */
export function decodeAddress(
  value: unknown,
  schemes: RegExp = /^https?:\/\/[^/\s]/i,
  base?: string,
): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || !BASE64.test(text)) return null;
  let address: string;
  try {
    address = atob(text);
  } catch {
    return null;
  }
  const resolved = base === undefined ? address : resolveAddress(address, base);
  return resolved !== null && schemes.test(resolved) ? resolved : null;
}

/** Pictures may also come inline. */
const PICTURE_SCHEMES = /^(?:https?:\/\/[^/\s]|data:image\/)/i;

export type FrameRule =
  { kind: 'full_height' } | { kind: 'auto_height' } | { kind: 'fixed_height'; px: number };

/** `frame_classe` read as a height rule; null when it names none. */
export function frameRule(value: unknown): FrameRule | null {
  if (typeof value !== 'string') return null;
  const tokens = value.trim().split(/\s+/);
  if (tokens.includes('full_height')) return { kind: 'full_height' };
  if (tokens.includes('auto_height')) return { kind: 'auto_height' };
  const fixed = /(?:^|\s)fixed_height h_(\d+)(?:\s|$)/.exec(value);
  if (fixed) return { kind: 'fixed_height', px: Number(fixed[1]) };
  return null;
}

export interface ScreenSize {
  width: number;
  height: number;
  /** Height of the page banner, in pixels. */
  banner: number;
}

/** The frame's height in pixels under its rule; null leaves it to the loaded page's height. */
export function frameHeight(rule: FrameRule | null, screen: ScreenSize): number | null {
  if (!rule) return null;
  switch (rule.kind) {
    case 'full_height':
      return screen.height + screen.banner;
    case 'auto_height':
      return screen.width > 600 ? 420 : 300;
    case 'fixed_height':
      return rule.px;
  }
}

/**
 * The height of a frame without a rule once its page has loaded: the page's own height, or when it
 * cannot be measured (a page of another origin) that of `auto_height` rather than the browser's
 * 150 pixels, which would clip it.
 */
export function pageFrameHeight(pageHeight: number, screen: ScreenSize): number {
  if (Number.isFinite(pageHeight) && pageHeight > 0) return Math.ceil(pageHeight);
  return frameHeight({ kind: 'auto_height' }, screen)!;
}

export class ViewCtrl implements ReactiveController {
  /** The title in the banner ("bandeau"), else empty. */
  readonly banner: string;
  /** The title above the text; empty when it stands in the banner. */
  readonly libelle: string;
  readonly datetime: string;
  readonly intro: string;
  readonly contenu: string;
  readonly image: string | null;
  readonly video: string | null;
  readonly frame: string | null;
  readonly framePosition: 'top' | 'bottom' | null;
  readonly frameRule: FrameRule | null;
  /** What relative addresses in the introduction and the body are read against. */
  readonly base: string;
  /** What the screen says in place of the record when the call gave none; null when it did. */
  readonly failure: string | null;
  private built = false;

  /** `viewData`: the record, or the failure of its call. */
  constructor(
    host: ReactiveControllerHost,
    private readonly deps: ViewCtrlDeps,
    viewData: unknown,
  ) {
    this.failure = failureOf(viewData);
    const r: ViewRecord = this.failure === null && isRecord(viewData) ? viewData : {};
    const title = isSet(r.libelle) ? readText(r.libelle) : '';
    const inBanner = r.libelle_display === 'bandeau';
    this.banner = inBanner ? title : '';
    this.libelle = inBanner ? '' : title;
    // The date display leaves a server date-time text as it is; read as one first, it shows in
    // the form the screen asks for.
    const datetime = serverDateTime(r.datetime) ?? r.datetime;
    this.datetime = isSet(r.datetime) ? dateDisplay(datetime, 'dd/MM/yyyy à HH:mm') : '';
    this.intro = isSet(r.intro) ? readText(r.intro) : '';
    this.contenu = isSet(r.contenu) ? readText(r.contenu) : '';
    this.base = deps.base;
    const base = deps.base;
    this.video = isSet(r.video) ? decodeAddress(r.video, undefined, base) : null;
    // A video that cannot be played leaves the picture, when there is one, to stand for it.
    this.image =
      this.video === null && isSet(r.image) ? decodeAddress(r.image, PICTURE_SCHEMES, base) : null;
    const frame = isSet(r.frame) ? decodeAddress(r.frame, undefined, base) : null;
    const position =
      r.frame_position === 'top' || r.frame_position === 'bottom' ? r.frame_position : null;
    this.frame = position ? frame : null;
    this.framePosition = frame ? position : null;
    this.frameRule = frameRule(r.frame_classe);
    host.addController(this);
  }

  /** "Réessayer": the record is fetched anew. */
  retry(): void {
    this.deps.shell.reload();
  }

  hostConnected(): void {
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar({ title: this.banner, ...SECTION_TOOLBAR });
  }
}
