/*
 * Answers the tile panel: etat selects either the featured tiles with the user's own, or the whole
 * catalogue.
 */
import { type Call, type Handler, fail, ok } from '../context';
import { list, text } from '../lib/form';
import { CATALOGUE, FEATURED, tileRecord, userTiles } from '../content/tiles';

export const tuilesPanel: Handler = (call: Call) => {
  const etat = text(call.fields, 'etat').trim() || 'defaut';
  const img = call.img;
  if (etat === 'defaut') {
    const order = list(call.fields, 'tuiles_custom');
    const single = text(call.fields, 'tuiles_custom');
    // A non-empty list wins over the comma-separated text, so "a,b" becomes two names; with
    // neither, userTiles receives an empty array.
    return ok({
      alaune: FEATURED.map((t) => tileRecord(t, img)),
      tuiles: userTiles(order.length ? order : single ? single.split(',') : []).map((t) =>
        tileRecord(t, img),
      ),
    });
  }
  if (etat === 'dispo') {
    return ok({ alaune: [], tuiles: CATALOGUE.map((t) => tileRecord(t, img)) });
  }
  return fail(1, "L'état demandé pour les tuiles est inconnu.");
};
