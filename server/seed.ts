/*
 * Fills an empty database with the states, two accounts that share one password, and their
 * requests. States and users go in first, since request rows refer to both; seedRequests then runs
 * once per account, copies sample pictures into the uploads folder and returns the new ids in list
 * order. The first id is stored in meta with the demo day. Dates derive from settings.now(). Ids
 * of states and users are fixed and the inserts are plain, so a second run on the same database
 * fails on the primary key.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type { Settings } from './context';
import { hashPassword } from './lib/auth';
import { COMMUNES, DISTRICTS, STREETS, fullLabel, inRing } from './content/geo';

/** The account to try on the sign-in screen (its login is a letter then digits); it holds the seeded requests. */
export const DEMO_LOGIN = 'v2026';
/** Second account, same password: a login the sign-in screen refuses, for the renewal dialog and the wire. */
export const DEMO_LOGIN_ALT = 'demo';
export const DEMO_PASSWORD = 'Veraune2026';

/**
 * Each entry is id, label and CSS class, in the column order of the insert in seed.
 * SeedRequest.etat holds these ids, so renumbering one means changing the request lists too.
 */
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

interface SeedRequest {
  objet: string;
  message: string;
  etat: number;
  /** District of a located request; null when it has no location. */
  quartier: number | null;
  /** How many photos came with it. */
  photos?: 1 | 2;
}

/**
 * Order matters: the position sets a request's age, street and GPS flag, and seed takes the first
 * entry as the one that moves on, so it must stay the newest and in state 1.
 */
const V2026_REQUESTS: SeedRequest[] = [
  {
    objet: 'Fuite d’eau sur la chaussée',
    message: 'De l’eau coule en continu d’une plaque dans la chaussée.',
    etat: 1,
    quartier: 41,
    photos: 1,
  },
  {
    objet: 'Lampadaire éteint',
    message: 'Le lampadaire au coin de la rue ne s’allume plus depuis une semaine.',
    etat: 1,
    quartier: 42,
  },
  {
    objet: 'Dépôt sauvage',
    message: 'Des sacs et un matelas ont été déposés près des conteneurs de tri.',
    etat: 3,
    quartier: 43,
    photos: 2,
  },
  {
    objet: 'Horaires de la déchetterie',
    message: 'Quels sont les horaires d’hiver de la déchetterie ?',
    etat: 4,
    quartier: null,
  },
  {
    objet: 'Banc cassé au parc',
    message: 'Un banc du parc a une latte arrachée, risque de blessure.',
    etat: 2,
    quartier: 44,
    photos: 1,
  },
  {
    objet: 'Tags sur le mur de l’école',
    message: 'Des tags sont apparus ce week-end sur le mur du préau.',
    etat: 2,
    quartier: 41,
  },
  {
    objet: 'Inscription cantine',
    message: 'Comment inscrire mon fils à la cantine pour la rentrée ?',
    etat: 3,
    quartier: null,
  },
  {
    objet: 'Feu tricolore en panne',
    message: 'Le feu reste bloqué à l’orange clignotant aux heures de pointe.',
    etat: 4,
    quartier: 45,
  },
  {
    objet: 'Arbre menaçant',
    message: 'Une grosse branche penche au-dessus du trottoir après la tempête.',
    etat: 5,
    quartier: 42,
    photos: 1,
  },
  {
    // the same subject again, weeks earlier: orders by subject keep the server's order
    objet: 'Lampadaire éteint',
    message: 'Le lampadaire devant l’arrêt de bus clignote puis s’éteint.',
    etat: 4,
    quartier: 43,
  },
  {
    objet: 'Bruit nocturne',
    message: 'Un chantier démarre avant 6 h chaque matin.',
    etat: 5,
    quartier: null,
  },
  {
    objet: 'Trottoir encombré',
    message: 'Des travaux terminés ont laissé des barrières sur le trottoir.',
    etat: 2,
    quartier: 43,
  },
];

const DEMO_REQUESTS: SeedRequest[] = [
  {
    objet: 'Nid-de-poule dangereux',
    message: 'Un trou profond s’est formé devant le numéro 8, les vélos l’évitent de justesse.',
    etat: 2,
    quartier: 41,
  },
  {
    objet: 'Place au marché de Noël',
    message: 'Comment réserver un chalet pour le marché de Noël ?',
    etat: 1,
    quartier: null,
  },
];

/** Pictures of the app that stand in for the citizens' photos. */
const PHOTO_SOURCES = ['header_home.jpg', 'hub_modules.jpg'].map((name) =>
  fileURLToPath(new URL(`../src/img/${name}`, import.meta.url)),
);

/** Meta keys of the request that moves on by itself, and of the last demo day it moved. */
export const META_MOVING = 'demande_en_suivi';
export const META_MOVED_DAY = 'demande_en_suivi_jour';

const DAY_MS = 86_400_000;

/** Demo day number of an instant (days since 1970 in the server's local time). */
export function demoDay(ms: number): number {
  const d = new Date(ms);
  // getTimezoneOffset is UTC minus local time in minutes, so subtracting it gives local time: at
  // UTC+2 it is -120, and 23:00 UTC on day 0 becomes hour 25, which floors to day 1.
  return Math.floor((ms - d.getTimezoneOffset() * 60_000) / DAY_MS);
}

