import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { Fields } from './lib/form';
import type { Mailer } from './lib/mailer';
import type { OpenFile } from './lib/uploads';

export interface ServerOptions {
  /** 0 = any free port (the default). */
  port?: number;
  host?: string;
  dataDir: string;
  /** Built app to serve at "/"; default "dist". */
  appDir?: string;
  /** Enables the fault switch under /__test/faults. */
  testMode?: boolean;
  /** Serves the build's source maps, for debugging. */
  sourceMaps?: boolean;
  tokenLifetimeSec?: number;
  /** Commune identifiers of the perimeter; default [4]. */
  communes?: number[];
  /** Code answered by the version gate; default 0. */
  gateCode?: number;
  appKey?: string;
  appId?: string;
  /** Origins allowed by CORS besides the server's own. */
  corsOrigins?: string[];
  /**
   * Absolute address replies build their links on (pictures, pages, the store), such as
   * "https://demo.veraune.fr/"; by default the address the server listens on.
   */
  publicUrl?: string;
  /** Time to receive a whole request, and idle time of a connection, in milliseconds. */
  requestTimeoutMs?: number;
  /** How often time-outs are checked (shorter in tests). */
  timeoutCheckMs?: number;
  /** Connections held at once; more are refused. */
  maxConnections?: number;
  /** Connections held at once from one address; more are closed at once. */
  connectionsPerAddress?: number;
  /** Store page handed out with a forced update; default: this server's own stand-in page. */
  storeUrl?: string;
  /** Clock in milliseconds, injectable for tests. */
  now?: () => number;
  /** Largest accepted photo upload in bytes. */
  maxUploadBytes?: number;
  /** Photos received at once, in all and from one client; more are refused until one ends. */
  uploadsAtOnce?: number;
  uploadsPerClient?: number;
  /** Bytes of photos the server keeps in all, and per account (photos of its requests). */
  uploadQuotaBytes?: number;
  accountQuotaBytes?: number;
  /** Free disk space left aside for the database: uploads stop before it is used. */
  diskReserveBytes?: number;
  /** Bytes the database may hold; rows that visitors add are refused past it. */
  databaseBudgetBytes?: number;
  /** Photos one client may hold uploaded but not yet sent with a report. */
  pendingPerClient?: number;
  /** Opens the file a photo is written to (tests simulate a full disk). */
  openUpload?: OpenFile;
  /** Opens the database file (tests simulate a full disk, a lock, a read-only folder). */
  openDatabaseFile?: OpenDatabaseFile;
  /** Free bytes of the disk holding a folder (tests simulate a disk filling up). */
  freeBytes?: (dir: string) => number;
}

/** Opens the database file; tests swap it for one that fails as a full disk or a lock does. */
export type OpenDatabaseFile = (file: string) => Database.Database;

export interface Settings {
  appKey: string;
  appId: string;
  tokenLifetimeSec: number;
  communes: number[];
  gateCode: number;
  storeUrl: string;
  maxUploadBytes: number;
  /** Base of absolute addresses, ending with "/"; set once the server listens when not configured. */
  publicBase: string;
  uploadsDir: string;
  now: () => number;
  uploadsAtOnce: number;
  uploadsPerClient: number;
  uploadQuotaBytes: number;
  accountQuotaBytes: number;
  diskReserveBytes: number;
  databaseBudgetBytes: number;
  pendingPerClient: number;
  openUpload: OpenFile | undefined;
  freeBytes: (dir: string) => number;
}

export interface Ctx {
  db: Database.Database;
  settings: Settings;
  mailer: Mailer;
}

/** One service call: parsed fields, the absolute base of this server and the raw request. */
export interface Call {
  fields: Fields;
  base: string;
  req: FastifyRequest;
  reply: FastifyReply;
  /** Absolute address of a generated picture. */
  img(path: string): string;
}

export type Reply = Record<string, unknown>;
/** What a service hands back: a JSON record or list, or the reply it has already sent itself (pictures, pages). */
export type Answer = Reply | readonly unknown[] | FastifyReply;
export type Handler = (call: Call) => Answer | Promise<Answer>;

export const IMG_PREFIX = 'rur/_packages/m_veraune_appli/_web/_img/';

export function ok(extra: Reply = {}): Reply {
  return { code_erreur: 0, texte_usager: '', ...extra };
}

export function fail(code: number, texte_usager: string, extra: Reply = {}): Reply {
  return { code_erreur: code, texte_usager, ...extra };
}

export const MSG_DISK_FULL =
  'Le serveur manque de place pour enregistrer. Veuillez réessayer plus tard.';

/** The refusal of a write the database has no room for: a full disk, or its budget used up. */
export function noRoom(): Reply {
  return fail(99, MSG_DISK_FULL);
}
