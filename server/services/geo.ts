/*
 * Answers address questions from in-memory tables of communes, streets and districts: suggestions
 * while typing, address to position, position to address, and the lists used by the request form.
 * Text searches fold both sides the same way and look for every typed word. Positions along a
 * street come from a linear model, a base point plus a fixed step per house number, which reverse
 * geocoding inverts. The configured communes limit every lookup except the reverse one.
 */
import type { Ctx, Handler, Reply } from '../context';
import { ok } from '../context';
import { text } from '../lib/form';
import {
  COMMUNES,
  DISTRICTS,
  STREETS,
  type Street,
  communeById,
  fold,
  fullLabel,
  inBox,
  perimeterText,
} from '../content/geo';

const MAX_SUGGESTIONS = 15;
const MAX_NUMERO = 400;

/**
 * Splits folded text on spaces and commas, and takes a leading word of one to four digits as the
 * house number: "12 rue" gives 12 and one word. A five-digit first word stays a search word.
 */
function parseQuery(raw: string): { numero?: number; words: string[] } {
  const words = fold(raw)
    .split(/[\s,]+/)
    .filter(Boolean);
  let numero: number | undefined;
  if (words.length && /^\d{1,4}$/.test(words[0]!)) numero = Number(words.shift());
  return { numero, words };
}

function streetPoint(s: Street, numero?: number): { lat: number; lng: number } {
  // No number, or 0, gives the street's base point; 1000 is treated as 400, so the point does not
  // run far off the street.
  const n = numero && numero > 0 ? Math.min(numero, MAX_NUMERO) : 0;
  return {
    lat: Number((s.lat + n * s.dLat).toFixed(6)),
    lng: Number((s.lng + n * s.dLng).toFixed(6)),
  };
}

