/*
 * Answers the app's content requests (lists of items, single pages or items, maps of places) from
 * the tables in the sections module, and serves the few web files those answers point to. Loading
 * the module registers the pictures under fixed names, and the handlers later build addresses from
 * the same names. The three form handlers authenticate first, look up a section, page or map by
 * its controller, then pass their data through the account store's signing. The GET handlers need
 * no account and send HTML, video or GeoJSON directly.
 */
import type { FastifyReply } from 'fastify';
import type { Call, Ctx, Handler, Reply } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import { tileSvg } from '../lib/pictures';
import { verauneClip } from '../lib/video';
import { addPicture } from '../lib/picture-store';
import {
  type Item,
  MAP_SECTIONS,
  PAGES,
  SECTIONS,
  type Place,
  itemPicture,
  layerOf,
} from '../content/sections';
import { type Accounts, refused } from './account-store';

/**
 * Used both in the addresses handed to the app and in the GET handler keys, so the two stay in
 * step when it changes.
 */
const WEB = '_packages/m_veraune_appli/_web/';
/**
 * Encoding as UTF-8 first keeps accented characters intact in the Base64 text.
 */
const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');
/**
 * The markup is already a finished string when this is called; the returned function only wraps it
 * in a Buffer.
 */
const svg = (body: string) => () => ({ type: 'image/svg+xml', body: Buffer.from(body, 'utf8') });
/**
 * Replaces the five markup characters by decimal references, so & becomes &#38; and a single quote
 * &#39;. The result fits in element text as well as in quoted attributes.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PLACE_COLORS = ['#1f5f8b', '#16a085', '#8e44ad', '#d35400', '#2c3e50'];

/**
 * Takes the glyph out of a square tile and redraws it on a disc. Scaling by .7 and shifting by 15
 * maps the 0–100 drawing area to 15–85, which keeps it centred in the circle.
 */
function iconSvg(color: string, glyph: string): string {
  // Relies on the tile ending with one transformed group whose content has no line break. If the
  // shape of that markup changes, the match fails and the icon is a plain disc.
  const g = tileSvg(color, glyph).match(/<g transform[^>]*>(.*)<\/g><\/svg>$/)?.[1] ?? '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 100 100">' +
    `<circle cx="50" cy="50" r="48" fill="${color}"/><g transform="translate(15 15) scale(.7)">${g}</g></svg>`
  );
}

// Pictures of items, pages and places, generated once on first use.
for (const s of SECTIONS) {
  addPicture(`contenus/${s.controller}.svg`, svg(tileSvg(s.color, s.glyph)));
  // Category pictures repeat the section's drawing; only the registered name differs.
  for (const c of s.categories)
    addPicture(`contenus/${s.controller}-${c.value}.svg`, svg(tileSvg(s.color, s.glyph)));
}
addPicture('contenus/mairie.svg', svg(tileSvg('#2c3e50', 'townhall', true)));
addPicture('contenus/video.svg', svg(tileSvg('#8e44ad', 'video', true)));
const MAP_GLYPHS = ['form', 'star', 'people', 'townhall', 'tree'];
for (const m of MAP_SECTIONS) {
  // Colour and glyph are picked by position and wrap around after five: the seventh category (i =
  // 6) gets index 1, so '#16a085' with a star. Reordering the categories therefore changes their
  // icons. For parcs the glyph is fixed and only the colour varies.
  m.categories.forEach((c, i) => {
    const glyph = m.controller === 'parcs' ? 'tree' : MAP_GLYPHS[i % MAP_GLYPHS.length]!;
    addPicture(
      `lieux/${m.controller}-${c.value}.svg`,
      svg(iconSvg(PLACE_COLORS[i % PLACE_COLORS.length]!, glyph)),
    );
  });
}

/**
 * Filled by the first video request and kept for the life of the process.
 */
let clip: Buffer | undefined;

function notFound(call: Call): FastifyReply {
  call.reply.callNotFound();
  return call.reply;
}