function seedRequests(
  db: Database.Database,
  settings: Settings,
  userId: number,
  list: SeedRequest[],
  offsetDays: number,
): number[] {
  const now = settings.now();
  const commune = COMMUNES[0]!;
  const insDemande = db.prepare(`INSERT INTO demandes
    (user_id, etat_id, datetime_creation, objet, message, canal_souhaite_id, localisation, gps, commune_id,
     quartier_id, adresse_quartier_gps, adresse_gps, lat, lng, image1, image2)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insUpload = db.prepare(`INSERT INTO uploads
    (id, file_name, original_name, slot, size, demande_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const ids: number[] = [];
  list.forEach((r, i) => {
    // Entry 0 is the newest, and each later one is 9 days and 1 hour older. With offsetDays 0, i =
    // 0 gives 2 days ago and i = 1 gives 11 days and 1 hour; offsetDays 1 shifts the whole list by
    // 9 days, not by one.
    const when = now - ((i + offsetDays) * 9 + 2) * DAY_MS - i * 3_600_000;
    let lat: number | null = null;
    let lng: number | null = null;
    let adresse = '';
    if (r.quartier !== null) {
      // The id must exist in DISTRICTS: otherwise find returns undefined and reading its ring
      // throws.
      const district = DISTRICTS.find((d) => d.id === r.quartier)!;
      const lats = district.ring.map((p) => p[1]);
      const lngs = district.ring.map((p) => p[0]);
      const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
      const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
      // The bounding box rules out distant streets by plain comparisons, and inRing runs only on
      // those left, since a street in the box can still lie outside the district's outline.
      const inside = STREETS.filter(
        (s) =>
          s.commune_id === commune.id &&
          s.lat > minLat &&
          s.lat < maxLat &&
          s.lng > minLng &&
          s.lng < maxLng &&
          inRing(s.lng, s.lat, district.ring),
      );
      // a different street for each request of a district, so their markers stand apart
      const street = inside[i % Math.max(1, inside.length)];
      // With no street inside, the index is i % 1 = 0 on an empty array, so street is undefined
      // and the marker falls in the middle of the bounding box.
      lat = street?.lat ?? (minLat + maxLat) / 2;
      lng = street?.lng ?? (minLng + maxLng) / 2;
      adresse = street ? fullLabel(street, commune, 8 + i) : commune.libelle;
    }
    // No photos value gives no slot, 1 gives image1 alone, 2 gives both. For i = 2 with two
    // photos, the device paths end in IMG_2026031.jpg and IMG_2026032.jpg.
    const slots = ['image1', 'image2'].slice(0, r.photos ?? 0);
    const local = slots.map(
      (_s, k) => `file:///storage/emulated/0/DCIM/Camera/IMG_2026${pad(i + 1)}${k + 1}.jpg`,
    );
    // A request without a district gets quartier_id 0, adresse_quartier_gps '0' and a null commune
    // and position. The gps flag is 1 only for a located request whose index divides by 3: entries
    // 0 and 9 of the first list.
    const info = insDemande.run(
      userId,
      r.etat,
      serverDateTime(when),
      r.objet,
      r.message,
      i % 2 ? '18' : '25',
      r.quartier === null ? 0 : 1,
      r.quartier !== null && i % 3 === 0 ? 1 : 0,
      r.quartier === null ? null : commune.id,
      r.quartier ?? 0,
      r.quartier === null ? '0' : '1',
      adresse,
      lat,
      lng,
      local[0] ?? '',
      local[1] ?? '',
    );
    const demandeId = Number(info.lastInsertRowid);
    ids.push(demandeId);
    // The request is inserted before its uploads because they carry its id. Its row keeps the
    // device path, while the file on disk gets a random name, so one sample picture can be stored
    // several times without breaking the unique file_name.
    slots.forEach((slot, k) => {
      const data = fs.readFileSync(PHOTO_SOURCES[k]!);
      const id = crypto.randomBytes(12).toString('hex');
      fs.mkdirSync(settings.uploadsDir, { recursive: true });
      fs.writeFileSync(path.join(settings.uploadsDir, `${id}.jpg`), data);
      insUpload.run(id, `${id}.jpg`, path.basename(local[k]!), slot, data.length, demandeId, when);
    });
  });
  return ids;
}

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
  insUser.run({ ...person, id: 1, login: DEMO_LOGIN_ALT, email: 'claire.martin@example.org' });
  // Later keys win over the spread, so this account shares the password hash, postcode, town and
  // mobile of the first.
  insUser.run({
    ...person,
    id: 2,
    login: DEMO_LOGIN,
    email: 'paul.durand@example.org',
    civilite: 'M.',
    nom: 'Durand',
    prenom: 'Paul',
    adresse: '3 Place de la Mairie',
    telephone: '',
  });

  const mine = seedRequests(db, settings, 2, V2026_REQUESTS, 0);
  seedRequests(db, settings, 1, DEMO_REQUESTS, 1);
  // the newest new request moves on by one state a day of the demo clock
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run(META_MOVING, String(mine[0]));
  // The seeding day counts as the day of the last move.
  meta.run(META_MOVED_DAY, String(demoDay(now)));
}
