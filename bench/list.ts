/**
 * Cost of one display-list update (search + category filter + order + page) over 5,000 listing
 * items shaped as the listing service sends them, dates converted as the screen does. Prints the
 * first update (which reads every item once) and the median of later ones against the 5 ms goal.
 * Run with `npm run bench:list`; never fails on timing.
 */
import { performance } from 'node:perf_hooks';
import { serverDateTime } from '../src/core/dates';
import { displayList, Paging, type Criteria } from '../src/core/list';

const COUNT = 5000;
const RUNS = 51;
const GOAL_MS = 5;
const WORDS = ['travaux', 'marché', 'médiathèque', 'concert', 'piscine', 'conseil', 'parc', 'rue'];

const pad = (n: number) => String(n).padStart(2, '0');

function items(): Record<string, unknown>[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const word = WORDS[i % WORDS.length]!;
    const cat = String((i % 23) + 1);
    const date = `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)} ${pad(i % 24)}:${pad(i % 60)}:00`;
    return {
      id: i + 1,
      image: `https://ville.test/img/contenus/actualites-${cat}.svg`,
      date: i % 50 === 0 ? null : serverDateTime(date),
      date_debut: i % 3 === 0 ? date.slice(0, 10) : '',
      libelle: `Article ${i + 1} : ${word} du quartier`,
      description: `Les informations sur ${word} et la vie de la ville, épisode ${i}.`,
      categorie: `Catégorie ${cat}`,
      categorie_id: i % 10 === 0 ? [cat, '3'] : cat,
      openbrowser: i % 17 === 0 ? 1 : 0,
      lien: i % 17 === 0 ? 'https://www.veraune.fr/' : '',
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const list = items();
const paging = new Paging();
const update = (query: string, value: string | null): number => {
  const criteria: Criteria = {
    query,
    category: value === null ? null : { field: 'categorie_id', value },
    order: '-(date)',
    limit: paging.limit,
  };
  const start = performance.now();
  displayList(list, criteria);
  return performance.now() - start;
};

const first = update('', null);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const query = i % 4 === 0 ? '' : WORDS[i % WORDS.length]!.slice(0, 3 + (i % 3));
  times.push(update(i % 5 === 0 ? '!' + query : query, i % 2 ? String((i % 9) + 1) : null));
}
const m = median(times);
console.log(`display-list update over ${COUNT} items`);
console.log(`  first update: ${first.toFixed(2)} ms`);
console.log(
  `  median of ${RUNS}: ${m.toFixed(2)} ms (goal < ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'missed'})`,
);
