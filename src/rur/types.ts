/** Public surface of the web-service client, as the other subsystems call it. */

export interface UserRecord {
  id?: string;
  civilite?: string;
  nom?: string;
  prenom?: string;
  adresse?: string;
  code_postal?: string;
  ville?: string;
  email?: string;
  telephone?: string;
  mobile?: string;
  login?: string;
  [member: string]: unknown;
}

/** Field values of a request body: texts (numbers are written as text) and lists of them. */
export type FieldValue = string | number | boolean | null | undefined | Array<string | number>;
export type Fields = Record<string, FieldValue>;

/** Outcome of one call at the wire level. */
export type WireResult =
  | { kind: 'reply'; status: number; json: unknown }
  | { kind: 'failure'; status?: number; reason: FailureReason };

/** Why a call failed: no answer in time, a broken or abandoned connection, an HTTP error, a body that is not JSON. */
export type FailureReason = 'timeout' | 'network' | 'aborted' | 'status' | 'not-json';

/**
 * How one caller treats the outcomes that touch the sign-in state (one row of the table of
 * outcomes). Callers pick their row from `rows`; `call` applies it.
 */
export interface OutcomeRow {
  /** The caller, for reading tests and traces. */
  name: string;
  /** full: `usager` and `authent_key` when stored, then `version` and `app_id`; identity: the last two; none. */
  envelope: 'full' | 'identity' | 'none';
  /** The connectivity check run first: without messages, with messages, or none. */
  check: 'silent' | 'messages' | 'none';
  /** Code 20: the `renewal` outcome (nothing stored), or handled as any other failure code. */
  code20: 'renewal' | 'code';
  /** When a reply's `authent_key` (present, not null) replaces the stored token. */
  storeToken: 'never' | 'code0' | 'notCode20' | 'always';
  /** When a reply's `usager` record is stored. */
  storeUsager: 'never' | 'code0';
  /** What a code other than 0 does to the sign-in state (after the token rule). */
  otherCode: 'nothing' | 'clear';
  /** Failure of the call: nothing, `clearLocalStorage`, or the alert "Erreur" with `formatErrorMessage`. */
  failure: 'nothing' | 'clear' | 'alert';
  /** No connection before the call (no request is made): nothing, cleared, or cleared then the home hub. */
  offline: 'nothing' | 'clear' | 'clearThenHome';
}

/** What a caller gets back from `call`, after the row's effects on the sign-in state have run. */
export type Outcome =
  /** Code 0: `datas` is the payload; `reply` the whole reply object. */
  | { kind: 'success'; reply: Record<string, unknown>; datas: unknown; texte_usager: string }
  /** Any other code (null when none or not a number/decimal text); `reply` is {} for a JSON reply that is not an object. */
  | { kind: 'code'; code: number | null; texte_usager: string; reply: Record<string, unknown> }
  /** Code 20 for a row that opens the renewal dialog: nothing was stored. */
  | { kind: 'renewal' }
  /** No usable answer; `message` is `formatErrorMessage` of it. */
  | { kind: 'failure'; status?: number; reason: FailureReason; message: string }
  /** The check before the call answered no; nothing was sent. */
  | { kind: 'offline' }
  /** `sendIf` answered no after the delay; nothing was sent. */
  | { kind: 'cancelled' };

export interface CallOptions {
  /** Blocking: the loop holds every other task until the outcome. Default false. */
  blocking?: boolean;
  /** Time-out in milliseconds; default `timeout_ajax`; null for none. */
  timeoutMs?: number | null;
  /** Sends this long after the call (the envelope is made at once, before the wait). */
  delayMs?: number;
  /** Asked after the delay, just before sending; false sends nothing (outcome `cancelled`). */
  sendIf?: () => boolean;
}

/** The rows of the callers that touch the sign-in state. */
export interface OutcomeRows {
  /** Form post whose binding asks for the token. */
  formPost: OutcomeRow;
  /** Form post without the token (identity fields only). */
  formPostIdentity: OutcomeRow;
  listingListe: OutcomeRow;
  /** Content view and map listing. */
  listingDetail: OutcomeRow;
  infoDemandesUsager: OutcomeRow;
  infoDemandeDetails: OutcomeRow;
  /** The quiet check of the request history in the background of the screens. */
  suiviDemandes: OutcomeRow;
  autoConnect: OutcomeRow;
  renewal: OutcomeRow;
}

export interface Rur {
  /** Blocking or asynchronous form POST in the wire format, without envelope. */
  postFields(
    url: string,
    fields: Fields,
    options: { timeoutMs?: number | null; blocking: boolean },
  ): Promise<WireResult>;
  /**
   * One exchange under a caller's row: check, envelope, optional delay, post, then the row's
   * effects on the stored token, record and sign-in state. Never rejects.
   */
  call(row: OutcomeRow, url: string, fields: Fields, options?: CallOptions): Promise<Outcome>;
  readonly rows: OutcomeRows;
  /** The form body of `fields` (wire format). */
  encodeFields(fields: Fields): string;
  /** The envelope fields a call of this kind would carry now. */
  envelope(kind: 'full' | 'identity' | 'none'): Record<string, string>;
  /** The login last typed in the sign-in form; null when none (the stored text "null" included). */
  storedLogin(): string | null;
  rememberLogin(login: string): void;
  cryptage_token(token: string): string;
  verificationUserAuthent(): boolean;
  infoUsager(): UserRecord | null;
  /** The stored user record as its stored text (sent back unchanged), or null. */
  usagerText(): string | null;
  clearLocalStorage(): void;
  /** The citizen's message for a failed call; `kind` is its reason (see FailureReason). */
  formatErrorMessage(status: number | undefined, kind?: string): string;
  /** Blocking connectivity check (network type, then a ping of at most 1500 ms). */
  checkConnection(display_message?: boolean): Promise<boolean>;
  checkOnline(): Promise<void>;
  onOnline(): void;
  onOffline(): void;
}
