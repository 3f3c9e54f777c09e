/**
 * The tables of the demo server, all created here when the data file opens. Statements only add
 * what is missing, so a data file of an earlier version opens as it is.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  temp_pass_hash TEXT,
  temp_pass_until INTEGER,
  civilite TEXT NOT NULL,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  adresse TEXT NOT NULL,
  code_postal TEXT NOT NULL,
  ville TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_logs (
  id INTEGER PRIMARY KEY,
  uuid TEXT, model TEXT, platform TEXT, os_version TEXT, manufacturer TEXT,
  app_id TEXT, app_name TEXT, app_version TEXT,
  user_id INTEGER, is_lancement INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS etats (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL, class_css TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS demandes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  etat_id INTEGER NOT NULL REFERENCES etats(id),
  datetime_creation TEXT NOT NULL,
  objet TEXT NOT NULL,
  message TEXT NOT NULL,
  canal_souhaite_id TEXT NOT NULL,
  localisation INTEGER NOT NULL DEFAULT 0,
  gps INTEGER NOT NULL DEFAULT 0,
  commune_id INTEGER,
  quartier_id INTEGER NOT NULL DEFAULT 0,
  adresse_quartier_gps TEXT NOT NULL DEFAULT '0',
  adresse_gps TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  image1 TEXT NOT NULL DEFAULT '',
  image2 TEXT NOT NULL DEFAULT '',
  fields_json TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS demandes_user ON demandes(user_id);
CREATE TABLE IF NOT EXISTS suivi (
  id INTEGER PRIMARY KEY,
  demande_id INTEGER NOT NULL REFERENCES demandes(id) ON DELETE CASCADE,
  etat_id INTEGER NOT NULL REFERENCES etats(id),
  changed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  slot TEXT NOT NULL,
  size INTEGER NOT NULL,
  demande_id INTEGER REFERENCES demandes(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chain TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_chain ON tokens(chain);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  locks INTEGER NOT NULL DEFAULT 0,
  until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS temp_passwords (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL,
  until INTEGER NOT NULL
);
-- older versions kept the mails, clear passwords included, in this table
DROP TABLE IF EXISTS outbox;
`;
