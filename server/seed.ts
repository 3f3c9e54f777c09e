import type Database from 'better-sqlite3';
import type { Settings } from './context';
import { hashPassword } from './lib/auth';
import { COMMUNES, DISTRICTS, STREETS, fullLabel } from './content/geo';

export const DEMO_LOGIN = 'demo';
/** Same password, with a login that the sign-in screen's pattern (a letter then digits) accepts. */
export const DEMO_LOGIN_ALT = 'v2026';
export const DEMO_PASSWORD = 'Veraune2026';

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
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  replaced_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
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
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  slot TEXT NOT NULL,
  size INTEGER NOT NULL,
  demande_id INTEGER REFERENCES demandes(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
`;

export const ETATS: [number, string, string][] = [
  [1, 'Nouvelle', 'etat-nouvelle'],
  [2, 'En cours de traitement', 'etat-encours'],
  [3, 'Traitée', 'etat-traitee'],
  [4, 'Clôturée', 'etat-cloturee'],
  [5, 'Rejetée', 'etat-rejetee'],
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** Server date-time: YYYY-MM-DD HH:MM:SS in the server's local time. */
export function serverDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const SEED_REQUESTS: [string, string, number, number | null][] = [
  [
    'Nid-de-poule dangereux',
    'Un trou profond s’est formé devant le numéro 8, les vélos l’évitent de justesse.',
    2,
    41,
  ],
  [
    'Lampadaire éteint',
    'Le lampadaire au coin de la rue ne s’allume plus depuis une semaine.',
    3,
    42,
  ],
  ['Dépôt sauvage', 'Des sacs et un matelas ont été déposés près des conteneurs de tri.', 4, 43],
  ['Horaires de la déchetterie', 'Quels sont les horaires d’hiver de la déchetterie ?', 3, null],
  ['Banc cassé au parc', 'Un banc du parc a une latte arrachée, risque de blessure.', 1, 44],
  ['Tags sur le mur de l’école', 'Des tags sont apparus ce week-end sur le mur du préau.', 2, 41],
  ['Inscription cantine', 'Comment inscrire mon fils à la cantine pour la rentrée ?', 4, null],
  [
    'Feu tricolore en panne',
    'Le feu reste bloqué à l’orange clignotant aux heures de pointe.',
    3,
    45,
  ],
  ['Arbre menaçant', 'Une grosse branche penche au-dessus du trottoir après la tempête.', 5, 42],
  ['Trottoir encombré', 'Des travaux terminés ont laissé des barrières sur le trottoir.', 1, 43],
  ['Bruit nocturne', 'Un chantier démarre avant 6 h chaque matin.', 2, null],
  [
    'Fuite d’eau sur la chaussée',
    'De l’eau coule en continu d’une plaque dans la chaussée.',
    1,
    41,
  ],
];

export function seed(db: Database.Database, settings: Settings): void {
  const now = settings.now();
  const insEtat = db.prepare('INSERT INTO etats (id, libelle, class_css) VALUES (?, ?, ?)');
  for (const e of ETATS) insEtat.run(...e);

  const insUser = db.prepare(`INSERT INTO users
    (id, login, email, pass_hash, civilite, nom, prenom, adresse, code_postal, ville, telephone, mobile, created_at)
    VALUES (@id, @login, @email, @pass_hash, @civilite, @nom, @prenom, @adresse, @code_postal, @ville, @telephone, @mobile, @created_at)`);
  const hash = hashPassword(DEMO_PASSWORD);
  const person = {
    civilite: 'Mme',
    nom: 'Martin',
    prenom: 'Claire',
    adresse: '12 Rue Victor Hugo',
    code_postal: '01960',
    ville: 'Veraune',
    telephone: '0474123456',
    mobile: '0612345678',
    created_at: now,
    pass_hash: hash,
  };
  insUser.run({ ...person, id: 1, login: DEMO_LOGIN, email: 'claire.martin@example.org' });
  insUser.run({
    ...person,
    id: 2,
    login: DEMO_LOGIN_ALT,
    email: 'paul.durand@example.org',
    civilite: 'M.',
    nom: 'Durand',
    prenom: 'Paul',
    adresse: '3 Place de la Mairie',
    telephone: '',
  });

  const insDemande = db.prepare(`INSERT INTO demandes
    (user_id, etat_id, datetime_creation, objet, message, canal_souhaite_id, localisation, gps, commune_id,
     quartier_id, adresse_quartier_gps, adresse_gps, lat, lng)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`);
  const commune = COMMUNES[0]!;
  SEED_REQUESTS.forEach(([objet, message, etat, quartier], i) => {
    const when = now - (i * 9 + 2) * 86_400_000 - i * 3_600_000;
    let lat: number | null = null;
    let lng: number | null = null;
    let adresse = '';
    if (quartier !== null) {
      const district = DISTRICTS.find((d) => d.id === quartier)!;
      const [minLng, minLat] = district.ring[0]!;
      const [maxLng, maxLat] = district.ring[2]!;
      const street = STREETS.find(
        (s) =>
          s.commune_id === 4 &&
          s.lat > minLat &&
          s.lat < maxLat &&
          s.lng > minLng &&
          s.lng < maxLng,
      );
      lat = street?.lat ?? (minLat + maxLat) / 2;
      lng = street?.lng ?? (minLng + maxLng) / 2;
      adresse = street ? fullLabel(street, commune, 8 + i) : commune.libelle;
    }
    insDemande.run(
      1,
      etat,
      serverDateTime(when),
      objet,
      message,
      i % 2 ? '18' : '25',
      quartier === null ? 0 : 1,
      quartier === null ? null : 4,
      quartier ?? 0,
      quartier === null ? '0' : '1',
      adresse,
      lat,
      lng,
    );
  });
}
