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
  | { kind: 'failure'; status?: number; reason: 'timeout' | 'network' | 'status' | 'not-json' };

export interface Rur {
  /** Blocking or asynchronous form POST in the wire format, without envelope. */
  postFields(url: string, fields: Fields, options: { timeoutMs?: number; blocking: boolean }): Promise<WireResult>;
  cryptage_token(token: string): string;
  verificationUserAuthent(): boolean;
  infoUsager(): UserRecord | null;
  clearLocalStorage(): void;
  formatErrorMessage(status: number | undefined, kind: string): string;
  /** Blocking connectivity check (network type, then a ping of at most 1500 ms). */
  checkConnection(display_message?: boolean): Promise<boolean>;
  checkOnline(): Promise<void>;
  onOnline(): void;
  onOffline(): void;
}