/** Sends a buffer, honouring a single byte range as media players ask for. */
function sendRange(call: Call, body: Buffer, type: string): FastifyReply {
  const reply = call.reply
    .type(type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=86400');
  // Accepts one range only. A list such as bytes=0-1,5-6 does not match, and the whole body goes
  // out with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(call.req.headers.range ?? ''));
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(body);
  // An empty first number means the last N bytes: bytes=-500 on a 2000-byte body gives start 1500
  // and end 1999. An empty second number means up to the last byte.
  let start = m[1] === '' ? body.length - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? body.length - 1 : Number(m[2]);
  // A suffix longer than the body starts at 0, and an end past the body is pulled back to its last
  // byte.
  start = Math.max(0, start);
  end = Math.min(end, body.length - 1);
  // Reached when the start lies past the body, for example bytes=1000- on 1000 bytes (1000 > 999),
  // or when the two numbers are reversed.
  if (start > end)
    return reply.status(416).header('content-range', `bytes */${body.length}`).send('');
  // The header's end is inclusive while subarray's is exclusive, hence the + 1: bytes=0-499 sends
  // 500 bytes. subarray shares memory with the cached clip, so no copy is made.
  return reply
    .status(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}

const AGENDA_HTML = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ordre du jour</title>
<style>body{margin:0;padding:8px;font-family:sans-serif}li{margin:4px 0}</style></head>
<body><h1 style="font-size:1.1em">Ordre du jour</h1><ol>
<li>Approbation du procès-verbal de la séance précédente</li><li>Budget primitif 2027</li>
<li>Travaux de la place du Marché : avenant n°2</li><li>Subventions aux associations</li>
<li>Questions diverses</li></ol></body></html>`;

function planHtml(): string {
  // Each row is name, colour, x, y, width, height. The five rectangles tile the 500 by 340 view
  // box without gaps, so changing one means adjusting its neighbours. Labels sit at the middle, 6
  // units lower to centre the text on its baseline: Centre-ville lands at (250, 176).
  const blocks = [
    ['Centre-ville', '#f6d7a7', 150, 120, 200, 100],
    ['Les Hauts de Veraune', '#c9e4c5', 0, 0, 500, 120],
    ['La Prairie', '#cde3f5', 0, 220, 500, 120],
    ['Le Moulin', '#f3c6c6', 0, 120, 150, 100],
    ['Les Tanneries', '#e2d4f0', 350, 120, 150, 100],
  ] as const;
  const rects = blocks
    .map(
      ([name, color, x, y, w, h]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${color}" stroke="#fff" stroke-width="3"/>` +
        `<text x="${x + w / 2}" y="${y + h / 2 + 6}" text-anchor="middle" font-size="16" fill="#2c3e50">${esc(name)}</text>`,
    )
    .join('');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plan de Veraune</title><style>body{margin:0;font-family:sans-serif}svg{width:100%;height:auto;display:block}p{margin:8px}</style></head>
<body><svg viewBox="0 0 500 340" role="img" aria-label="Plan des quartiers de Veraune">${rects}</svg>
<p>Plan simplifié des cinq quartiers de Veraune.</p></body></html>`;
}

/**
 * Returns handlers keyed by address. The form handlers stop only a refused caller; the account
 * store's other outcomes may read the content.
 */
export function contentServices(_ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  // Builds an absolute address under rur/, where the keys starting with get: are answered.
  const web = (call: Call, p: string): string => call.base + 'rur/' + WEB + p;

  // Lists one section. donnee_id holds a category value here, and an empty one asks for the whole
  // section.
  const listing: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind === 'refused') return refused();
    const controller = text(call.fields, 'controller').trim();
    const donnee = text(call.fields, 'donnee_id').trim();
    const section = SECTIONS.find((s) => s.controller === controller);
    if (!section) return accounts.signed(auth, fail(1, "Cette rubrique n'existe pas."));
    // Undefined both when no category was asked for and when the value is unknown; the check on
    // donnee further down tells the two apart.
    const category = donnee ? section.categories.find((c) => c.value === donnee) : undefined;
    // Describes the search header of the screen. The category picker is switched off once a
    // category is chosen, and also for a bare section.
    const contenu: Reply = {
      titre: category ? `${section.titre} : ${category.libelle}` : section.titre,
      intro: section.intro,
      recherche_display: 1,
      recherche_libelle: section.bare ? 0 : 1,
      recherche_categorie: category || section.bare ? 0 : 1,
      recherche_categorie_liste: section.categories,
      recherche_order: section.order ? 1 : 0,
    };
    if (section.order) contenu.recherche_order_fields = '-(date)';
    // An unknown category still carries the section's header, so the error reply keeps the title
    // and the search settings.
    if (donnee && !category) {
      return accounts.signed(
        auth,
        fail(1, "Cette catégorie n'existe pas.", { datas_contenu: contenu }),
      );
    }
    // Brings the three forms of categorie_id to one list: absent gives [], 'a' gives ['a'], and
    // ['a', 'b'] stays as it is.
    const cats = (i: Item): string[] => [i.categorie_id ?? []].flat();
    // An item with several categories shows up under each of them; one with none appears only in
    // the unfiltered list.
    const items = section.items.filter((i) => !category || cats(i).includes(category.value));
    // Category values the section does not define are dropped from the joined labels but remain in
    // categorie_id.
    const datas = items.map((i) => ({
      id: i.id,
      image: call.img(itemPicture(section, i)),
      date: i.date,
      date_debut: i.date_debut ?? '',
      libelle: i.libelle,
      description: i.description,
      categorie: cats(i)
        .map((v) => section.categories.find((c) => c.value === v)?.libelle)
        .filter(Boolean)
        .join(', '),
      categorie_id: i.categorie_id,
      openbrowser: i.openbrowser ? 1 : 0,
      lien: i.lien ?? '',
    }));
    return accounts.signed(auth, ok({ datas_contenu: contenu, datas }));
  };

  // Looks among the pages first, then among section items, so a page wins if both share a
  // controller and an id. Image, video and frame addresses are sent as Base64, and an empty string
  // stands for none.
  const view: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind === 'refused') return refused();
    const controller = text(call.fields, 'controller').trim();
    // An empty field becomes 0, and text that is not a number becomes NaN, which equals no id.
    const id = Number(text(call.fields, 'donnee_id').trim());
    const page = PAGES.find((p) => p.controller === controller && p.id === id);
    if (page) {
      const datas: Reply = {
        id: page.id,
        libelle: page.libelle,
        libelle_display: page.libelle_display,
        datetime: page.datetime,
        intro: page.intro,
        contenu: page.contenu,
        image: page.picture ? b64(call.img(page.picture)) : '',
        video: '',
        frame: '',
        frame_position: page.frame_position ?? '',
        frame_classe: page.frame_classe ?? '',
      };
      if (page.video) datas.video = b64(web(call, `videos/${page.video}`));
      if (page.frame) datas.frame = b64(web(call, `pages/${page.frame}`));
      return accounts.signed(auth, ok({ datas }));
    }
    const section = SECTIONS.find((s) => s.controller === controller);
    const item = section?.items.find((i) => i.id === id);
    if (!section || !item) return fail(1, "Ce contenu n'existe pas ou n'est plus disponible.");
    // The description is escaped because it is placed inside markup here, while contenu goes out
    // as stored.
    return accounts.signed(
      auth,
      ok({
        datas: {
          id: item.id,
          libelle: item.libelle,
          libelle_display: '',
          datetime: item.date ?? '',
          intro: `<p><em>${esc(item.description)}</em></p>`,
          contenu: item.contenu,
          image: b64(call.img(itemPicture(section, item))),
          video: '',
          frame: '',
          frame_position: '',
          frame_classe: '',
        },
      }),
    );
  };

  // The icon name must match the one registered at load from the controller and category value. A
  // category the map does not define gives an empty label.
  const placeJson = (
    call: Call,
    controller: string,
    p: Place,
    categories: { value: string; libelle: string }[],
  ): Reply => {
    const coords = `${p.lat},${p.lng}`;
    return {
      OBJECTID: p.OBJECTID,
      libelle: p.libelle,
      icone: call.img(`lieux/${controller}-${p.category}.svg`),
      coordonnees: coords,
      description:
        `<div class="map_line"><span class="map_label">Adresse</span><span class="map_description">${esc(p.adresse)}</span></div>` +
        `<div class="map_line"><span class="map_label">Horaires</span><span class="map_description">${esc(p.horaires)}</span></div>` +
        `<div class="map_line"><span class="coordMap" data-coords="${coords}">Itinéraire</span></div>`,
      TARIFICATION: p.category,
      categorie: categories.find((c) => c.value === p.category)?.libelle ?? '',
    };
  };

  const listingMap: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind === 'refused') return refused();
    const controller = text(call.fields, 'controller').trim();
    const id = Number(text(call.fields, 'donnee_id').trim());
    // Controller and id must both match, since one controller may have several maps.
    const m = MAP_SECTIONS.find((s) => s.controller === controller && s.id === id);
    if (!m) return fail(1, "Cette carte n'existe pas.");
    // data_map points to the GeoJSON handler registered below for the same controller and id; the
    // two name patterns have to change together.
    return accounts.signed(
      auth,
      ok({
        datas: {
          libelle: m.libelle,
          libelle_display: 'bandeau',
          intro: m.intro,
          recherche_libelle: 1,
          recherche_categorie: 1,
          recherche_categorie_liste: m.categories,
          listing: m.places.map((p) => placeJson(call, m.controller, p, m.categories)),
          data_map: web(call, `geojson/${m.controller}_${m.id}.geojson`),
          icone_map: call.img('icon_pointer.png'),
        },
      }),
    );
  };

  const handlers: Record<string, Handler> = {
    'm_veraune_appli/listings/index': listing,
    'm_veraune_appli/views/view': view,
    'm_veraune_appli/listings_map/view': listingMap,
    [`get:${WEB}pages/plan.html`]: (call) =>
      call.reply.type('text/html; charset=utf-8').send(planHtml()),
    [`get:${WEB}pages/ordre-du-jour.html`]: (call) =>
      call.reply.type('text/html; charset=utf-8').send(AGENDA_HTML),
    [`get:${WEB}videos`]: (call) => {
      // Keeps only the last segment of the wildcard path, which is then compared with the single
      // known file name.
      const name = ((call.req.params as Record<string, string>)['*'] ?? '').split('/').pop() ?? '';
      if (name !== 'veraune-tv.mp4') return notFound(call);
      clip ??= verauneClip();
      return sendRange(call, clip, 'video/mp4');
    },
  };
  // One GET handler per map. The layer is built anew on each request.
  for (const m of MAP_SECTIONS) {
    handlers[`get:${WEB}geojson/${m.controller}_${m.id}.geojson`] = (call) =>
      call.reply.type('application/geo+json; charset=utf-8').send(layerOf(m));
  }
  return handlers;
}