export function geoServices(ctx: Ctx): Record<string, Handler> {
  // Read from the settings on each call, in their order; ids without a known commune are dropped.
  const communes = (): typeof COMMUNES =>
    ctx.settings.communes
      .map((id) => communeById(id))
      .filter((c): c is NonNullable<typeof c> => !!c);
  const streetsOf = (communeIds: number[]): Street[] =>
    STREETS.filter((s) => communeIds.includes(s.commune_id));

  const streetJson = (s: Street): Reply => {
    const c = communeById(s.commune_id)!;
    return {
      id: String(s.id),
      libelle: fold(s.format_libelle),
      format_libelle: s.format_libelle,
      format_libelle_full: fullLabel(s, c),
    };
  };

  const listeVoie: Handler = () => {
    // indexed by commune identifier; indexes of other communes hold empty lists
    const ids = communes().map((c) => c.id);
    // Ids 3 and 5 produce six lists, indexes 0 to 5. The leading 0 keeps the length valid when no
    // commune is configured.
    const out: Reply[][] = Array.from({ length: Math.max(0, ...ids) + 1 }, () => []);
    for (const s of streetsOf(ids)) out[s.commune_id]!.push(streetJson(s));
    return out;
  };

  const autocomplete: Handler = (call) => {
    const q = parseQuery(text(call.fields, 'rue').slice(0, 200));
    const cid = text(call.fields, 'commune_id').trim();
    const ids = communes().map((c) => c.id);
    // A commune that is not configured leaves an empty scope, hence no suggestions.
    const scope = cid === '' ? ids : ids.filter((id) => String(id) === cid);
    if (q.words.length === 0) return { suggestions: [] };
    const suggestions: Reply[] = [];
    for (const s of streetsOf(scope)) {
      const label = fold(s.format_libelle);
      // Words match anywhere in the label and in any order.
      if (!q.words.every((w) => label.includes(w))) continue;
      const c = communeById(s.commune_id)!;
      suggestions.push({
        id: String(s.id),
        format_libelle: `${q.numero ? `${q.numero} ` : ''}${s.format_libelle}, ${c.libelle}`,
        format_libelle_full: fullLabel(s, c, q.numero),
      });
      // Stops in table order; suggestions are not ranked.
      if (suggestions.length >= MAX_SUGGESTIONS) break;
    }
    return { suggestions };
  };

  const geocoder: Handler = (call) => {
    const rue = text(call.fields, 'rue').slice(0, 300);
    const voieId = text(call.fields, 'voie_id').trim();
    const numeroText = text(call.fields, 'numero_voie').trim();
    // The separate number field wins, and "12.0" counts as 12. Anything else there, such as "12
    // bis", falls back to the number at the start of rue.
    const numero = /^\d+(\.\d+)?$/.test(numeroText)
      ? Math.floor(Number(numeroText))
      : parseQuery(rue).numero;
    const ids = communes().map((c) => c.id);
    // An unknown voie_id is not an error: the text search below takes over.
    let street = voieId ? streetsOf(ids).find((s) => String(s.id) === voieId) : undefined;
    if (!street) {
      const q = parseQuery(rue);
      street = streetsOf(ids).find((s) => {
        const full = fold(fullLabel(s, communeById(s.commune_id)!));
        // Without the length test, every() on an empty list would be true and the first street
        // would match.
        return q.words.length > 0 && q.words.every((w) => full.includes(w));
      });
    }
    if (!street) {
      call.reply.status(404);
      return { error: { code: 1, message: 'Adresse introuvable.' } };
    }
    return { error: {}, coordonnees: streetPoint(street, numero) };
  };

  const reverse: Handler = (call) => {
    const lat = Number(text(call.fields, 'lat'));
    const lng = Number(text(call.fields, 'lng'));
    // Number('') is 0, a valid coordinate, so blank fields have to be caught on the text itself.
    const latText = text(call.fields, 'lat').trim();
    const lngText = text(call.fields, 'lng').trim();
    if (
      latText === '' ||
      lngText === '' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return { error: { code: 1, message: 'Les coordonnées reçues sont invalides.' } };
    }
    // the geocoder knows the neighbours too: a position there is outside the perimeter, not unknown
    const commune = COMMUNES.find((c) => inBox(lat, lng, c.box));
    if (!commune) return { error: {}, format_libelle: '', ville: '' };
    let best: Street | undefined;
    let bestD = Infinity;
    for (const s of streetsOf([commune.id])) {
      // Compares squared distances to each street's base point, so no root is needed. The cosine
      // shrinks longitude differences, as a degree of longitude is about 0.67 of a degree of
      // latitude at 48°.
      const d = (s.lat - lat) ** 2 + ((s.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
      if (d < bestD) {
        bestD = d;
        best = s;
      }
    }
    if (!best) return { error: {}, format_libelle: '', ville: '' };
    // house number from the distance along the street's direction
    const along = (lat - best.lat) * best.dLat + (lng - best.lng) * best.dLng;
    const step = best.dLat ** 2 + best.dLng ** 2;
    // Projects the offset on the step vector: an offset of 0.00012 with a step of 0.00001 in
    // latitude gives house 12. A street with a zero step yields NaN, which || 1 turns into 1, and
    // the result stays within 1 to 400.
    const numero = Math.max(1, Math.min(MAX_NUMERO, Math.round(Math.abs(along / step)) || 1));
    return { error: {}, format_libelle: fullLabel(best, commune, numero), ville: commune.libelle };
  };

  const mapQuartier: Handler = () =>
    ok({
      datas: DISTRICTS.filter((d) => ctx.settings.communes.includes(d.commune_id)).map((d) => ({
        Id: String(d.id),
        Name: d.libelle,
        Perimeter: perimeterText(d.ring),
        commune_id: String(d.commune_id),
      })),
    });

  const mapCommune: Handler = () =>
    ok({
      datas: communes().map((c) => ({
        id: String(c.id),
        libelle: c.libelle,
        code_postal: c.code_postal,
      })),
    });

  return {
    'api:geo_listevoie': listeVoie,
    'api:geo_autocomplete': autocomplete,
    'api:geo_geocoder': geocoder,
    'api:geo_reversegeocoder': reverse,
    'm_grc_citoyen/ajax/map_quartier': mapQuartier,
    'm_grc_citoyen/ajax/map_commune': mapCommune,
  };
}
